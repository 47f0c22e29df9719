/** Signal-quality classes of a device's `rssi`. */
export enum RssiState {
  excellent = 'excellent',
  ok = 'ok',
  poor = 'poor',
  veryPoor = 'veryPoor',
  adjacent = 'adjacent',
  offline = 'offline',
  unknown = 'unknown',
}

/** First match wins: 126 and 0 are the gateway's markers, not signal levels. */
export function rssiState(rssi: bigint): RssiState {
  if (rssi === 126n) return RssiState.adjacent;
  if (rssi === 0n) return RssiState.offline;
  if (rssi >= -60n) return RssiState.excellent;
  if (rssi >= -72n) return RssiState.ok;
  if (rssi >= -77n) return RssiState.poor;
  if (rssi >= -80n) return RssiState.veryPoor;
  return RssiState.unknown;
}

export interface RssiDisplay {
  readonly suffix: string;
  readonly color: string;
}

const grey = '#9E9E9E';

export const rssiDisplays: Readonly<Record<RssiState, RssiDisplay>> = {
  [RssiState.excellent]: { suffix: ' / Excellent', color: '#4CAF50' },
  [RssiState.ok]: { suffix: ' / Ok', color: '#FFEB3B' },
  [RssiState.poor]: { suffix: ' / Poor', color: '#FF9800' },
  [RssiState.veryPoor]: { suffix: ' / Very Poor', color: '#F44336' },
  [RssiState.adjacent]: { suffix: ' / Adjacent', color: '#AB47BC' },
  [RssiState.offline]: { suffix: ' / Offline', color: grey },
  [RssiState.unknown]: { suffix: ' / Unknown', color: grey },
};

export function rssiDisplay(state: RssiState): RssiDisplay {
  return rssiDisplays[state];
}

/** For example "-65 / Ok". */
export function rssiText(rssi: bigint): string {
  return `${rssi}${rssiDisplay(rssiState(rssi)).suffix}`;
}

export function rssiColor(rssi: bigint): string {
  return rssiDisplay(rssiState(rssi)).color;
}
