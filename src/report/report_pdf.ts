import type { ReportDigest } from './report_digest';
import { matchWords, reportTime } from './report_formats';
import { PdfWriter } from './pdf_writer';
import { writeVerdict } from './verdict_report';

export const commissioningPdfTitle = 'Vemu Gateway commissioning report';

const settingColumns = [
  { title: 'Setting', share: 0.22 },
  { title: 'Entered', share: 0.26 },
  { title: 'Read back', share: 0.26 },
  { title: 'Check', share: 0.26 },
] as const;

const stepColumns = [
  { title: 'Run', share: 0.25 },
  { title: 'Step', share: 0.4 },
  { title: 'Time', share: 0.15 },
  { title: 'Outcome', share: 0.2 },
] as const;

/** One report's settings table with its marks, its steps and its survey summary. */
export function writeReportBody(writer: PdfWriter, digest: ReportDigest): void {
  writer.text(`Gateway: ${digest.gatewayAddress ?? 'not connected'}`);
  writer.text(`Date: ${reportTime(digest.createdAt)}`, { muted: true });
  writer.space(6);
  writer.text('Settings', { bold: true, size: 11 });
  writer.table(
    settingColumns,
    digest.settings.map((line) => ({
      cells: [line.label, line.entered ?? 'not sent', line.readBack ?? '-', matchWords[line.match]],
      mark: line.match,
    })),
  );
  if (digest.summary !== null) writer.text(digest.summary, { bold: true });
  writer.space(6);
  writer.text('Steps', { bold: true, size: 11 });
  if (digest.steps.length === 0) writer.text('No configuration run since the app started', { muted: true });
  else
    writer.table(
      stepColumns,
      digest.steps.map((step) => ({ cells: [step.run, step.label, step.duration ?? '-', step.outcome] })),
    );
  writer.space(6);
  writer.text('Device survey', { bold: true, size: 11 });
  if (digest.survey === null) writer.text('No survey since the app started', { muted: true });
  else {
    writer.text(`Devices: ${digest.survey.deviceCount}, polled ${reportTime(digest.survey.polledAt)}`);
    if (digest.survey.classes !== '') writer.text(digest.survey.classes);
  }
  writeVerdict(writer, digest.verdict);
}

/** The commissioning report as a PDF, the same bytes on a phone and in a browser. */
export async function commissioningReportPdf(
  digest: ReportDigest,
  technician: string | undefined,
): Promise<Uint8Array> {
  const writer = await PdfWriter.create(commissioningPdfTitle, digest.createdAt);
  writer.heading(commissioningPdfTitle, 16);
  writer.text(`App version: ${digest.appVersion}`, { muted: true });
  writeReportBody(writer, digest);
  writer.signature(technician);
  return writer.save();
}
