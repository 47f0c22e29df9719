// The device lists the reading benchmarks decode, on V8 and on Hermes alike.
import { deviceListJson, deviceSets, type DeviceRecord } from '../../simulator/devices';

export interface DeviceTexts {
  /** The full network, keys in the order the simulator writes them. */
  readonly full: string;
  /** The same devices with the keys of every device and channel in an order of their own. */
  readonly fullVaryingOrder: string;
  /** The full network with 64-bit serials past 2^53, which JSON.parse cannot read exactly. */
  readonly fullLargeSerials: string;
  /** Lists far past a real network, to see whether the cost per device stays flat. */
  readonly thousand: string;
  readonly tenThousand: string;
}

export const fullNetworkSize = 232;
export const largeListSizes = { thousand: 1_000, tenThousand: 10_000 } as const;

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

function withLargeSerials(devices: readonly DeviceRecord[]): DeviceRecord[] {
  return devices.map((device, index) => ({ ...device, serial: 2n ** 60n + BigInt(index) }));
}

// Every device of the list a distinct one: the full network over again with serials of their own.
function manyDevices(count: number): DeviceRecord[] {
  const network = deviceSets.full();
  return Array.from({ length: count }, (_, index) => ({
    ...(network[index % network.length] as DeviceRecord),
    serial: 3_000_000 + index,
  }));
}

// Through the encoder and back: a flat string, as a reply body arrives, not a concatenation.
function asReplyBody(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

export function deviceTexts(): DeviceTexts {
  const network = deviceSets.full();
  if (network.length !== fullNetworkSize) throw new Error(`the full network has ${network.length} devices`);
  return {
    full: asReplyBody(deviceListJson(network)),
    fullVaryingOrder: asReplyBody(deviceListJson(varyingOrder(network))),
    fullLargeSerials: asReplyBody(deviceListJson(withLargeSerials(network))),
    thousand: asReplyBody(deviceListJson(manyDevices(largeListSizes.thousand))),
    tenThousand: asReplyBody(deviceListJson(manyDevices(largeListSizes.tenThousand))),
  };
}
