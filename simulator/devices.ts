import { LosslessNumber, stringify } from 'lossless-json';

/** A device object as the gateway writes it: JSON keys exactly as in the reply. */
export type DeviceRecord = Record<string, unknown>;

export type DeviceSetName = 'default' | 'full' | 'empty';

/** The control block of a getdevice reply; uid is the gateway's own node. */
export const deviceListControl = { cmd: 'getdevice', respcode: 0, respmsg: 'OK', uid: 1 } as const;

/** A serial above 2^53: a reader that goes through doubles turns it into ...992. */
export const bigSerial = BigInt('9007199254740993');

// A key given as undefined is left out of the record, so tests can build devices with a missing key.
function merge(base: DeviceRecord, overrides: DeviceRecord): DeviceRecord {
  const record: DeviceRecord = { ...base, ...overrides };
  for (const key of Object.keys(record)) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** The first (and only) channel of a device; see makeDevice for overrides. */
export function makeChannel(overrides: DeviceRecord = {}): DeviceRecord {
  return merge(
    {
      Dim_ON_Value: 0,
      basicvalue: 0,
      chid: 0,
      ctrltype: 0,
      functype: 11,
      gas: null,
      generic: 32,
      lastbeattime: '2026-12-20 08:00:00',
      lastbeattime_utc: 1797753600,
      lowbattnotify: 0,
      mainscene: 0,
      mutichannelassociation: 0,
      name: 'Door Sensor',
      response_time: 120,
      security: 1,
      sensorstate: 0,
      sensorunit: 0,
      sensorvalue: 0,
      specific: 1,
      status_flag: 0,
      switch_all: 0,
      tampernotify: 0,
      type: 1,
    },
    overrides,
  );
}

/**
 * A device carrying every key of the gateway's device records. `overrides` replaces device keys
 * (a `channel` array replaces the channel list); `channelOverrides` goes into the first channel.
 * A key given as undefined is left out.
 */
export function makeDevice(overrides: DeviceRecord = {}, channelOverrides: DeviceRecord = {}): DeviceRecord {
  return merge(
    {
      Application_Subversion: 3,
      Application_Version: 1,
      'Manufacture ID': 316,
      'Product ID': 12,
      'Product type': 2,
      Protocol_Subversion: 61,
      Protocol_Version: 4,
      battery: 100,
      channel: [makeChannel(channelOverrides)],
      code: '',
      home_id: 'E4F1A2B3',
      lasttampertime: '',
      lasttampertime_utc: 0,
      map: '',
      oem_mark: 0,
      rssi: -50,
      sendmailstatus: 0,
      serial: 1000002,
      uid: 2,
    },
    overrides,
  );
}

/**
 * The reply text of a getdevice request. Written with lossless-json so that bigint and
 * LosslessNumber values keep their exact digits (and -65.0 stays -65.0).
 */
export function deviceListJson(devices: readonly unknown[], control: object = deviceListControl): string {
  const text = stringify({ control, device: devices });
  if (text === undefined) throw new TypeError('device list has no JSON form');
  return text;
}

// One device per signal class and per kind of gas value a gateway may send.
function defaultDevices(): DeviceRecord[] {
  return [
    makeDevice({ uid: 2, serial: 1000002, rssi: -50 }, { name: 'Front Door', gas: undefined }),
    makeDevice({ uid: 3, serial: 1000003, rssi: -65 }, { name: 'Kitchen Sensor', gas: null, functype: 21 }),
    makeDevice(
      { uid: 4, serial: 1000004, rssi: -75, battery: 80 },
      { name: 'Gas Meter', gas: '{"cubicmeter":12}', functype: 55 },
    ),
    makeDevice(
      { uid: 5, serial: 1000005, rssi: -79, battery: 255 },
      { name: 'Hall Dimmer', gas: 5, Dim_ON_Value: 99 },
    ),
    makeDevice({ uid: 6, serial: 1000006, rssi: 126, battery: 255 }, { name: 'Boiler Relay', gas: '[1]' }),
    makeDevice({ uid: 7, serial: bigSerial, rssi: 0, battery: 0 }, { name: 'Garage Siren' }),
    makeDevice({ uid: 8, serial: 1000008, rssi: -90, battery: 35 }, { name: 'Attic Sensor' }),
  ];
}

const fullRssiCycle = [-45, -55, -60, -61, -66, -72, -73, -77, -78, -80, -81, -95, 0, 126, 1];
const fullNames = ['Door', 'Window', 'Motion', 'Smoke', 'Leak', 'Dimmer', 'Relay', 'Meter'];

function numberedDevice(index: number): DeviceRecord {
  const uid = (index % 232) + 1;
  const kind = fullNames[index % fullNames.length] ?? 'Sensor';
  return makeDevice(
    {
      uid,
      serial: 2000000 + index,
      rssi: fullRssiCycle[index % fullRssiCycle.length] ?? -50,
      battery: 100 - (index % 100),
    },
    {
      name: `${kind} ${String(index + 1).padStart(3, '0')}`,
      gas: index % 10 === 9 ? `{"cubicmeter":${index}}` : null,
    },
  );
}

// A Z-Wave network holds at most 232 nodes.
function fullDevices(): DeviceRecord[] {
  return Array.from({ length: 232 }, (_, index) => numberedDevice(index));
}

export const deviceSets: Readonly<Record<DeviceSetName, () => DeviceRecord[]>> = {
  default: defaultDevices,
  full: fullDevices,
  empty: () => [],
};

export function isDeviceSetName(value: unknown): value is DeviceSetName {
  return value === 'default' || value === 'full' || value === 'empty';
}

let hugeText: string | undefined;

/** A valid reply of about 5 MB (far more devices than a network can hold); built once. */
export function hugeDeviceListJson(): string {
  if (hugeText === undefined) {
    const devices: DeviceRecord[] = [];
    let size = 0;
    for (let index = 0; size < 5_000_000; index += 1) {
      const device = numberedDevice(index);
      size += (stringify(device) ?? '').length + 1;
      devices.push(device);
    }
    hugeText = deviceListJson(devices);
  }
  return hugeText;
}

/** The list with one type mismatch a strict reader must reject: the first rssi written as -65.0. */
export function wrongTypeDeviceListJson(devices: readonly DeviceRecord[]): string {
  const [first, ...rest] = devices.length > 0 ? devices : defaultDevices();
  return deviceListJson([{ ...first, rssi: new LosslessNumber('-65.0') }, ...rest]);
}
