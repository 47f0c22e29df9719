/**
 * The health of one device's link, 0 to 10, from what the survey's polls hold. Raise the version
 * whenever a threshold or a deduction changes: kept reports name the rule they were scored by.
 */
export const healthRuleVersion = 1;

/** A device seen for less than this has no score yet. */
export const measuringForMs = 60_000;

/** How many of the newest signal levels give the device's present level: the last minute's polls. */
export const presentLevelPolls = 12;

/** Without a known heartbeat interval, only a silence this long counts. */
export const longSilenceMs = 60 * 60_000;

/** What one survey has seen of a device, as of one moment; every time is the phone's. */
export interface HealthInput {
  /** From the first poll that listed the device to now. */
  readonly seenForMs: number;
  /** The median of the newest levels; undefined when the device sent no level (markers only). */
  readonly level: number | undefined;
  /** Half the range of every kept level, rounded up; undefined with fewer than two levels. */
  readonly spread: number | undefined;
  /** The last poll gave the offline marker, or no longer listed the device. */
  readonly offlineNow: boolean;
  /** The last poll no longer listed the device (then `offlineNow` is set as well). */
  readonly missingNow: boolean;
  /** Since the last heartbeat change the phone saw, or since first seen when it saw none. */
  readonly silentForMs: number;
  /** The median time between the heartbeat changes seen; undefined with fewer than two changes. */
  readonly beatIntervalMs: number | undefined;
  /** 0 to 100; undefined for mains power or a figure outside that range. */
  readonly battery: number | undefined;
  readonly lowBattery: boolean;
  /** Polls since the device was first seen, that one included. */
  readonly polls: number;
  /** Of those, the polls that did not list it or gave the offline marker. */
  readonly missedPolls: number;
}

export type HealthReason =
  | { readonly kind: 'offline'; readonly missing: boolean; readonly points: number }
  | {
      readonly kind: 'signal';
      readonly level: number | undefined;
      readonly spread: number | undefined;
      readonly points: number;
    }
  | {
      readonly kind: 'heartbeat';
      readonly silentForMs: number;
      readonly intervalMs: number | undefined;
      readonly points: number;
    }
  | {
      readonly kind: 'battery';
      readonly level: number | undefined;
      readonly flagged: boolean;
      readonly points: number;
    }
  | {
      readonly kind: 'missedPolls';
      readonly missed: number;
      readonly polls: number;
      readonly points: number;
    };

export type DeviceHealth =
  | { readonly kind: 'measuring' }
  | {
      readonly kind: 'scored';
      /** A whole number from 0 to 10. */
      readonly score: number;
      /** What lowered the score, largest deduction first. */
      readonly reasons: readonly HealthReason[];
      readonly offline: boolean;
      /** Silent for more than three of its usual heartbeat intervals. */
      readonly unheard: boolean;
    };

/** Deductions by the present level, in the bands of the signal classes. */
export function levelPoints(level: number | undefined): number {
  if (level === undefined || level >= -60) return 0;
  if (level >= -72) return 1;
  if (level >= -77) return 3;
  if (level >= -80) return 5;
  return 7;
}

export function spreadPoints(spread: number | undefined): number {
  if (spread === undefined || spread < 5) return 0;
  return spread < 10 ? 1 : 2;
}

export function heartbeatPoints(silentForMs: number, intervalMs: number | undefined): number {
  if (intervalMs === undefined) return silentForMs >= longSilenceMs ? 4 : 0;
  if (silentForMs > 3 * intervalMs) return 6;
  return silentForMs > 2 * intervalMs ? 2 : 0;
}

export function batteryPoints(battery: number | undefined, lowBattery: boolean): number {
  const byLevel = battery === undefined ? 0 : battery <= 10 ? 4 : battery <= 25 ? 2 : 0;
  // The flag and a low figure tell the same thing: the larger counts, not both.
  return Math.max(byLevel, lowBattery ? 3 : 0);
}

export function missedPollPoints(missed: number, polls: number): number {
  if (missed === 0 || polls === 0) return 0;
  const share = missed / polls;
  return share >= 0.25 ? 5 : share >= 0.1 ? 3 : 1;
}

/** The score rule: 10, less every deduction, never under 0; an offline device scores 0. */
export function scoreDevice(input: HealthInput): DeviceHealth {
  if (input.seenForMs < measuringForMs) return { kind: 'measuring' };
  const intervalMs = input.beatIntervalMs;
  const unheard = intervalMs !== undefined && input.silentForMs > 3 * intervalMs;
  const reasons: HealthReason[] = [];
  if (input.offlineNow) reasons.push({ kind: 'offline', missing: input.missingNow, points: 10 });
  const signal = levelPoints(input.level) + spreadPoints(input.spread);
  if (signal > 0) reasons.push({ kind: 'signal', level: input.level, spread: input.spread, points: signal });
  const heartbeat = heartbeatPoints(input.silentForMs, intervalMs);
  if (heartbeat > 0)
    reasons.push({ kind: 'heartbeat', silentForMs: input.silentForMs, intervalMs, points: heartbeat });
  const battery = batteryPoints(input.battery, input.lowBattery);
  if (battery > 0)
    reasons.push({ kind: 'battery', level: input.battery, flagged: input.lowBattery, points: battery });
  const missed = missedPollPoints(input.missedPolls, input.polls);
  if (missed > 0)
    reasons.push({ kind: 'missedPolls', missed: input.missedPolls, polls: input.polls, points: missed });
  reasons.sort((a, b) => b.points - a.points);
  const lost = reasons.reduce((sum, reason) => sum + reason.points, 0);
  return { kind: 'scored', score: Math.max(0, 10 - lost), reasons, offline: input.offlineNow, unheard };
}

// "−88", with the minus sign a reader expects in a measurement.
function signed(value: number): string {
  return value < 0 ? `\u2212${-value}` : String(value);
}

/** "90 s" under two minutes, "14 min" from there. */
export function silenceText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 120 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
}

/** A reason as the device dialog and the reports write it: "signal −88 dBm, varies ±9". */
export function reasonText(reason: HealthReason): string {
  switch (reason.kind) {
    case 'offline':
      return reason.missing ? 'no longer listed by the gateway' : 'offline';
    case 'signal': {
      const level = reason.level === undefined ? 'signal' : `signal ${signed(reason.level)} dBm`;
      return reason.spread === undefined || spreadPoints(reason.spread) === 0
        ? level
        : `${level}, varies \u00b1${reason.spread}`;
    }
    case 'heartbeat':
      return reason.intervalMs === undefined
        ? `no heartbeat for ${silenceText(reason.silentForMs)}`
        : `no heartbeat for ${silenceText(reason.silentForMs)}, usually every ${silenceText(reason.intervalMs)}`;
    case 'battery':
      if (reason.level === undefined) return 'battery reported low';
      return reason.flagged ? `battery ${reason.level} %, reported low` : `battery ${reason.level} %`;
    case 'missedPolls':
      return `missing or offline in ${reason.missed} of ${reason.polls} polls`;
  }
}

export const measuringText = 'measuring\u2026';

/** "8/10", or "measuring…". */
export function scoreText(health: DeviceHealth): string {
  return health.kind === 'measuring' ? measuringText : `${health.score}/10`;
}
