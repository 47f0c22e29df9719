import {
  deviceToCheckLine,
  verdictHeadline,
  verdictWords,
  type DeviceToCheck,
  type GatewayVerdict,
} from '../survey/gateway_verdict';
import type { HealthHistory } from '../survey/health_history';
import { healthRuleVersion } from '../survey/health_score';
import type { PdfWriter } from './pdf_writer';

/** The survey's judgement of the gateway as a report keeps it. */
export interface SurveyVerdictRecord {
  /** The score rule the devices were scored by. */
  readonly ruleVersion: number;
  /** When the first poll of the survey that brought a list ended, milliseconds since the epoch. */
  readonly startedAt: number;
  /** From that poll to the last one. */
  readonly lengthMs: number;
  /** Polls that brought a list. */
  readonly polls: number;
  readonly verdict: Exclude<GatewayVerdict, { kind: 'noSurvey' }>;
  /** Every device's score after the last poll, by uid; undefined while one is still being measured. */
  readonly scores: ReadonlyMap<bigint, number | undefined>;
}

/** A survey's verdict with its start, length and polls; undefined before its first poll. */
export function verdictRecordOf(history: HealthHistory, verdict: GatewayVerdict = history.verdict()) {
  const { startedAt, lastPollAt } = history;
  if (verdict.kind === 'noSurvey' || startedAt === undefined || lastPollAt === undefined) return undefined;
  const scores = new Map<bigint, number | undefined>();
  for (const [uid, track] of history.tracks) {
    scores.set(uid, track.health.kind === 'scored' ? track.health.score : undefined);
  }
  const record: SurveyVerdictRecord = {
    ruleVersion: healthRuleVersion,
    startedAt,
    lengthMs: lastPollAt - startedAt,
    polls: history.polls,
    verdict,
    scores,
  };
  return record;
}

/** What a verdict is called in every report: "ready", "check", "not ready"; "too short", "no devices". */
export type VerdictOutcome = 'ready' | 'check' | 'notReady' | 'tooShort' | 'noDevices';

export const outcomeWords: Readonly<Record<VerdictOutcome, string>> = {
  ...verdictWords,
  tooShort: 'survey too short',
  noDevices: 'no devices',
};

export function verdictOutcome(verdict: SurveyVerdictRecord['verdict']): VerdictOutcome {
  return verdict.kind === 'surveying' ? 'tooShort' : verdict.kind;
}

export function devicesToCheck(record: SurveyVerdictRecord): readonly DeviceToCheck[] {
  return 'devices' in record.verdict ? record.verdict.devices : [];
}

/** "4 min 10 s". */
function lengthText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/** "Survey: started 2026-12-20 12:03:04 UTC, 5 min 0 s, 61 polls, score rule 1". */
export function surveyLine(record: SurveyVerdictRecord, time: (ms: number) => string): string {
  const polls = record.polls === 1 ? '1 poll' : `${record.polls} polls`;
  return `Survey: started ${time(record.startedAt)}, ${lengthText(record.lengthMs)}, ${polls}, score rule ${record.ruleVersion}`;
}

/** The verdict, then each device to look at. */
export function verdictLines(record: SurveyVerdictRecord): string[] {
  return [
    `Verdict: ${verdictHeadline(record.verdict)}`,
    ...devicesToCheck(record).map((device) => `  ${deviceToCheckLine(device)}`),
  ];
}

export function verdictJson(record: SurveyVerdictRecord | undefined, time: (ms: number) => string): unknown {
  if (record === undefined) return null;
  return {
    scoreRuleVersion: record.ruleVersion,
    startedAt: time(record.startedAt),
    lengthMs: record.lengthMs,
    polls: record.polls,
    verdict: verdictOutcome(record.verdict),
    headline: verdictHeadline(record.verdict),
    devicesToCheck: devicesToCheck(record).map((device) => ({
      uid: device.uid,
      name: device.name,
      score: device.score ?? null,
      reasons: device.reasons,
    })),
  };
}

/** A verdict in plain texts and numbers, as a job keeps it across restarts. */
export interface DigestVerdict {
  readonly outcome: VerdictOutcome;
  readonly headline: string;
  /** "Survey: started …, 5 min 0 s, 61 polls, score rule 1". */
  readonly survey: string;
  /** One line per device to look at, worst first. */
  readonly devices: readonly string[];
}

export function digestVerdict(
  record: SurveyVerdictRecord | undefined,
  time: (ms: number) => string,
): DigestVerdict | null {
  if (record === undefined) return null;
  return {
    outcome: verdictOutcome(record.verdict),
    headline: verdictHeadline(record.verdict),
    survey: surveyLine(record, time),
    devices: devicesToCheck(record).map(deviceToCheckLine),
  };
}

// Helvetica has no minus sign; a hyphen reads the same on paper.
const onPaper = (text: string) => text.replace(/\u2212/g, '-');

/** The verdict's part of a report page. */
export function writeVerdict(writer: PdfWriter, verdict: DigestVerdict | null | undefined): void {
  writer.space(6);
  writer.text('Survey verdict', { bold: true, size: 11 });
  if (verdict === null || verdict === undefined) {
    writer.text('Not surveyed', { muted: true });
    return;
  }
  writer.text(onPaper(verdict.headline), { bold: true });
  writer.text(verdict.survey, { muted: true });
  for (const line of verdict.devices) writer.text(onPaper(line));
}
