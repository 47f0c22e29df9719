/*
 * Pins down the simulated device lists that stand in for a gateway's getdevice reply. The sets are
 * checked for their exact key spelling, for the variety of signal and gas values in the default
 * list, and for distinct devices in the full one. Records come from makeDevice and makeChannel,
 * and deviceListJson turns them into reply text. Serials are compared as text or through
 * lossless-json, since plain JSON parsing would round the large ones.
 */
import { parse as parseLossless } from 'lossless-json';

import { bigSerial, deviceListJson, deviceSets, makeChannel, makeDevice, type DeviceRecord } from './devices';

// The gateway's spelling, mixed case, spaces and the missing "l" of "muti" included.
const deviceKeys = [
  'Application_Subversion',
  'Application_Version',
  'Manufacture ID',
  'Product ID',
  'Product type',
  'Protocol_Subversion',
  'Protocol_Version',
  'battery',
  'channel',
  'code',
  'home_id',
  'lasttampertime',
  'lasttampertime_utc',
  'map',
  'oem_mark',
  'rssi',
  'sendmailstatus',
  'serial',
  'uid',
];
const channelKeys = [
  'Dim_ON_Value',
  'basicvalue',
  'chid',
  'ctrltype',
  'functype',
  'generic',
  'lastbeattime',
  'lastbeattime_utc',
  'lowbattnotify',
  'mainscene',
  'mutichannelassociation',
  'name',
  'response_time',
  'security',
  'sensorstate',
  'sensorunit',
  'sensorvalue',
  'specific',
  'status_flag',
  'switch_all',
  'tampernotify',
  'type',
];

/**
 * Falls back to an empty record, so a device with an empty channel list fails on missing keys
 * instead of throwing here.
 */
function firstChannel(device: DeviceRecord): DeviceRecord {
  return (device.channel as DeviceRecord[])[0] ?? {};
}

describe('device sets', () => {
  it.each(['default', 'full'] as const)(
    '%s: every device carries every key, spelt as the gateway does',
    (name) => {
      for (const device of deviceSets[name]()) {
        expect(Object.keys(device).sort()).toEqual([...deviceKeys].sort());
        // gas is left out of the comparison because it is optional: the first default device has
        // no such key, while others carry null, a string or a number.
        const channel = Object.keys(firstChannel(device)).filter((key) => key !== 'gas');
        expect(channel.sort()).toEqual([...channelKeys].sort());
      }
    },
  );

  it('default: one device per signal class', () => {
    const rssi = deviceSets.default().map((device) => device.rssi);
    // Both sides go through the same default sort, which compares numbers as strings. The order is
    // not numeric, but it is equal on both sides, so list order does not matter.
    expect(rssi.sort()).toEqual([126, 0, -50, -65, -75, -79, -90].sort());
  });

  it('default: every kind of gas value', () => {
    const gas = deviceSets.default().map((device) => {
      const channel = firstChannel(device);
      // Tells an absent key from a null value, which reading channel.gas alone would not do for
      // undefined.
      return 'gas' in channel ? channel.gas : 'missing';
    });
    expect(gas).toEqual(expect.arrayContaining(['missing', null, '{"cubicmeter":12}', 5, '[1]']));
  });

  it('default: a serial above 2^53 written as a raw integer', () => {
    const text = deviceListJson(deviceSets.default());
    // Checked in the text, because JSON.parse would round the serial to ...992 and hide a lost
    // digit.
    expect(text).toContain('"serial":9007199254740993,');
    expect(bigSerial > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it('full: 232 devices with distinct uids and names', () => {
    const devices = deviceSets.full();
    expect(devices).toHaveLength(232);
    expect(new Set(devices.map((device) => device.uid)).size).toBe(232);
    // The kind repeats after eight devices, so the padded number keeps names apart: index 0 gives
    // "Door 001", index 8 "Door 009".
    expect(new Set(devices.map((device) => firstChannel(device).name)).size).toBe(232);
  });

  it('empty: no devices', () => {
    expect(deviceListJson(deviceSets.empty())).toBe(
      '{"control":{"cmd":"getdevice","respcode":0,"respmsg":"OK","uid":1},"device":[]}',
    );
  });

  it('makes a fresh list on every call', () => {
    const first = deviceSets.default();
    first.pop();
    expect(deviceSets.default()).toHaveLength(7);
  });
});

describe('makeDevice', () => {
  it('overrides device keys and the first channel', () => {
    const device = makeDevice({ uid: 9, rssi: -61 }, { name: 'Porch' });
    expect(device).toMatchObject({ uid: 9, rssi: -61 });
    expect(firstChannel(device).name).toBe('Porch');
  });

  it('leaves out keys given as undefined', () => {
    const device = makeDevice({ home_id: undefined }, { gas: undefined });
    expect('home_id' in device).toBe(false);
    expect('gas' in firstChannel(device)).toBe(false);
  });

  it('takes a whole channel list', () => {
    const device = makeDevice({ channel: [makeChannel({ chid: 1 }), makeChannel({ chid: 2 })] });
    expect((device.channel as DeviceRecord[]).map((channel) => channel.chid)).toEqual([1, 2]);
  });

  it('writes numbers exactly', () => {
    // The BigInt is built from a string; a number literal of this size would be rounded before
    // makeDevice saw it.
    const text = deviceListJson([makeDevice({ serial: BigInt('18446744073709551615'), rssi: -65 })]);
    const parsed = parseLossless(text) as { device: { serial: { value: string } }[] };
    expect(parsed.device[0]?.serial.value).toBe('18446744073709551615');
  });
});
