import type { DeviceRecord } from './devices';

/**
 * A network that ages as the phone polls it. Time is counted in device-list reads (one every 5 s
 * from the app), so a test on a fake clock sees the same network as one on the real clock. Every
 * device beats every `beatEveryReads` reads; from read `troubleAfterReads` on, the devices named
 * by uid go wrong: `drift` loses 2 dB a read down to -95 with ±4 of jitter, `silent` stops its
 * heartbeats, `offline` reports the offline marker.
 */
export interface DeviceTrouble {
  readonly drift?: readonly number[];
  readonly silent?: readonly number[];
  readonly offline?: readonly number[];
  /** Default 24: two minutes of polls, time for four heartbeats at the default pace. */
  readonly troubleAfterReads?: number;
  /** Default 6: a heartbeat every 30 s of polls. */
  readonly beatEveryReads?: number;
}

export const troubleKinds = ['drift', 'silent', 'offline'] as const;
export type TroubleKind = (typeof troubleKinds)[number];

export const defaultTroubleAfterReads = 24;
export const defaultBeatEveryReads = 6;
/** Gateway seconds per heartbeat, as its clock writes them. */
const beatSeconds = 30;
const driftFloor = -95;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2026-12-20 08:00:30", the gateway's way of writing a time. */
function gatewayTime(utcSeconds: number): string {
  const date = new Date(utcSeconds * 1000);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
}

function troubleOf(trouble: DeviceTrouble, uid: unknown): TroubleKind | undefined {
  return troubleKinds.find((kind) => trouble[kind]?.some((listed) => listed === Number(uid)) === true);
}

/** The device list as it stands at read number `read` (the first read is 1). */
export function troubledDevices(
  devices: readonly unknown[],
  trouble: DeviceTrouble,
  read: number,
): unknown[] {
  const after = trouble.troubleAfterReads ?? defaultTroubleAfterReads;
  const every = Math.max(1, trouble.beatEveryReads ?? defaultBeatEveryReads);
  const troubled = Math.max(0, read - after);
  return devices.map((entry) => {
    if (typeof entry !== 'object' || entry === null) return entry;
    const device = entry as DeviceRecord;
    const kind = troubleOf(trouble, device.uid);
    const channels = Array.isArray(device.channel) ? (device.channel as unknown[]) : [];
    const [first, ...rest] = channels;
    if (typeof first !== 'object' || first === null) return device;
    const channel = first as DeviceRecord;
    const beatRead = kind === 'silent' && troubled > 0 ? after : read;
    const base = typeof channel.lastbeattime_utc === 'number' ? channel.lastbeattime_utc : 0;
    const beatAt = base + Math.floor(beatRead / every) * beatSeconds;
    const changed: DeviceRecord = {
      ...device,
      channel: [{ ...channel, lastbeattime_utc: beatAt, lastbeattime: gatewayTime(beatAt) }, ...rest],
    };
    if (troubled > 0 && kind === 'offline') changed.rssi = 0;
    if (troubled > 0 && kind === 'drift' && typeof device.rssi === 'number') {
      const jitter = troubled % 2 === 0 ? 4 : -4;
      changed.rssi = Math.max(driftFloor, device.rssi - 2 * troubled + jitter);
    }
    return changed;
  });
}

/** Checks a trouble profile that arrived as JSON. */
export function isDeviceTrouble(value: unknown): value is DeviceTrouble {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fields = value as Record<string, unknown>;
  const uids = (list: unknown) =>
    list === undefined || (Array.isArray(list) && list.every((uid) => Number.isInteger(uid) && uid > 0));
  const count = (reads: unknown) =>
    reads === undefined || (Number.isInteger(reads) && (reads as number) >= 1);
  const known = ['drift', 'silent', 'offline', 'troubleAfterReads', 'beatEveryReads'];
  return (
    Object.keys(fields).every((key) => known.includes(key)) &&
    troubleKinds.every((kind) => uids(fields[kind])) &&
    count(fields.troubleAfterReads) &&
    count(fields.beatEveryReads)
  );
}

/** "drift:4,silent:5,offline:7,after:24" from the command line; undefined when it is not that. */
export function parseDeviceTrouble(text: string): DeviceTrouble | undefined {
  const lists: Record<TroubleKind, number[]> = { drift: [], silent: [], offline: [] };
  let troubleAfterReads: number | undefined;
  for (const part of text.split(',')) {
    const match = /^(drift|silent|offline|after):(\d+)$/.exec(part);
    if (match === null) return undefined;
    const [, key, digits] = match;
    const value = Number(digits);
    if (value < 1) return undefined;
    if (key === 'after') troubleAfterReads = value;
    else lists[key as TroubleKind].push(value);
  }
  const trouble: { -readonly [K in keyof DeviceTrouble]: DeviceTrouble[K] } = {};
  for (const kind of troubleKinds) if (lists[kind].length > 0) trouble[kind] = lists[kind];
  if (troubleAfterReads !== undefined) trouble.troubleAfterReads = troubleAfterReads;
  return Object.keys(trouble).length === 0 ? undefined : trouble;
}
