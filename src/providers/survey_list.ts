import type { Device } from '../connection/models/device';
import { RssiState } from '../connection/models/rssi_state';
import { scoreText, type DeviceHealth } from '../survey/health_score';

/** 'listed' is the gateway's own order. */
export type SurveySort = 'listed' | 'uid' | 'name' | 'signal' | 'score';

export const surveySorts: readonly SurveySort[] = ['listed', 'uid', 'name', 'signal', 'score'];

/** A device's health after the last poll; undefined for one the survey has not scored. */
export type HealthOf = (uid: bigint) => DeviceHealth | undefined;

const noHealth: HealthOf = () => undefined;

export type ClassCounts = Readonly<Record<RssiState, number>>;

/** One shown row; the key stays with the device across polls and re-sorting. */
export interface SurveyRow {
  readonly key: string;
  readonly device: Device;
  /** "8/10" or "measuring…", shown beside the signal class. */
  readonly score: string;
}

/** What the survey screen draws: the rows after filter and sort, and the summary of the whole list. */
export interface SurveyView {
  readonly rows: readonly SurveyRow[];
  readonly counts: ClassCounts;
  readonly total: number;
  readonly sort: SurveySort;
  readonly classFilter: RssiState | null;
}

const allClasses = Object.values(RssiState);

export function countByClass(devices: readonly Device[]): ClassCounts {
  const counts = Object.fromEntries(allClasses.map((state) => [state, 0])) as Record<RssiState, number>;
  for (const device of devices) counts[device.getRssiState()] += 1;
  return counts;
}

// Not heard at all is worst; a level below the scale is worse than a very poor one; a direct
// neighbour of the gateway is best.
const worstFirst: Readonly<Record<RssiState, number>> = {
  [RssiState.offline]: 0,
  [RssiState.unknown]: 1,
  [RssiState.veryPoor]: 2,
  [RssiState.poor]: 3,
  [RssiState.ok]: 4,
  [RssiState.excellent]: 5,
  [RssiState.adjacent]: 6,
};

const compareBigints = (a: bigint, b: bigint): number => (a < b ? -1 : a > b ? 1 : 0);
const byUid = (a: Device, b: Device): number => compareBigints(a.uid, b.uid);
// "Door 10" after "Door 9", and case does not split the list in two.
const names = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

// Worst first; a device still being measured after every scored one.
function scoreRank(health: DeviceHealth | undefined): number {
  return health?.kind === 'scored' ? health.score : 11;
}

const comparators: Readonly<
  Record<Exclude<SurveySort, 'listed' | 'score'>, (a: Device, b: Device) => number>
> = {
  uid: byUid,
  name: (a, b) => names.compare(a.channel.name, b.channel.name) || byUid(a, b),
  signal: (a, b) =>
    worstFirst[a.getRssiState()] - worstFirst[b.getRssiState()] ||
    compareBigints(a.rssi, b.rssi) ||
    byUid(a, b),
};

/** A sorted copy; the gateway's list itself is never reordered. */
export function sortDevices(
  devices: readonly Device[],
  sort: SurveySort,
  healthOf: HealthOf = noHealth,
): readonly Device[] {
  if (sort === 'listed') return devices;
  if (sort === 'score') {
    return devices
      .map((device) => ({ device, rank: scoreRank(healthOf(device.uid)) }))
      .sort((a, b) => a.rank - b.rank || byUid(a.device, b.device))
      .map(({ device }) => device);
  }
  return [...devices].sort(comparators[sort]);
}

export function filterByClass(devices: readonly Device[], classFilter: RssiState | null): readonly Device[] {
  return classFilter === null ? devices : devices.filter((device) => device.getRssiState() === classFilter);
}

// A gateway should not list a uid twice, but a row key must stay unique if it does.
function rowsOf(devices: readonly Device[], healthOf: HealthOf): SurveyRow[] {
  const seen = new Map<bigint, number>();
  return devices.map((device) => {
    const count = seen.get(device.uid) ?? 0;
    seen.set(device.uid, count + 1);
    const key = count === 0 ? String(device.uid) : `${device.uid}#${count}`;
    return { key, device, score: scoreText(healthOf(device.uid) ?? { kind: 'measuring' }) };
  });
}

export function surveyView(
  devices: readonly Device[],
  sort: SurveySort,
  classFilter: RssiState | null,
  healthOf: HealthOf = noHealth,
): SurveyView {
  return {
    rows: rowsOf(sortDevices(filterByClass(devices, classFilter), sort, healthOf), healthOf),
    counts: countByClass(devices),
    total: devices.length,
    sort,
    classFilter,
  };
}

// Every field by name, which the phone's engine reads several times faster than by a computed
// key: a poll compares every device, and building each one's text form for that cost more than
// the read itself. The tests change each field of the records' tables in turn.
function sameRecord(a: Device, b: Device): boolean {
  return (
    a.applicationSubversion === b.applicationSubversion &&
    a.applicationVersion === b.applicationVersion &&
    a.manufactureID === b.manufactureID &&
    a.productID === b.productID &&
    a.productType === b.productType &&
    a.protocolSubversion === b.protocolSubversion &&
    a.protocolVersion === b.protocolVersion &&
    a.battery === b.battery &&
    a.code === b.code &&
    a.homeId === b.homeId &&
    a.lastTamperTime === b.lastTamperTime &&
    a.lastTamperTimeUtc === b.lastTamperTimeUtc &&
    a.map === b.map &&
    a.oemMark === b.oemMark &&
    a.rssi === b.rssi &&
    a.sendMailStatus === b.sendMailStatus &&
    a.serial === b.serial &&
    a.uid === b.uid &&
    a.channel.dimOnValue === b.channel.dimOnValue &&
    a.channel.basicValue === b.channel.basicValue &&
    a.channel.chid === b.channel.chid &&
    a.channel.ctrlType === b.channel.ctrlType &&
    a.channel.funcType === b.channel.funcType &&
    a.channel.generic === b.channel.generic &&
    a.channel.lastBeatTime === b.channel.lastBeatTime &&
    a.channel.lastBeatTimeUtc === b.channel.lastBeatTimeUtc &&
    a.channel.lowBattNotify === b.channel.lowBattNotify &&
    a.channel.mainScene === b.channel.mainScene &&
    a.channel.multiChannelAssociation === b.channel.multiChannelAssociation &&
    a.channel.name === b.channel.name &&
    a.channel.responseTime === b.channel.responseTime &&
    a.channel.security === b.channel.security &&
    a.channel.sensorState === b.channel.sensorState &&
    a.channel.sensorUnit === b.channel.sensorUnit &&
    a.channel.sensorValue === b.channel.sensorValue &&
    a.channel.specific === b.channel.specific &&
    a.channel.statusFlag === b.channel.statusFlag &&
    a.channel.switchAll === b.channel.switchAll &&
    a.channel.tamperNotify === b.channel.tamperNotify &&
    a.channel.type === b.channel.type &&
    a.channel.gas.cubicMeter === b.channel.gas.cubicMeter
  );
}

/**
 * The new list, with every device whose record is unchanged replaced by the record of the
 * previous poll, so that its row sees the same object and need not be drawn again.
 */
export function keepUnchanged(previous: readonly Device[], next: readonly Device[]): Device[] {
  const earlier = new Map<bigint, Device>();
  for (const device of previous) if (!earlier.has(device.uid)) earlier.set(device.uid, device);
  return next.map((device) => {
    const before = earlier.get(device.uid);
    return before !== undefined && sameRecord(before, device) ? before : device;
  });
}
