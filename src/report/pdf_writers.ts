// The PDF writers in one piece that loads with the first PDF rather than with the first screen.
// One piece, not two: a module two pieces shared would be loaded with the first screen after all.
export { commissioningReportPdf } from './report_pdf';
export { siteReportPdf } from '../site/site_report_pdf';
