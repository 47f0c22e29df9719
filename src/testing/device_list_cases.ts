import * as fc from 'fast-check';
import { isInteger, LosslessNumber, parse, stringify } from 'lossless-json';

import { deviceListControl, makeChannel, makeDevice, type DeviceRecord } from '../../simulator/devices';

/** What a sound reader must make of a reply: the whole list, or an Error and nothing. */
export type Expected = { reads: true; uids: bigint[]; cubicMeters: bigint[] } | { reads: false };

export interface ListCase {
  /** What was done to the valid list, for the failure report. */
  change: string;
  text: string;
  expected: Expected;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const deviceKeys = Object.keys(makeDevice()).filter((key) => key !== 'channel');
const channelKeys = Object.keys(makeChannel());
const controlKeys = Object.keys(deviceListControl);

// Values of the wrong JSON type for a field of each kind. lossless-json writes
// a LosslessNumber as its digits, so 1.5 and 1e2 reach the reader as written.
const wrongForInteger: readonly unknown[] = [
  '12',
  true,
  null,
  {},
  [1],
  new LosslessNumber('1.5'),
  new LosslessNumber('1e2'),
  int64Max + 1n,
  int64Min - 1n,
];
const wrongForText: readonly unknown[] = [5, false, null, {}, ['x'], new LosslessNumber('0.5')];

/** The reading a channel's gas value must give by the gas rule; 'fails' for text that is not JSON. */
export function expectedCubicMeter(gas: unknown): bigint | 'fails' {
  if (typeof gas !== 'string') return -1n;
  let decoded: unknown;
  try {
    decoded = parse(gas, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    return 'fails';
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return -1n;
  const reading: unknown = Object.hasOwn(decoded, 'cubicmeter')
    ? (decoded as Record<string, unknown>).cubicmeter
    : undefined;
  if (!(reading instanceof LosslessNumber) || !isInteger(reading.value)) return -1n;
  const value = BigInt(reading.value);
  return value >= int64Min && value <= int64Max ? value : -1n;
}

// Plain seeds, each made into a fresh record per case: the changes below edit
// records in place, and fast-check may hand out a generated value again.
const deviceSeed = fc.record({
  uid: fc.integer({ min: 1, max: 232 }),
  serial: fc.oneof(
    fc.bigInt({ min: 0n, max: 2n ** 32n }),
    fc.constantFrom(9007199254740993n, int64Max, int64Min),
  ),
  rssi: fc.integer({ min: -128, max: 127 }),
  name: fc.string({ unit: 'binary', maxLength: 12 }),
  gas: fc.oneof(
    fc.constantFrom<unknown>(undefined, null, '[1]', '{"cubicmeter":12.5}', '{}', 5, 'object'),
    fc.bigInt({ min: -1n, max: 10n ** 12n }).map((reading) => `{"cubicmeter":${reading}}`),
  ),
});

type DeviceSeed = typeof deviceSeed extends fc.Arbitrary<infer T> ? T : never;

function recordOf({ uid, serial, rssi, name, gas }: DeviceSeed): DeviceRecord {
  return makeDevice({ uid, serial, rssi }, { name, gas: gas === 'object' ? {} : gas });
}

const firstChannel = (record: DeviceRecord): DeviceRecord =>
  (record.channel as DeviceRecord[])[0] as DeviceRecord;

// A text of JSON for a gas value, with one character dropped, added or replaced.
const editedGasText = fc
  .tuple(
    fc.constantFrom('{"cubicmeter":12}', '{"cubicmeter":-1}', '[1]'),
    fc.nat(),
    fc.constantFrom(...'{}[]",:0.1e x'),
  )
  .map(([text, at, character]) => {
    const index = at % (text.length + 1);
    if (at % 3 === 0) return text.slice(0, index) + text.slice(index + 1);
    return text.slice(0, index) + character + text.slice(index + (at % 3 === 1 ? 0 : 1));
  });

interface Draft {
  devices: DeviceRecord[];
  control: Record<string, unknown>;
  top: Record<string, unknown>;
}

/** One change to a valid list; `reads` says whether a strict reader must still take the list. */
interface Change {
  change: string;
  reads: boolean;
}

type Changer = (draft: Draft, target: DeviceRecord, pick: number, gasText: string) => Change;

// Each changer alters one device (or the top of the reply) in place.
const changers: readonly Changer[] = [
  () => ({ change: 'none', reads: true }),
  (_draft, target, pick) => {
    const key = deviceKeys[pick % deviceKeys.length] as string;
    delete target[key];
    return { change: `device key "${key}" dropped`, reads: false };
  },
  (_draft, target, pick) => {
    const key = channelKeys[pick % channelKeys.length] as string;
    delete firstChannel(target)[key];
    // "gas" is the one optional key.
    return { change: `channel key "${key}" dropped`, reads: key === 'gas' };
  },
  (_draft, target, pick) => {
    const keys = [...deviceKeys, ...channelKeys.filter((key) => key !== 'gas')];
    const key = keys[pick % keys.length] as string;
    const record = deviceKeys.includes(key) ? target : firstChannel(target);
    const wrong = typeof record[key] === 'string' ? wrongForText : wrongForInteger;
    const value = wrong[Math.floor(pick / keys.length) % wrong.length];
    record[key] = value;
    return { change: `"${key}" set to ${stringify(value) ?? String(value)}`, reads: false };
  },
  (_draft, target, pick) => {
    // Not "gas", which may hold a number too and then reads as no reading.
    const keys = [...deviceKeys, ...channelKeys].filter(
      (key) => key !== 'gas' && typeof (target[key] ?? firstChannel(target)[key]) === 'number',
    );
    const key = keys[pick % keys.length] as string;
    const record = key in target ? target : firstChannel(target);
    record[key] = new LosslessNumber(`${String(record[key])}.0`);
    return { change: `integer "${key}" written with a fraction`, reads: false };
  },
  (_draft, target, _pick, gasText) => {
    firstChannel(target).gas = gasText;
    return { change: `gas garbled to ${JSON.stringify(gasText)}`, reads: true };
  },
  (_draft, target, pick) => {
    const shapes: readonly unknown[] = [[], 'none', {}, [5], [null]];
    target.channel = shapes[pick % shapes.length];
    return { change: `"channel" set to ${JSON.stringify(target.channel)}`, reads: false };
  },
  (_draft, target) => {
    target.channel = [firstChannel(target), 'not read', 7];
    target.extra = { nested: [new LosslessNumber('1.5')] };
    return { change: 'further channels and an unknown key', reads: true };
  },
  (draft, _target, pick) => {
    const key = controlKeys[pick % controlKeys.length] as string;
    if (pick % 2 === 0) delete draft.control[key];
    else draft.control[key] = typeof draft.control[key] === 'string' ? 0 : '0';
    return { change: `control "${key}" spoilt`, reads: false };
  },
  (draft, _target, pick) => {
    const shapes: readonly unknown[] = [{}, null, 'devices', [...draft.devices, 3]];
    draft.top.device = shapes[pick % shapes.length];
    return { change: '"device" not an array of objects', reads: false };
  },
  (draft) => {
    draft.top.version = new LosslessNumber('1.5');
    return { change: 'an unknown top-level key', reads: true };
  },
];

function expectation(devices: readonly DeviceRecord[], reads: boolean): Expected {
  if (!reads) return { reads: false };
  const cubicMeters: bigint[] = [];
  for (const record of devices) {
    const reading = expectedCubicMeter(firstChannel(record).gas);
    if (reading === 'fails') return { reads: false };
    cubicMeters.push(reading);
  }
  return { reads: true, uids: devices.map((record) => BigInt(record.uid as number)), cubicMeters };
}

/**
 * A valid device list (one device at least) with at most one change that a
 * strict reader must either notice, failing as a whole, or absorb.
 */
export const listCase: fc.Arbitrary<ListCase> = fc
  .tuple(
    fc.array(deviceSeed, { minLength: 1, maxLength: 6 }),
    fc.nat({ max: changers.length - 1 }),
    fc.nat(),
    fc.nat(),
    editedGasText,
  )
  .map(([seeds, which, at, pick, gasText]) => {
    const devices = seeds.map(recordOf);
    const draft: Draft = { devices, control: { ...deviceListControl }, top: {} };
    const target = devices[at % devices.length] as DeviceRecord;
    const { change, reads } = (changers[which] as Changer)(draft, target, pick, gasText);
    const text = stringify({ control: draft.control, device: devices, ...draft.top }) ?? '';
    return { change, text, expected: expectation(devices, reads) };
  });
