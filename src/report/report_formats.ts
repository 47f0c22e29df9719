import { encodeJson } from '../connection/philio_api/exact_json';
import { reportTime, type UtcOffset } from './report_time';

import { startsLikeFormula, withoutBidiControls } from './text_guards';
import { checkSummary, settingLabels, type SettingCheck } from './settings_check';
import {
  failedCalls,
  stepOutcome,
  unansweredProbes,
  type GatewayCall,
  type RunRecord,
  type StepRecord,
} from './step_recorder';
import {
  signalClasses,
  passwordStates,
  signalClassLabel,
  type CommissioningReport,
  type DeviceSurvey,
  type PasswordState,
  type SettingLine,
} from './commissioning_report';
import { surveyLine, verdictJson, verdictLines } from './verdict_report';
import { identityLine, verificationWords } from './report_identity';
import { unnamedGateway } from '../common/gateway_name';
import { allSet, outcomeJson, outcomeLines, outcomeOf, settingStepOf } from './run_outcome';
import { passwordProofLines, passwordsProven } from './password_proofs';

export const reportTitle = 'Vemu Gateway commissioning report';

/** Raised with every change of the JSON's shape; docs/report-format.md lists what each changed. */
export const commissioningFormatVersion = 8;

// Read on the reports and Site screens too, which load without the writers.
export { phoneUtcOffset, reportTime, type UtcOffset } from './report_time';

/** "2026-12-20 13:03 UTC+01:00": the time on the wall where the work was done, and how it stands to UTC. */
export function localReportTime(ms: number, offset: UtcOffset): string {
  const minutes = Math.round(offset(ms));
  const wall = new Date(ms + minutes * 60_000).toISOString().slice(0, 16).replace('T', ' ');
  const sign = minutes < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(minutes) / 60)).padStart(2, '0');
  const rest = String(Math.abs(minutes) % 60).padStart(2, '0');
  return `${wall} UTC${sign}${hours}:${rest}`;
}

/** "4 s", "1 min 2 s". */
export function reportDuration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/** How each setting's read-back is named in every report form. */
export const matchWords: Readonly<Record<SettingLine['match'], string>> = {
  match: 'confirmed',
  differs: 'DIFFERS',
  unread: 'could not be read',
  notChecked: 'not read back',
};

export const runTitles: Readonly<Record<RunRecord['kind'], string>> = {
  wifi: 'Wi-Fi run',
  configuration: 'Configuration run',
};

/** What each run was for, in a customer's words. */
export const plainRunTitles: Readonly<Record<RunRecord['kind'], string>> = {
  wifi: 'Wi-Fi password',
  configuration: 'Settings',
};

/** What became of a password, in words; never the password itself. */
export const passwordStateWords: Readonly<Record<PasswordState, string>> = {
  proven: 'changed, and the gateway proved it holds the new one',
  changed: 'changed, not yet proven',
  notConfirmed: 'change sent, not confirmed by the gateway',
  notChanged: 'not changed by this commissioning',
};

/** "verified", or where and how far short of the gateway's name the settings were confirmed. */
export function reportVerification(report: CommissioningReport): string {
  // A value read back as entered that the run did not set may be what the gateway held before.
  const runSetAll = report.runOutcome === undefined || allSet(report.runOutcome);
  const confirmed =
    runSetAll && report.settings.length > 0 && report.settings.every((line) => line.match === 'match');
  // The passwords as the verification showed them, so that "verified" here means what it means there.
  const proven = passwordsProven(report.passwordProofs);
  return verificationWords(report.identity ?? unnamedGateway, confirmed, proven, report.gatewayAddress);
}

/**
 * The passwords as the verification showed them, the lines it shows; without its reading, what
 * the steps' records say the commissioning did to them.
 */
function passwordLines(report: CommissioningReport): string[] {
  if (report.passwordProofs !== undefined) return passwordProofLines(report.passwordProofs);
  const { admin, wifi } = passwordStates(report.runs);
  return [`Admin password: ${passwordStateWords[admin]}`, `Wi-Fi password: ${passwordStateWords[wifi]}`];
}

/** The summary line of the verification, when the settings were read back. */
export function settingsSummary(report: CommissioningReport): string | undefined {
  const checks = report.settings.flatMap((line): SettingCheck[] =>
    line.match === 'notChecked' || line.entered === undefined
      ? []
      : [{ name: line.name, entered: line.entered, readBack: line.readBack ?? '', outcome: line.match }],
  );
  return checks.length === report.settings.length ? checkSummary(checks) : undefined;
}

// Line breaks and other controls (C0, DEL, C1, the Unicode line and paragraph separators) from a
// gateway or a field are written as \uXXXX, so that no text can start a line of its own.
const controls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** A text as one piece of one report line. */
export function inLine(text: string): string {
  return withoutBidiControls(text).replace(
    controls,
    (control) => `\\u${control.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

function stepDuration(step: StepRecord): number | undefined {
  return step.endedAt === undefined ? undefined : step.endedAt - step.startedAt;
}

/** What a call got, in words: "HTTP 404", "answered HTTP 500", "no answer". */
function callAnswer(call: GatewayCall): string {
  if (call.code !== -1) return `HTTP ${call.code}`;
  switch (call.failure?.kind) {
    case 'serverError':
      return `answered HTTP ${call.failure.statusCode}`;
    case 'unreadable':
      return 'unreadable reply';
    case 'tooLarge':
      return 'reply too large';
    default:
      return 'no answer';
  }
}

/** The HTTP status a call was answered with, a status of 500 or above included; null without one. */
function httpStatus(call: GatewayCall): number | null {
  if (call.code !== -1) return call.code;
  return call.failure?.kind === 'serverError' ? call.failure.statusCode : null;
}

function stepLine(step: StepRecord, index: number): string {
  const duration = stepDuration(step);
  const notes: string[] = [];
  const failed = failedCalls(step);
  if (failed.length > 0) notes.push(failed.map((call) => `${call.command}: ${callAnswer(call)}`).join(', '));
  const unanswered = unansweredProbes(step);
  if (unanswered > 0) notes.push(unanswered === 1 ? '1 probe unanswered' : `${unanswered} probes unanswered`);
  const outcome = stepOutcome(step);
  const outcomeText = outcome === 'unfinished' ? 'did not finish' : outcome;
  return [
    `  ${index + 1}. ${step.label}`,
    duration === undefined ? undefined : reportDuration(duration),
    notes.length === 0 ? outcomeText : `${outcomeText} (${notes.join('; ')})`,
  ]
    .filter((part) => part !== undefined)
    .join(' - ');
}

function surveyLines(survey: DeviceSurvey): string[] {
  const counts = signalClasses
    .filter((state) => survey.classCounts[state] > 0)
    .map((state) => `${signalClassLabel(state)} ${survey.classCounts[state]}`);
  return [
    `Devices: ${survey.devices.length}, polled ${reportTime(survey.polledAt)}`,
    ...(counts.length === 0 ? [] : [counts.join(', ')]),
    ...survey.devices.map(
      (device) =>
        `  (${device.uid}) ${inLine(device.name)} - serial ${device.serial} - RSSI ${device.rssi} / ${signalClassLabel(device.signalClass)}${device.score === undefined ? '' : ` - score ${device.score}/10`}`,
    ),
  ];
}

/** " - not set by this run" after a setting the run did not set, "" after one it set. */
function settingOutcomeNote(report: CommissioningReport, line: SettingLine): string {
  const outcome = report.runOutcome && outcomeOf(report.runOutcome, settingStepOf[line.name]);
  if (outcome === undefined || outcome === 'set') return '';
  return outcome === 'maybeSet' ? ' - this run may have set it' : ' - not set by this run';
}

/** The run's outcome under its heading, or that no commissioning ran. */
export function runOutcomeLines(report: CommissioningReport): string[] {
  if (report.runOutcome === undefined) return ['Run outcome: no commissioning since the app started'];
  return ['Run outcome', ...outcomeLines(report.runOutcome).map((line) => `  ${line}`)];
}

function macLines(report: CommissioningReport): string[] {
  const identity = report.identity;
  return identity?.kind === 'named' ? [`Name: ${identity.name.ssid}`, `MAC: ${identity.name.mac}`] : [];
}

/** The form for a message or an email. */
export function reportText(report: CommissioningReport): string {
  const summary = settingsSummary(report);
  const lines: string[] = [
    reportTitle,
    `Report: ${report.id}`,
    `Date: ${reportTime(report.createdAt)}`,
    `App version: ${inLine(report.appVersion)}`,
    `Gateway: ${inLine(report.gatewayAddress ?? 'not connected')}`,
    ...macLines(report),
    identityLine(report.identity ?? unnamedGateway),
    `Settings check: ${inLine(reportVerification(report))}`,
    '',
    'Settings (entered / read back)',
    ...report.settings.map(
      (line) =>
        `  ${settingLabels[line.name]}: ${inLine(line.entered ?? 'not sent')} / ${inLine(line.readBack ?? '-')} - ${matchWords[line.match]}${settingOutcomeNote(report, line)}`,
    ),
    ...(summary === undefined ? [] : [summary]),
    ...runOutcomeLines(report),
    ...passwordLines(report),
    '',
    'Steps',
  ];
  if (report.runs.length === 0) lines.push('  No configuration run since the app started');
  for (const run of report.runs) {
    lines.push(
      `${runTitles[run.kind]} at ${inLine(run.gatewayAddress)}, started ${reportTime(run.startedAt)}${run.completed ? '' : ' (did not finish)'}`,
    );
    lines.push(...run.steps.map(stepLine));
  }
  lines.push('', ...surveyPartLines(report));
  return `${lines.join('\n')}\n`;
}

/** The text's last part, from its "Devices:" line on: the survey and its verdict. */
export function surveyPartLines(report: Pick<CommissioningReport, 'survey' | 'verdict'>): string[] {
  const lines =
    report.survey === undefined ? ['Devices: no survey since the app started'] : surveyLines(report.survey);
  if (report.verdict !== undefined) {
    lines.push('', surveyLine(report.verdict, reportTime), ...verdictLines(report.verdict).map(inLine));
  }
  return lines;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** The form for a maintenance system: integers as written, 64-bit serials included. */
export function reportJson(report: CommissioningReport): string {
  const document = {
    report: 'vemu-gateway-commissioning',
    formatVersion: commissioningFormatVersion,
    id: report.id,
    createdAt: isoTime(report.createdAt),
    appVersion: report.appVersion,
    gatewayAddress: report.gatewayAddress ?? null,
    gatewayName: report.identity?.kind === 'named' ? report.identity.name.ssid : null,
    mac: report.identity?.kind === 'named' ? report.identity.name.mac : null,
    nameChecked: report.identity?.kind === 'named' && report.identity.checked,
    settings: report.settings.map((line) => ({
      name: line.name,
      label: settingLabels[line.name],
      entered: line.entered ?? null,
      readBack: line.readBack ?? null,
      match: line.match,
    })),
    summary: settingsSummary(report) ?? null,
    verification: reportVerification(report),
    runOutcome: report.runOutcome === undefined ? null : outcomeJson(report.runOutcome),
    passwords: passwordStates(report.runs),
    passwordProofs: report.passwordProofs ?? null,
    runs: report.runs.map((run) => ({
      kind: run.kind,
      gatewayAddress: run.gatewayAddress,
      startedAt: isoTime(run.startedAt),
      completed: run.completed,
      steps: run.steps.map((step) => ({
        name: step.name,
        label: step.label,
        startedAt: isoTime(step.startedAt),
        durationMs: stepDuration(step) ?? null,
        outcome: stepOutcome(step),
        calls: step.calls.map((call) => ({
          command: call.command,
          code: call.code,
          failure: call.failure?.kind ?? null,
          httpStatus: httpStatus(call),
        })),
      })),
    })),
    ...surveyPartJson(report),
  };
  return `${encodeJson(document, 2)}\n`;
}

/** The JSON's `survey` and `surveyVerdict`. */
export function surveyPartJson(report: Pick<CommissioningReport, 'survey' | 'verdict'>) {
  return {
    survey:
      report.survey === undefined
        ? null
        : {
            polledAt: isoTime(report.survey.polledAt),
            deviceCount: report.survey.devices.length,
            classCounts: report.survey.classCounts,
            devices: report.survey.devices.map((device) => ({
              uid: device.uid,
              name: withoutBidiControls(device.name),
              serial: device.serial,
              rssi: device.rssi,
              signalClass: device.signalClass,
              healthScore: device.score ?? null,
            })),
          },
    surveyVerdict: verdictJson(report.verdict, isoTime),
  };
}

// RFC 4180: a field with a comma, a quote or a line break is quoted, its quotes doubled.
// Numbers are written as they are: "-50" is a number to any spreadsheet, never a formula.
export function csvField(value: string | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  // A cell a spreadsheet would take for a formula (a device named "=HYPERLINK(…)" would become a
  // live link) gets a leading apostrophe, which keeps it text.
  const plain = withoutBidiControls(value);
  const text = startsLikeFormula(plain) ? `'${plain}` : plain;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const deviceCsvHeader = ['uid', 'name', 'serial', 'rssi', 'signal class', 'health score'] as const;

/** The device table; lines end in CRLF as RFC 4180 has them. */
export function deviceCsv(survey: DeviceSurvey): string {
  const rows: (string | bigint)[][] = [
    [...deviceCsvHeader],
    ...survey.devices.map((device) => [
      device.uid,
      device.name,
      device.serial,
      device.rssi,
      signalClassLabel(device.signalClass),
      device.score === undefined ? '' : BigInt(device.score),
    ]),
  ];
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
