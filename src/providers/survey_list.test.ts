import { deviceListJson, deviceSets, makeDevice, type DeviceRecord } from '../../simulator/devices';
import { fieldsAfterGas, fieldsBeforeGas } from '../connection/models/channel';
import { deviceFields, type Device } from '../connection/models/device';
import { RssiState } from '../connection/models/rssi_state';
import { DeviceResponse } from '../connection/philio_api/devices_response';
import { decodeGatewayJson } from '../connection/philio_api/exact_json';
import { countByClass, keepUnchanged, sortDevices, surveyView } from './survey_list';

function read(records: readonly DeviceRecord[]): readonly Device[] {
  return DeviceResponse.fromJson(decodeGatewayJson(deviceListJson(records))).device;
}

const full = read(deviceSets.full());

/** Runs of equal values, e.g. [['a', 2], ['b', 1]] for a, a, b. */
function runs<T>(values: readonly T[]): [T, number][] {
  const result: [T, number][] = [];
  for (const value of values) {
    const last = result.at(-1);
    if (last !== undefined && last[0] === value) last[1] += 1;
    else result.push([value, 1]);
  }
  return result;
}

describe('summary counts over a full network', () => {
  it('counts every one of the 232 devices in its class', () => {
    // 15 rounds of the simulator's 15 levels, then the first 7 of them once more.
    expect(countByClass(full)).toEqual({
      [RssiState.excellent]: 63,
      [RssiState.ok]: 48,
      [RssiState.poor]: 31,
      [RssiState.veryPoor]: 30,
      [RssiState.adjacent]: 15,
      [RssiState.offline]: 15,
      [RssiState.unknown]: 30,
    });
  });

  it('counts the whole list whatever the filter lets through', () => {
    const view = surveyView(full, 'uid', RssiState.poor);
    expect(view.total).toBe(232);
    expect(view.counts[RssiState.excellent]).toBe(63);
    expect(view.rows).toHaveLength(31);
  });
});

describe('filter by class', () => {
  it.each<[RssiState, number, (rssi: bigint) => boolean]>([
    [RssiState.excellent, 63, (rssi) => rssi >= -60n && rssi !== 0n && rssi !== 126n],
    [RssiState.ok, 48, (rssi) => rssi >= -72n && rssi <= -61n],
    [RssiState.poor, 31, (rssi) => rssi >= -77n && rssi <= -73n],
    [RssiState.veryPoor, 30, (rssi) => rssi >= -80n && rssi <= -78n],
    [RssiState.unknown, 30, (rssi) => rssi < -80n],
    [RssiState.offline, 15, (rssi) => rssi === 0n],
    [RssiState.adjacent, 15, (rssi) => rssi === 126n],
  ])('%s keeps the %i devices of its range and nothing else', (state, count, inRange) => {
    const rows = surveyView(full, 'uid', state).rows.map((row) => row.device);
    expect(rows).toHaveLength(count);
    expect(rows.every((device) => inRange(device.rssi))).toBe(true);
    expect(full.filter((device) => inRange(device.rssi))).toHaveLength(count);
  });

  it('lets the whole list through without a filter', () => {
    expect(surveyView(full, 'uid', null).rows).toHaveLength(232);
  });
});

describe('sort', () => {
  it("as listed keeps the reply's order", () => {
    const shuffled = [...full].reverse();
    shuffled.push(...shuffled.splice(0, 100));
    expect(sortDevices(shuffled, 'listed')).toEqual(shuffled);
    expect(surveyView(shuffled, 'listed', null).rows.map((row) => row.device)).toEqual(shuffled);
  });

  it('by uid puts a reply in any order back into node order', () => {
    const shuffled = [...full].reverse();
    shuffled.push(...shuffled.splice(0, 100));
    expect(sortDevices(shuffled, 'uid').map((device) => Number(device.uid))).toEqual(
      Array.from({ length: 232 }, (_, index) => index + 1),
    );
  });

  it('by name goes through the kinds alphabetically and the numbers in order', () => {
    const names = sortDevices(full, 'name').map((device) => device.channel.name);
    expect(names.slice(0, 3)).toEqual(['Dimmer 006', 'Dimmer 014', 'Dimmer 022']);
    expect(runs(names.map((name) => name.split(' ')[0]))).toEqual([
      ['Dimmer', 29],
      ['Door', 29],
      ['Leak', 29],
      ['Meter', 29],
      ['Motion', 29],
      ['Relay', 29],
      ['Smoke', 29],
      ['Window', 29],
    ]);
    expect(names.at(-1)).toBe('Window 226');
  });

  it('by name reads numbers as numbers and ignores case, and falls back to the uid', () => {
    const devices = read([
      makeDevice({ uid: 4 }, { name: 'door 10' }),
      makeDevice({ uid: 3 }, { name: 'Door 9' }),
      makeDevice({ uid: 2 }, { name: 'Door 10' }),
      makeDevice({ uid: 1 }, { name: 'Attic' }),
    ]);
    expect(sortDevices(devices, 'name').map((device) => device.uid)).toEqual([1n, 3n, 2n, 4n]);
  });

  it('by signal puts the worst first: offline, below the scale, very poor … adjacent last', () => {
    const sorted = sortDevices(full, 'signal');
    expect(runs(sorted.map((device) => device.getRssiState()))).toEqual([
      [RssiState.offline, 15],
      [RssiState.unknown, 30],
      [RssiState.veryPoor, 30],
      [RssiState.poor, 31],
      [RssiState.ok, 48],
      [RssiState.excellent, 63],
      [RssiState.adjacent, 15],
    ]);
    const unknown = sorted.filter((device) => device.getRssiState() === RssiState.unknown);
    expect(runs(unknown.map((device) => device.rssi))).toEqual([
      [-95n, 15],
      [-81n, 15],
    ]);
    const offlineUids = sorted.slice(0, 15).map((device) => Number(device.uid));
    expect(offlineUids).toEqual([...offlineUids].sort((a, b) => a - b));
  });

  it('leaves the list it was given in the order of the reply', () => {
    const devices = read([makeDevice({ uid: 9 }), makeDevice({ uid: 1 })]);
    sortDevices(devices, 'uid');
    expect(devices.map((device) => device.uid)).toEqual([9n, 1n]);
  });
});

describe('rows', () => {
  it('are keyed by uid, and a uid listed twice still gets a key of its own', () => {
    const devices = read([makeDevice({ uid: 5 }), makeDevice({ uid: 6 }), makeDevice({ uid: 5, serial: 9 })]);
    expect(surveyView(devices, 'uid', null).rows.map((row) => row.key)).toEqual(['5', '5#1', '6']);
  });
});

describe('keepUnchanged', () => {
  it('hands on the earlier record of every device whose data is the same, and the new one otherwise', () => {
    const before = read(deviceSets.default());
    const changed = deviceSets
      .default()
      .map((record, index) => (index === 2 ? { ...record, rssi: -61 } : record));
    const after = keepUnchanged(before, read(changed));
    expect(after.map((device, index) => device === before[index])).toEqual([
      true,
      true,
      false,
      true,
      true,
      true,
      true,
    ]);
    expect(after[2]?.rssi).toBe(-61n);
  });

  // Every field the records hold, so that a field left out of the comparison shows here.
  const changedValue = (value: unknown) => (typeof value === 'number' ? value + 1 : `${String(value)}x`);
  const base = makeDevice({ uid: 7 }, { gas: '{"cubicmeter":12}' });
  const channelBase = (base.channel as DeviceRecord[])[0] as DeviceRecord;
  it.each([
    ...deviceFields.filter((field) => field.key !== 'uid').map((field) => ['device', field.key] as const),
    ...[...fieldsBeforeGas, ...fieldsAfterGas].map((field) => ['channel', field.key] as const),
  ])('takes the new record when only the %s field "%s" changed', (where, key) => {
    const changed =
      where === 'device'
        ? makeDevice({ uid: 7, [key]: changedValue(base[key]) }, { gas: '{"cubicmeter":12}' })
        : makeDevice({ uid: 7 }, { gas: '{"cubicmeter":12}', [key]: changedValue(channelBase[key]) });
    const before = read([base]);
    const next = read([changed]);
    expect(keepUnchanged(before, next)[0]).toBe(next[0]);
    expect(keepUnchanged(before, read([base]))[0]).toBe(before[0]);
  });

  it('takes the new record when only the gas reading changed', () => {
    const before = read([base]);
    const next = read([makeDevice({ uid: 7 }, { gas: '{"cubicmeter":13}' })]);
    expect(keepUnchanged(before, next)[0]).toBe(next[0]);
  });

  it('takes a device that moved in the reply by its uid, and a new device as it is', () => {
    const before = read([makeDevice({ uid: 1 }), makeDevice({ uid: 2 })]);
    const next = read([makeDevice({ uid: 2 }), makeDevice({ uid: 3 }), makeDevice({ uid: 1 })]);
    const after = keepUnchanged(before, next);
    expect(after[0]).toBe(before[1]);
    expect(after[1]).toBe(next[1]);
    expect(after[2]).toBe(before[0]);
  });
});
