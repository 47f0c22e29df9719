import { reasonText, scoreText, type DeviceHealth } from './health_score';

/** A verdict needs the polls of this long a survey. */
export const verdictSurveyMs = 5 * 60_000;

/** The lowest score a device may have for the gateway to be ready; under `notReadyBelow` it is not. */
export const readyFrom = 7;
export const notReadyBelow = 4;

export type VerdictKind = 'ready' | 'check' | 'notReady';

export const verdictWords: Readonly<Record<VerdictKind, string>> = {
  ready: 'ready',
  check: 'check',
  notReady: 'not ready',
};

/** One device of the survey, as the verdict weighs it. */
export interface JudgedDevice {
  readonly uid: bigint;
  /** "(5) - Kitchen Sensor". */
  readonly name: string;
  readonly health: DeviceHealth;
}

/** A device the technician should look at, and why. */
export interface DeviceToCheck {
  readonly uid: bigint;
  readonly name: string;
  /** Undefined while it is still being measured. */
  readonly score: number | undefined;
  readonly reasons: readonly string[];
}

export type GatewayVerdict =
  | { readonly kind: 'noSurvey' }
  | { readonly kind: 'surveying'; readonly leftMs: number }
  | { readonly kind: 'noDevices' }
  | { readonly kind: VerdictKind; readonly devices: readonly DeviceToCheck[] };

export interface VerdictSources {
  /** When the first and the last poll of the survey that brought a list ended. */
  readonly startedAt: number | undefined;
  readonly lastPollAt: number | undefined;
  readonly devices: readonly JudgedDevice[];
}

export const stillMeasuringReason = 'seen for less than a minute';

function kindOf(device: JudgedDevice): VerdictKind {
  const health = device.health;
  if (health.kind === 'measuring') return 'check';
  if (health.offline || health.unheard || health.score < notReadyBelow) return 'notReady';
  return health.score < readyFrom ? 'check' : 'ready';
}

const rank: Readonly<Record<VerdictKind, number>> = { notReady: 0, check: 1, ready: 2 };

function toCheck(device: JudgedDevice): DeviceToCheck {
  const health = device.health;
  return health.kind === 'measuring'
    ? { uid: device.uid, name: device.name, score: undefined, reasons: [stillMeasuringReason] }
    : { uid: device.uid, name: device.name, score: health.score, reasons: health.reasons.map(reasonText) };
}

/** Worst first: not ready before check, then the lower score, then the uid. */
function worstFirst(a: JudgedDevice, b: JudgedDevice): number {
  const score = (device: JudgedDevice) => (device.health.kind === 'measuring' ? 11 : device.health.score);
  return (
    rank[kindOf(a)] - rank[kindOf(b)] || score(a) - score(b) || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0)
  );
}

/** Ready when every device scores 7 or more; not ready when one is under 4, offline or unheard. */
export function gatewayVerdict({ startedAt, lastPollAt, devices }: VerdictSources): GatewayVerdict {
  if (startedAt === undefined || lastPollAt === undefined) return { kind: 'noSurvey' };
  const ranFor = lastPollAt - startedAt;
  if (ranFor < verdictSurveyMs) return { kind: 'surveying', leftMs: verdictSurveyMs - ranFor };
  if (devices.length === 0) return { kind: 'noDevices' };
  const kinds = devices.map(kindOf);
  const kind = kinds.includes('notReady') ? 'notReady' : kinds.includes('check') ? 'check' : 'ready';
  const flagged = devices.filter((device) => kindOf(device) !== 'ready').sort(worstFirst);
  return { kind, devices: flagged.map(toCheck) };
}

/** "3 min 20 s". */
export function timeLeftText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  if (minutes === 0) return `${seconds} s`;
  return seconds % 60 === 0 ? `${minutes} min` : `${minutes} min ${seconds % 60} s`;
}

const devicesWord = (count: number) => (count === 1 ? '1 device' : `${count} devices`);

/** The verdict's headline, as the survey screen and the reports write it. */
export function verdictHeadline(verdict: GatewayVerdict): string {
  switch (verdict.kind) {
    case 'noSurvey':
      return 'No survey yet';
    case 'surveying':
      return `Verdict after 5 min of survey: ${timeLeftText(verdict.leftMs)} left`;
    case 'noDevices':
      return 'No devices to judge';
    case 'ready':
      return 'Ready: every device scores 7 or more';
    case 'check':
      return `Check: ${devicesWord(verdict.devices.length)} to look at`;
    case 'notReady':
      return `Not ready: ${devicesWord(verdict.devices.length)} to look at`;
  }
}

/** "(7) - Garage Siren: 0/10 - offline; battery 12 %". */
export function deviceToCheckLine(device: DeviceToCheck): string {
  const score = device.score === undefined ? scoreText({ kind: 'measuring' }) : `${device.score}/10`;
  return `${device.name}: ${score} - ${device.reasons.join('; ')}`;
}
