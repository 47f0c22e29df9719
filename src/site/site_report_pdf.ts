import { PdfWriter } from '../report/pdf_writer';
import {
  handoverSignatures,
  writeGatewayIdentity,
  writeHandoverNames,
  writeReportBody,
} from '../report/report_pdf';
import { localReportTime, type UtcOffset } from '../report/report_formats';
import { proofLines, type ReportProof } from '../report/report_proof';
import { endedRunLines, jobStateLabels, siteSummary, type SiteJob } from './site_jobs';
import { editLabels, plannedLine, siteReportTitle, type SiteReportSources } from './site_report';
import { siteVerdictSummary } from './site_verdicts';

const planColumns = [
  { title: 'Gateway', share: 0.22 },
  { title: 'MAC', share: 0.17 },
  { title: 'Planned IP', share: 0.15 },
  { title: 'Read back IP', share: 0.15 },
  { title: 'State', share: 0.12 },
  { title: 'Last run', share: 0.19 },
] as const;

export interface SitePdfSources extends SiteReportSources {
  readonly proof: ReportProof;
  readonly utcOffset: UtcOffset;
}

function readBackIp(job: SiteJob): string {
  return job.lastRun?.report?.digest.settings.find((line) => line.name === 'ip')?.readBack ?? '-';
}

/** The site's handover: the plan with each job's state, then each gateway's last report, then two signatures. */
export async function siteReportPdf(sources: SitePdfSources): Promise<Uint8Array> {
  const { site, now, appVersion, technician, utcOffset } = sources;
  const names = { siteName: site.siteName, customer: site.customer };
  const writer = await PdfWriter.create(siteReportTitle, now);
  writer.heading(siteReportTitle, 16);
  writeHandoverNames(writer, names);
  writer.text(`Date: ${localReportTime(now, utcOffset)}`, { muted: true });
  writer.text(`Plan imported: ${localReportTime(site.importedAt, utcOffset)}`, { muted: true });
  writer.text(`App version: ${appVersion}`, { muted: true });
  writer.text(siteSummary(site.jobs), { bold: true });
  writer.text(siteVerdictSummary(site.jobs), { bold: true });
  writer.space(4);
  writer.table(
    planColumns,
    site.jobs.map((job) => {
      const run = job.lastRun;
      return {
        cells: [
          job.planned.label,
          run?.report?.digest.mac ?? 'not read',
          job.planned.ip,
          readBackIp(job),
          jobStateLabels[job.state],
          run === undefined ? '-' : localReportTime(run.endedAt ?? run.startedAt, utcOffset),
        ],
      };
    }),
  );
  site.jobs.forEach((job, index) => {
    writer.heading(`${index + 1}. ${job.planned.label} - ${jobStateLabels[job.state]}`, 13);
    const run = job.lastRun;
    const report = run?.report;
    // The heading above names the job.
    if (report !== undefined) writeGatewayIdentity(writer, report.digest, undefined);
    writer.text(`Planned: ${plannedLine(job.planned)}`);
    if (job.planned.notes !== '') writer.text(`Notes: ${job.planned.notes}`, { muted: true });
    if (run === undefined) {
      writer.text('Not commissioned yet.', { muted: true });
      return;
    }
    for (const edit of run.edits) {
      writer.text(
        `Changed from the plan before the run: ${editLabels[edit.field]} ${edit.sent} (planned ${edit.planned})`,
      );
    }
    if (job.state === 'interrupted' || job.state === 'failed' || job.state === 'noAnswer') {
      for (const line of endedRunLines(run)) writer.text(line);
    }
    if (report !== undefined)
      writeReportBody(writer, report.digest, utcOffset, {
        ip: job.planned.ip,
        subnet: job.planned.subnet,
        gateway: job.planned.gateway,
        niagara4Ip: job.planned.station,
      });
  });
  handoverSignatures(writer, technician, names);
  return writer.save(proofLines(sources.proof));
}
