import type { Device } from '../connection/models/device';
import {
  presentLevelPolls,
  scoreDevice,
  type DeviceHealth,
  type HealthInput,
  type HealthReason,
} from './health_score';
import { gatewayVerdict, type GatewayVerdict, type JudgedDevice } from './gateway_verdict';

/** Five minutes of polls at one every 5 s, as the signal chart keeps. */
export const keptPolls = 60;

/** Enough heartbeat gaps for a steady median; older ones say little about the device today. */
const keptGaps = 16;

/** 1–125 and 127 are not levels Z-Wave uses; 0 and 126 are the gateway's markers. */
export function isHealthLevel(rssi: number): boolean {
  return rssi < 0;
}

/** What the survey keeps of one device between polls. Mutable: it is rewritten on every poll. */
export interface DeviceTrack {
  readonly uid: bigint;
  /** The newest record the gateway sent. */
  device: Device;
  readonly firstSeenAt: number;
  readonly firstPoll: number;
  lastPresentPoll: number;
  presentPolls: number;
  offlinePolls: number;
  /** The newest `keptPolls` readings, oldest first. */
  readonly readings: number[];
  lastBeat: bigint;
  lastBeatChangeAt: number | undefined;
  /** Phone milliseconds between the heartbeat changes seen, oldest first. */
  readonly beatGaps: number[];
  health: DeviceHealth;
}

function median(sorted: readonly number[], count: number): number | undefined {
  if (count === 0) return undefined;
  const upper = sorted[Math.floor(count / 2)] ?? 0;
  const lower = sorted[Math.ceil(count / 2) - 1] ?? 0;
  return Math.round((lower + upper) / 2);
}

// Scratch space for the few values a median needs, sorted by insertion: every poll scores every
// device, and a fresh array and a general sort for each cost more than reading the list did.
const scratch: number[] = [];

function insertSorted(value: number, count: number): void {
  let index = count;
  while (index > 0 && (scratch[index - 1] ?? 0) > value) {
    scratch[index] = scratch[index - 1] ?? 0;
    index -= 1;
  }
  scratch[index] = value;
}

/** The score's input for one track, as of `now` after poll number `poll`. */
export function healthInputOf(track: DeviceTrack, poll: number, now: number): HealthInput {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let levels = 0;
  let newest = 0;
  for (let index = track.readings.length - 1; index >= 0; index -= 1) {
    const rssi = track.readings[index] ?? 0;
    if (!isHealthLevel(rssi)) continue;
    levels += 1;
    if (rssi < low) low = rssi;
    if (rssi > high) high = rssi;
    if (newest < presentLevelPolls) insertSorted(rssi, newest++);
  }
  const level = median(scratch, newest);
  const gaps = track.beatGaps;
  for (let index = 0; index < gaps.length; index += 1) insertSorted(gaps[index] ?? 0, index);
  const beatIntervalMs = median(scratch, gaps.length);
  const missingNow = track.lastPresentPoll < poll;
  const battery = Number(track.device.battery);
  const polls = poll - track.firstPoll + 1;
  return {
    seenForMs: now - track.firstSeenAt,
    level,
    spread: levels < 2 ? undefined : Math.ceil((high - low) / 2),
    offlineNow: missingNow || track.readings.at(-1) === 0,
    missingNow,
    silentForMs: now - (track.lastBeatChangeAt ?? track.firstSeenAt),
    beatIntervalMs,
    battery: battery >= 0 && battery <= 100 ? battery : undefined,
    lowBattery: track.device.channel.lowBattNotify !== 0n,
    polls,
    missedPolls: polls - track.presentPolls + track.offlinePolls,
  };
}

function sameHealth(a: DeviceHealth, b: DeviceHealth): boolean {
  if (a.kind === 'measuring' || b.kind === 'measuring') return a.kind === b.kind;
  return (
    a.score === b.score &&
    a.offline === b.offline &&
    a.unheard === b.unheard &&
    a.reasons.length === b.reasons.length &&
    a.reasons.every((reason, index) => sameReason(reason, b.reasons[index]))
  );
}

// Field by field: a general comparison by keys cost more than the score itself.
function sameReason(a: HealthReason, b: HealthReason | undefined): boolean {
  if (b === undefined || a.kind !== b.kind || a.points !== b.points) return false;
  switch (a.kind) {
    case 'offline':
      return b.kind === 'offline' && a.missing === b.missing;
    case 'signal':
      return b.kind === 'signal' && a.level === b.level && a.spread === b.spread;
    case 'heartbeat':
      return b.kind === 'heartbeat' && a.silentForMs === b.silentForMs && a.intervalMs === b.intervalMs;
    case 'battery':
      return b.kind === 'battery' && a.level === b.level && a.flagged === b.flagged;
    case 'missedPolls':
      return b.kind === 'missedPolls' && a.missed === b.missed && a.polls === b.polls;
  }
}

/**
 * Every device one survey has seen, scored after each poll. Heartbeats are timed by the phone's
 * clock when it sees them change: the gateway's own clock may be wrong on an isolated network.
 */
export class HealthHistory {
  private readonly _tracks = new Map<bigint, DeviceTrack>();
  private _polls = 0;
  private _startedAt: number | undefined;
  private _lastPollAt: number | undefined;

  /** When the first poll of this survey ended. */
  get startedAt(): number | undefined {
    return this._startedAt;
  }

  get lastPollAt(): number | undefined {
    return this._lastPollAt;
  }

  /** The polls of this survey that brought a list. */
  get polls(): number {
    return this._polls;
  }

  get tracks(): ReadonlyMap<bigint, DeviceTrack> {
    return this._tracks;
  }

  health(uid: bigint): DeviceHealth | undefined {
    return this._tracks.get(uid)?.health;
  }

  /** Every device seen, listed by the gateway now or not, with its health after the last poll. */
  judgedDevices(): JudgedDevice[] {
    return [...this._tracks.values()].map((track) => ({
      uid: track.uid,
      name: track.device.uidName,
      health: track.health,
    }));
  }

  verdict(): GatewayVerdict {
    return gatewayVerdict({
      startedAt: this._startedAt,
      lastPollAt: this._lastPollAt,
      devices: this.judgedDevices(),
    });
  }

  /** One poll's list, as it arrived at `at`. */
  record(devices: readonly Device[], at: number): void {
    this._polls += 1;
    const poll = this._polls;
    this._startedAt ??= at;
    this._lastPollAt = at;
    for (const device of devices) {
      const known = this._tracks.get(device.uid);
      if (known !== undefined && known.lastPresentPoll === poll) continue;
      const track = known ?? this._newTrack(device, poll, at);
      track.device = device;
      track.lastPresentPoll = poll;
      track.presentPolls += 1;
      const rssi = Number(device.rssi);
      if (rssi === 0) track.offlinePolls += 1;
      if (track.readings.length >= keptPolls) track.readings.shift();
      track.readings.push(rssi);
      const beat = device.channel.lastBeatTimeUtc;
      if (beat !== track.lastBeat) {
        if (track.lastBeatChangeAt !== undefined) {
          if (track.beatGaps.length >= keptGaps) track.beatGaps.shift();
          track.beatGaps.push(at - track.lastBeatChangeAt);
        }
        track.lastBeat = beat;
        track.lastBeatChangeAt = at;
      }
    }
    for (const track of this._tracks.values()) {
      const health = scoreDevice(healthInputOf(track, poll, at));
      // The same object while nothing shown changed, so readers can tell by identity.
      if (!sameHealth(track.health, health)) track.health = health;
    }
  }

  clear(): void {
    this._tracks.clear();
    this._polls = 0;
    this._startedAt = undefined;
    this._lastPollAt = undefined;
  }

  private _newTrack(device: Device, poll: number, at: number): DeviceTrack {
    const track: DeviceTrack = {
      uid: device.uid,
      device,
      firstSeenAt: at,
      firstPoll: poll,
      lastPresentPoll: poll,
      presentPolls: 0,
      offlinePolls: 0,
      readings: [],
      lastBeat: device.channel.lastBeatTimeUtc,
      lastBeatChangeAt: undefined,
      beatGaps: [],
      health: { kind: 'measuring' },
    };
    this._tracks.set(device.uid, track);
    return track;
  }
}
