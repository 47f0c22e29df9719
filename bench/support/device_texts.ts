// The device lists the reading benchmarks decode, on V8 and on Hermes alike. Between them they
// reach every path of the reader: the native read (hex home ids that look like exponents, a
// fraction), the scanner (a fraction with an integral value, a serial past 2^53) and the two
// refusals (an integer of 200,000 digits, a nesting 100,000 deep), each on the last device.
import { deviceListJson, deviceSets, type DeviceRecord } from '../../simulator/devices';
import {
  deepNestingDepth,
  longSerialDigits,
  onLastDevice,
  withDeepMember,
  withLongSerial,
} from './hostile_texts';

export interface DeviceTexts {
  /** The full network, keys in the order the simulator writes them, hex home ids of their own. */
  readonly full: string;
  /** The same devices with the keys of every device and channel in an order of their own. */
  readonly fullVaryingOrder: string;
  /** The full network with a member holding 21.5 on the last device: still the native read. */
  readonly withFraction: string;
  /** The same with 21.0, which only the scanner tells from the integer 21. */
  readonly withIntegralFraction: string;
  /** The full network with a 64-bit serial past 2^53 on the last device, which JSON.parse cannot hold. */
  readonly withLargeSerial: string;
  /** The last device's serial 200,000 digits long: the list is refused. */
  readonly withLongInteger: string;
  /** A member of the last device nested 100,000 deep: the list is refused. */
  readonly withDeepNesting: string;
  /** The full network with every home id a digit and an E or e in front of more hex digits. */
  readonly exponentLikeHomeIds: string;
  /** The first device alone, for the doubling series, where what is added outweighs the list. */
  readonly oneDevice: string;
  /** Lists far past a real network, to see whether the cost per device stays flat. */
  readonly thousand: string;
  readonly tenThousand: string;
}

export const fullNetworkSize = 232;
export const largeListSizes = { thousand: 1_000, tenThousand: 10_000 } as const;
export const largeSerial = 2n ** 60n + 7n;
export const longIntegerDigits = longSerialDigits;
export const deepNesting = deepNestingDepth;

// A fixed seed, so every run decodes the same text.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}

function shuffledKeys(record: DeviceRecord, random: () => number): DeviceRecord {
  const entries = Object.entries(record);
  for (let index = entries.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [entries[index], entries[other]] = [
      entries[other] as [string, unknown],
      entries[index] as [string, unknown],
    ];
  }
  return Object.fromEntries(entries);
}

function varyingOrder(devices: readonly DeviceRecord[]): DeviceRecord[] {
  const random = seededRandom(20261220);
  return devices.map((device) => {
    const channels = (device.channel as DeviceRecord[]).map((channel) => shuffledKeys(channel, random));
    return shuffledKeys({ ...device, channel: channels }, random);
  });
}

// Eight hex digits as gateways write home ids; about a quarter have a digit right before an E.
function withHomeIds(devices: readonly DeviceRecord[]): DeviceRecord[] {
  const random = seededRandom(7);
  return devices.map((device) => ({
    ...device,
    home_id: Array.from({ length: 8 }, () => '0123456789ABCDEF'.charAt(Math.floor(random() * 16))).join(''),
  }));
}

// Every device of the list a distinct one: the full network over again with serials of their own.
function manyDevices(network: readonly DeviceRecord[], count: number): DeviceRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    ...(network[index % network.length] as DeviceRecord),
    serial: 3_000_000 + index,
  }));
}

// Through the encoder and back: a flat string, as a reply body arrives, not a concatenation.
function asReplyBody(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

// Home ids of the worst kind for a search for exponents: each one a digit, then E or e.
function withExponentLikeHomeIds(devices: readonly DeviceRecord[]): DeviceRecord[] {
  return devices.map((device, index) => ({
    ...device,
    home_id: `${index % 10}${index % 2 === 0 ? 'E' : 'e'}${(0x4f0a2b + index).toString(16).toUpperCase()}`,
  }));
}

export function deviceTexts(): DeviceTexts {
  const network = withHomeIds(deviceSets.full());
  if (network.length !== fullNetworkSize) throw new Error(`the full network has ${network.length} devices`);
  const exponentLike = network.filter((device) => /[0-9][eE]/.test(String(device.home_id))).length;
  if (exponentLike === 0) throw new Error('no home id has a digit before an E');
  const full = deviceListJson(network);
  return {
    full: asReplyBody(full),
    fullVaryingOrder: asReplyBody(deviceListJson(varyingOrder(network))),
    withFraction: asReplyBody(onLastDevice(full, { before: '"temperature":21.5' })),
    withIntegralFraction: asReplyBody(onLastDevice(full, { before: '"temperature":21.0' })),
    withLargeSerial: asReplyBody(onLastDevice(full, { serial: largeSerial.toString() })),
    withLongInteger: asReplyBody(withLongSerial(full, longIntegerDigits)),
    withDeepNesting: asReplyBody(withDeepMember(full, deepNesting)),
    exponentLikeHomeIds: asReplyBody(deviceListJson(withExponentLikeHomeIds(network))),
    oneDevice: asReplyBody(deviceListJson(network.slice(0, 1))),
    thousand: asReplyBody(deviceListJson(manyDevices(network, largeListSizes.thousand))),
    tenThousand: asReplyBody(deviceListJson(manyDevices(network, largeListSizes.tenThousand))),
  };
}
