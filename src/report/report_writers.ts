// Everything that writes a report or reads a site plan, in one piece that loads with the first
// report or plan rather than with the first screen. One piece, not several: a module two pieces
// shared would be loaded with the first screen after all.
export { deviceCsv, reportJson, reportText, settingsSummary } from './report_formats';
export { digestReport } from './report_digest';
export { commissioningReportPdf } from './report_pdf';
export { importPlan, rejectionText } from '../site/plan_import';
export { siteReportCsv, siteReportJson, siteReportText } from '../site/site_report';
export { siteReportPdf } from '../site/site_report_pdf';
