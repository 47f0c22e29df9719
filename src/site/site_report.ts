import { decodeGatewayJson, encodeJson } from '../connection/philio_api/exact_json';

import type { ReportDigest } from '../report/report_digest';
import { withoutBidiControls } from '../report/text_guards';
import { csvField, matchWords, reportTime } from '../report/report_formats';
import {
  endedRunLines,
  jobGatewayLine,
  jobStateLabels,
  siteSummary,
  type JobGateway,
  type PlanEdit,
  type SiteJob,
} from './site_jobs';
import { planColumns, type PlannedGateway } from './site_plan';
import { jobVerdict, siteVerdictSummary, siteVerdictWords } from './site_verdicts';

export const siteReportKind = 'vemu-site';
/** Raised with every change of the JSON's shape, the commissioning report inside it included. */
const siteFormatVersion = 12;
export const siteReportTitle = 'Vemu Gateway site report';

/** The plan being worked through: its gateways, each with its job's state. */
export interface Site {
  /** When the plan was imported, milliseconds since the epoch. */
  readonly importedAt: number;
  readonly jobs: readonly SiteJob[];
  /** Where and for whom, as set on the Site screen; undefined until set. */
  readonly siteName?: string;
  readonly customer?: string;
}

export interface SiteReportSources {
  /** Written in the JSON and printed on the PDF made with it. */
  readonly id: string;
  readonly site: Site;
  readonly now: number;
  readonly appVersion: string;
  /** As set in the app's settings; undefined leaves a line to sign. */
  readonly technician: string | undefined;
}

export const editLabels: Readonly<Record<PlanEdit['field'], string>> = {
  ip: 'IP',
  subnet: 'Subnet',
  gateway: 'Gateway',
  station: 'Niagara 4 IP',
};

// A label or a note comes from someone's spreadsheet: its line breaks must not forge report lines.
export function oneLine(text: string): string {
  return withoutBidiControls(text).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
}

export function plannedLine(planned: PlannedGateway): string {
  return `IP ${planned.ip}, Subnet ${planned.subnet}, Gateway ${planned.gateway}, Niagara 4 IP ${planned.station}`;
}

function digestLines(digest: ReportDigest): string[] {
  return [
    '   Settings (entered / read back)',
    ...digest.settings.map(
      (line) =>
        `     ${line.label}: ${oneLine(line.entered ?? 'not sent')} / ${oneLine(line.readBack ?? '-')} - ${matchWords[line.match]}`,
    ),
    ...(digest.summary === null ? [] : [`   ${digest.summary}`]),
    ...(digest.survey === null
      ? []
      : [
          `   Devices: ${digest.survey.deviceCount}${digest.survey.classes === '' ? '' : ` (${digest.survey.classes})`}`,
        ]),
    ...(digest.verdict === null || digest.verdict === undefined
      ? []
      : [
          `   Verdict: ${digest.verdict.headline}`,
          `   ${digest.verdict.survey}`,
          ...digest.verdict.devices.map((line) => `     ${oneLine(line)}`),
        ]),
  ];
}

function jobLines(job: SiteJob, index: number): string[] {
  const run = job.lastRun;
  const when = run === undefined ? '' : `, ${reportTime(run.endedAt ?? run.startedAt)}`;
  const lines = [
    `${index + 1}. ${oneLine(job.planned.label)} - ${jobStateLabels[job.state]}${when}`,
    `   Planned: ${plannedLine(job.planned)}`,
  ];
  if (job.planned.notes !== '') lines.push(`   Notes: ${oneLine(job.planned.notes)}`);
  if (run === undefined) return lines;
  const gateway = jobGatewayLine(run.gateway);
  if (gateway !== undefined) lines.push(`   Gateway: ${gateway}`);
  for (const edit of run.edits) {
    lines.push(
      `   Edited before the run: ${editLabels[edit.field]} ${oneLine(edit.sent)} (planned ${edit.planned})`,
    );
  }
  if (job.state === 'interrupted' || job.state === 'failed' || job.state === 'noAnswer') {
    lines.push(...endedRunLines(run).map((line) => `   ${line}`));
  }
  if (run.report !== undefined) lines.push(...digestLines(run.report.digest));
  return lines;
}

export const technicianBlank = '____________________';

/** The form for a message or an email. */
export function siteReportText({ id, site, now, appVersion, technician }: SiteReportSources): string {
  const lines = [
    siteReportTitle,
    ...(site.siteName === undefined ? [] : [`Site: ${oneLine(site.siteName)}`]),
    ...(site.customer === undefined ? [] : [`Customer: ${oneLine(site.customer)}`]),
    `Report: ${id}`,
    `Date: ${reportTime(now)}`,
    `App version: ${appVersion}`,
    `Plan imported: ${reportTime(site.importedAt)}`,
    `Technician: ${technician === undefined || technician === '' ? technicianBlank : oneLine(technician)}`,
    siteSummary(site.jobs),
    siteVerdictSummary(site.jobs),
    '',
    ...site.jobs.flatMap((job, index) => [...jobLines(job, index), '']),
  ];
  return `${lines.join('\n')}`;
}

function isoTime(ms: number | undefined): string | null {
  return ms === undefined ? null : new Date(ms).toISOString();
}

function planEntry(planned: PlannedGateway): Record<string, string> {
  const entry = Object.fromEntries(
    planColumns.map((column) => [column, withoutBidiControls(planned[column])]),
  );
  // Read back by the plan import, so the exported plan pins each gateway again.
  return planned.mac === undefined ? entry : { ...entry, mac: planned.mac };
}

/** The run's gateway: its name and MAC (null without one) and whether the phone saw that name; all null when not kept. */
function gatewayJson(gateway: JobGateway | undefined) {
  if (gateway === undefined) return { gatewayName: null, mac: null, nameChecked: null };
  if (gateway.kind === 'unnamed') return { gatewayName: null, mac: null, nameChecked: false };
  return { gatewayName: gateway.ssid, mac: gateway.mac, nameChecked: gateway.checked };
}

/** "yes", "no", "no name", or empty when the run's gateway was not kept. */
function nameCheckedCell(gateway: JobGateway | undefined): string {
  if (gateway === undefined) return '';
  if (gateway.kind === 'unnamed') return 'no name';
  return gateway.checked ? 'yes' : 'no';
}

/**
 * The form for a maintenance system: the plan (importable again), every job's state and its last
 * commissioning report as that report's own JSON, so 64-bit serials stay exact.
 */
export function siteReportJson({ id, site, now, appVersion, technician }: SiteReportSources): string {
  const document = {
    report: siteReportKind,
    formatVersion: siteFormatVersion,
    id,
    siteName: site.siteName === undefined ? null : withoutBidiControls(site.siteName),
    customer: site.customer === undefined ? null : withoutBidiControls(site.customer),
    createdAt: isoTime(now),
    appVersion,
    technician: technician === undefined || technician === '' ? null : withoutBidiControls(technician),
    importedAt: isoTime(site.importedAt),
    summary: siteSummary(site.jobs),
    verdictSummary: siteVerdictSummary(site.jobs),
    plan: site.jobs.map((job) => planEntry(job.planned)),
    jobs: site.jobs.map((job) => ({
      label: withoutBidiControls(job.planned.label),
      state: job.state,
      verdict: jobVerdict(job),
      startedAt: isoTime(job.lastRun?.startedAt),
      endedAt: isoTime(job.lastRun?.endedAt),
      settingsSet: job.lastRun?.settingsSet ?? [],
      settingsMaybeSet: job.lastRun?.settingsMaybeSet ?? [],
      edits: job.lastRun?.edits ?? [],
      ...gatewayJson(job.lastRun?.gateway),
      report: job.lastRun?.report === undefined ? null : decodeGatewayJson(job.lastRun.report.json),
    })),
  };
  return `${encodeJson(document, 2)}\n`;
}

export const siteCsvHeader = [
  'label',
  'planned ip',
  'read-back ip',
  'planned subnet',
  'read-back subnet',
  'planned gateway',
  'read-back gateway',
  'planned niagara 4 ip',
  'read-back niagara 4 ip',
  'match',
  'state',
  'time of the run',
  'z-wave verdict',
  'mac',
  'name checked',
] as const;

/** "yes" when every setting read back as sent, "no" when one did not, empty when nothing was read back. */
function matchCell(digest: ReportDigest | undefined): string {
  if (digest === undefined) return '';
  if (digest.settings.every((line) => line.match === 'notChecked')) return '';
  return digest.settings.every((line) => line.match === 'match') ? 'yes' : 'no';
}

/** One row per gateway; lines end in CRLF as RFC 4180 has them. */
export function siteReportCsv({ site }: SiteReportSources): string {
  const rows = site.jobs.map((job) => {
    const digest = job.lastRun?.report?.digest;
    const readBack = (name: 'ip' | 'subnet' | 'gateway' | 'niagara4Ip') =>
      digest?.settings.find((line) => line.name === name)?.readBack ?? '';
    const run = job.lastRun;
    return [
      job.planned.label,
      job.planned.ip,
      readBack('ip'),
      job.planned.subnet,
      readBack('subnet'),
      job.planned.gateway,
      readBack('gateway'),
      job.planned.station,
      readBack('niagara4Ip'),
      matchCell(digest),
      jobStateLabels[job.state],
      run === undefined ? '' : reportTime(run.endedAt ?? run.startedAt),
      siteVerdictWords[jobVerdict(job)],
      run?.gateway?.kind === 'named' ? run.gateway.mac : '',
      nameCheckedCell(run?.gateway),
    ];
  });
  return [[...siteCsvHeader], ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
