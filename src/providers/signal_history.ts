import type { Device } from '../connection/models/device';
import { RssiState, rssiDisplay } from '../connection/models/rssi_state';
import { devicePollPeriodMs } from './survey_freshness';

/** Five minutes of polls at one every 5 s; the chart's time axis says so. */
export const signalHistoryLength = 60;

/**
 * The RSSI of each device over the last polls, by uid. Each record gives a device a new array,
 * so a reader can tell by identity whether its device's history changed.
 */
export class SignalHistory {
  private readonly _byUid = new Map<bigint, readonly number[]>();

  /** Adds one poll's readings; a device missing from the poll keeps what it had. */
  record(devices: readonly Device[]): void {
    for (const device of devices) {
      const earlier = this._byUid.get(device.uid) ?? [];
      const kept = earlier.length >= signalHistoryLength ? earlier.slice(1 - signalHistoryLength) : earlier;
      this._byUid.set(device.uid, [...kept, Number(device.rssi)]);
    }
  }

  /** Oldest first; empty for a device never polled. */
  readings(uid: bigint): readonly number[] {
    return this._byUid.get(uid) ?? noReadings;
  }

  clear(): void {
    this._byUid.clear();
  }
}

const noReadings: readonly number[] = [];

/** 0 and 126 are the gateway's markers for offline and adjacent, not levels. */
export function isSignalLevel(rssi: number): boolean {
  return rssi !== 0 && rssi !== 126;
}

export interface SignalStats {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

/** Over the readings that are levels; undefined when there is none. */
export function signalStats(readings: readonly number[]): SignalStats | undefined {
  const levels = readings.filter(isSignalLevel).sort((a, b) => a - b);
  const low = levels[0];
  const high = levels.at(-1);
  // An even count has two middle readings: their mean.
  const upper = levels[Math.floor(levels.length / 2)];
  const lower = levels[Math.ceil(levels.length / 2) - 1];
  if (low === undefined || high === undefined || upper === undefined || lower === undefined) return undefined;
  return { min: low, median: (lower + upper) / 2, max: high };
}

export interface SignalBand {
  readonly state: RssiState;
  /** The class's name, "Very Poor". */
  readonly label: string;
  /** Lower and upper edge; the edges lie halfway between the integer levels of two classes. */
  readonly from: number;
  readonly to: number;
  readonly color: string;
}

// The class thresholds as ranges of level; beyond the ends the bands run to the chart's edge.
const bandEdges: readonly [RssiState, number, number][] = [
  [RssiState.unknown, Number.NEGATIVE_INFINITY, -80.5],
  [RssiState.veryPoor, -80.5, -77.5],
  [RssiState.poor, -77.5, -72.5],
  [RssiState.ok, -72.5, -60.5],
  [RssiState.excellent, -60.5, Number.POSITIVE_INFINITY],
];

export const signalBands: readonly SignalBand[] = bandEdges.map(([state, from, to]) => ({
  state,
  from,
  to,
  label: rssiDisplay(state).suffix.replace(/^ \/ /, ''),
  color: rssiDisplay(state).color,
}));

/** The chart's time axis over the whole history: five minutes back at the left, now at the right. */
export const signalTimeAxis: readonly string[] = (() => {
  const minutes = (signalHistoryLength * devicePollPeriodMs) / 60_000;
  return [`${minutes} min ago`, `${minutes / 2} min ago`, 'now'];
})();
