// Reading device lists as the survey does on every poll, timed against JSON.parse of the same
// text. Free of Node, so that the same code runs on V8 and, bundled, on a Hermes VM.
import { DeviceResponse } from '../../src/connection/philio_api/devices_response';
import { decodeGatewayJson } from '../../src/connection/philio_api/exact_json';
import { fullNetworkSize, largeListSizes, type DeviceTexts } from './device_texts';
import type { ReadingTimes } from './reading_figures';
import { medianTimes, type Clock } from './timing';

export interface Rounds {
  readonly rounds: number;
  readonly callsPerRound: number;
  readonly warmUp: number;
}

export interface ReadingPlan {
  readonly now: Clock;
  readonly fullNetwork: Rounds;
  readonly thousand: Rounds;
  readonly tenThousand: Rounds;
}

function reader(text: string, devices: number): () => unknown {
  const read = () => DeviceResponse.fromJson(decodeGatewayJson(text));
  const count = read().device.length;
  if (count !== devices) throw new Error(`expected ${devices} devices, read ${count}`);
  return read;
}

function againstJsonParse(text: string, plan: ReadingPlan) {
  const times = medianTimes(
    { ours: reader(text, fullNetworkSize), jsonParse: () => JSON.parse(text) },
    { ...plan.fullNetwork, now: plan.now },
  );
  return { ours: times.ours ?? Number.NaN, jsonParse: times.jsonParse ?? Number.NaN };
}

function microsecondsPerDevice(text: string, devices: number, rounds: Rounds, now: Clock): number {
  const times = medianTimes({ ours: reader(text, devices) }, { ...rounds, now });
  return ((times.ours ?? Number.NaN) * 1000) / devices;
}

export function measureReading(texts: DeviceTexts, plan: ReadingPlan): ReadingTimes {
  const last = DeviceResponse.fromJson(decodeGatewayJson(texts.fullLargeSerials)).device[fullNetworkSize - 1];
  if (last?.serial !== 2n ** 60n + BigInt(fullNetworkSize - 1)) {
    throw new Error(`a serial past 2^53 read as ${String(last?.serial)}`);
  }
  return {
    fixedOrder: againstJsonParse(texts.full, plan),
    varyingOrder: againstJsonParse(texts.fullVaryingOrder, plan),
    largeSerials: againstJsonParse(texts.fullLargeSerials, plan),
    perDevice: {
      thousand: microsecondsPerDevice(texts.thousand, largeListSizes.thousand, plan.thousand, plan.now),
      tenThousand: microsecondsPerDevice(
        texts.tenThousand,
        largeListSizes.tenThousand,
        plan.tenThousand,
        plan.now,
      ),
    },
    fullNetworkKb: texts.full.length / 1024,
  };
}
