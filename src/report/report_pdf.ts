import type { ReportDigest } from './report_digest';
import { localReportTime, matchWords, passwordStateWords, type UtcOffset } from './report_formats';
import { proofLines, type ReportProof } from './report_proof';
import type { EnteredSettings } from './settings_check';
import { PdfWriter } from './pdf_writer';
import { outcomeLabelLines } from './run_outcome';
import { passwordProofLines } from './password_proofs';
import { writeVerdict } from './verdict_report';
import type { HandoverNames } from './handover_names';

export const commissioningPdfTitle = 'Vemu Gateway commissioning report';

const stepColumns = [
  { title: 'Part', share: 0.22 },
  { title: 'Step', share: 0.43 },
  { title: 'Time', share: 0.15 },
  { title: 'Outcome', share: 0.2 },
] as const;

export function writeHandoverNames(writer: PdfWriter, names: HandoverNames): void {
  if (names.siteName !== undefined) writer.text(`Site: ${names.siteName}`, { bold: true, size: 11 });
  if (names.customer !== undefined) writer.text(`Customer: ${names.customer}`, { bold: true, size: 11 });
}

/**
 * The plan's label of a site's job, the gateway by its name and MAC where the report has them, and
 * the address it was reached at. The label says where the gateway hangs, the name which one it is:
 * neither stands in for the other.
 */
export function writeGatewayIdentity(
  writer: PdfWriter,
  digest: ReportDigest,
  label: string | undefined,
): void {
  if (label !== undefined) writer.text(`Job: ${label}`, { bold: true });
  if (digest.gatewayName !== undefined) writer.text(`Gateway: ${digest.gatewayName}`, { bold: true });
  if (digest.mac !== undefined) writer.text(`MAC: ${digest.mac}`);
  writer.text(`Reached at: ${digest.gatewayAddress ?? 'not connected'}`);
  if (digest.identification !== undefined) writer.text(digest.identification);
  if (digest.verification !== undefined) writer.text(`Settings check: ${digest.verification}`);
}

/** As the verification showed them; a digest kept before it handed them over has the steps' account. */
function digestPasswordLines(digest: ReportDigest): string[] {
  if (digest.passwordProofs !== undefined) return passwordProofLines(digest.passwordProofs);
  if (digest.passwords === undefined) return [];
  return [
    `Admin password: ${passwordStateWords[digest.passwords.admin]}`,
    `Wi-Fi password: ${passwordStateWords[digest.passwords.wifi]}`,
  ];
}

/**
 * One commissioning: what was sent against what the gateway gave back (with the plan beside it
 * for a site's gateway), the passwords' fate, the steps and the survey.
 */
export function writeReportBody(
  writer: PdfWriter,
  digest: ReportDigest,
  utcOffset: UtcOffset,
  planned?: EnteredSettings,
): void {
  writer.text(`Commissioned: ${localReportTime(digest.createdAt, utcOffset)}`, { muted: true });
  writer.space(6);
  writer.text(planned === undefined ? 'Settings: sent and read back' : 'Settings: planned and read back', {
    bold: true,
    size: 11,
  });
  const columns = [
    { title: 'Setting', share: 0.2 },
    ...(planned === undefined ? [] : [{ title: 'Planned', share: 0.2 }]),
    { title: 'Sent', share: planned === undefined ? 0.27 : 0.2 },
    { title: 'Read back', share: planned === undefined ? 0.27 : 0.2 },
    { title: 'Check', share: planned === undefined ? 0.26 : 0.2 },
  ];
  writer.table(
    columns,
    digest.settings.map((line) => ({
      cells: [
        line.label,
        ...(planned === undefined ? [] : [planned[line.name]]),
        line.entered ?? 'not sent',
        line.readBack ?? '-',
        matchWords[line.match],
      ],
      mark: line.match,
    })),
  );
  if (digest.summary !== null) writer.text(digest.summary, { bold: true });
  // Under the read-backs they qualify: a value the run did not set may be what the gateway held.
  const unsure = digest.runOutcome ? outcomeLabelLines(digest.runOutcome, ['maybeSet', 'notSet']) : [];
  for (const line of unsure) writer.text(line, { bold: true });
  const passwords = digestPasswordLines(digest);
  if (passwords.length > 0) {
    writer.space(6);
    writer.text('Passwords (never their values)', { bold: true, size: 11 });
    for (const line of passwords) writer.text(line);
  }
  writer.space(6);
  writer.text('Steps', { bold: true, size: 11 });
  if (digest.steps.length === 0) writer.text('No settings were sent to this gateway.', { muted: true });
  else
    writer.table(
      stepColumns,
      digest.steps.map((step) => ({ cells: [step.run, step.label, step.duration ?? '-', step.outcome] })),
    );
  writer.space(6);
  writer.text('Device survey', { bold: true, size: 11 });
  if (digest.survey === null) writer.text('No device survey was made for this report.', { muted: true });
  else {
    writer.text(
      `Devices: ${digest.survey.deviceCount}, listed ${localReportTime(digest.survey.polledAt, utcOffset)}`,
    );
    if (digest.survey.classes !== '') writer.text(`Signal: ${digest.survey.classes}`);
  }
  writeVerdict(writer, digest.verdict);
}

/** The two who sign a handover: the technician, and someone for the customer. */
export function handoverSignatures(
  writer: PdfWriter,
  technician: string | undefined,
  names: HandoverNames,
): void {
  writer.signatures([
    { role: 'Technician', name: technician },
    { role: names.customer === undefined ? 'Customer' : `Customer: ${names.customer}`, name: undefined },
  ]);
}

export interface CommissioningPdfSources {
  readonly digest: ReportDigest;
  /** The plan's label, when the gateway was a site's job. */
  readonly label: string | undefined;
  readonly planned: EnteredSettings | undefined;
  readonly technician: string | undefined;
  readonly names: HandoverNames;
  readonly proof: ReportProof;
  readonly utcOffset: UtcOffset;
}

/** The commissioning report as a PDF, the same bytes on a phone and in a browser. */
export async function commissioningReportPdf(sources: CommissioningPdfSources): Promise<Uint8Array> {
  const { digest, utcOffset } = sources;
  const writer = await PdfWriter.create(commissioningPdfTitle, digest.createdAt);
  writer.heading(commissioningPdfTitle, 16);
  writeHandoverNames(writer, sources.names);
  writeGatewayIdentity(writer, digest, sources.label);
  writer.text(`App version: ${digest.appVersion}`, { muted: true });
  writeReportBody(writer, digest, utcOffset, sources.planned);
  handoverSignatures(writer, sources.technician, sources.names);
  return writer.save(proofLines(sources.proof));
}
