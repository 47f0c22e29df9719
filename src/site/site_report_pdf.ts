import { PdfWriter } from '../report/pdf_writer';
import { writeReportBody } from '../report/report_pdf';
import { reportTime } from '../report/report_formats';
import { jobStateLabels, runSettingLabels } from './site_jobs';
import { editLabels, plannedLine, siteReportTitle, siteSummary, type SiteReportSources } from './site_report';
import { siteVerdictSummary } from './site_verdicts';

const planColumns = [
  { title: 'Gateway', share: 0.3 },
  { title: 'Planned IP', share: 0.25 },
  { title: 'State', share: 0.2 },
  { title: 'Last run', share: 0.25 },
] as const;

/** The site's handover: the plan with each job's state, then each gateway's last report. */
export async function siteReportPdf({
  site,
  now,
  appVersion,
  technician,
}: SiteReportSources): Promise<Uint8Array> {
  const writer = await PdfWriter.create(siteReportTitle, now);
  writer.heading(siteReportTitle, 16);
  writer.text(`Date: ${reportTime(now)}`, { muted: true });
  writer.text(`App version: ${appVersion}`, { muted: true });
  writer.text(siteSummary(site.jobs), { bold: true });
  writer.text(siteVerdictSummary(site.jobs), { bold: true });
  writer.space(4);
  writer.table(
    planColumns,
    site.jobs.map((job) => ({
      cells: [
        job.planned.label,
        job.planned.ip,
        jobStateLabels[job.state],
        job.lastRun === undefined ? '-' : reportTime(job.lastRun.endedAt ?? job.lastRun.startedAt),
      ],
    })),
  );
  site.jobs.forEach((job, index) => {
    writer.heading(`${index + 1}. ${job.planned.label} - ${jobStateLabels[job.state]}`, 13);
    writer.text(`Planned: ${plannedLine(job.planned)}`);
    if (job.planned.notes !== '') writer.text(`Notes: ${job.planned.notes}`, { muted: true });
    const run = job.lastRun;
    if (run === undefined) return;
    for (const edit of run.edits) {
      writer.text(`Edited before the run: ${editLabels[edit.field]} ${edit.sent} (planned ${edit.planned})`);
    }
    if (job.state === 'interrupted' || job.state === 'failed') {
      const set = run.settingsSet.map((setting) => runSettingLabels[setting]);
      writer.text(`Set before the run ended: ${set.length === 0 ? 'nothing' : set.join(', ')}`);
    }
    if (run.report !== undefined) writeReportBody(writer, run.report.digest);
  });
  writer.signature(technician);
  return writer.save();
}
