// Reading device lists as the survey does on every poll, timed against JSON.parse of the same
// text. Free of Node, so that the same code runs on V8 and, bundled, on a Hermes VM.
import { DeviceResponse } from '../../src/connection/philio_api/devices_response';
import { decodeGatewayJson, readPath, type ReadPath } from '../../src/connection/philio_api/exact_json';
import { keepUnchanged } from '../../src/providers/survey_list';
import { fullNetworkSize, largeListSizes, largeSerial, type DeviceTexts } from './device_texts';
import {
  digitSeries,
  fieldSizes,
  nestingSeries,
  stringSeries,
  stringShapes,
  withDeepMember,
  withLongSerial,
  withStringField,
  type StringShape,
} from './hostile_texts';
import type { ReadingTimes, TimedPair } from './reading_figures';
import { timings, type Clock, type Timing } from './timing';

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
  /** Texts of a megabyte or more. */
  readonly hostile: Rounds;
  /** The least time a round of one side should take, for a coarse clock; 0 for none. */
  readonly leastRoundMs: number;
}

const missing: Timing = { median: Number.NaN, p25: Number.NaN, p75: Number.NaN };

function read(text: string) {
  return DeviceResponse.fromJson(decodeGatewayJson(text)).device;
}

function reader(text: string, devices: number): () => unknown {
  const count = read(text).length;
  if (count !== devices) throw new Error(`expected ${devices} devices, read ${count}`);
  return () => read(text);
}

// A text the reader must refuse, with the reason it must give.
function refuser(text: string, reason: RegExp): () => unknown {
  const refuse = () => {
    try {
      decodeGatewayJson(text);
    } catch (error) {
      return error;
    }
    throw new Error('the reader took a text it must refuse');
  };
  const error = refuse();
  if (!(error instanceof SyntaxError) || !reason.test(error.message)) {
    throw new Error(`refused for another reason: ${String(error)}`);
  }
  return refuse;
}

// JSON.parse of a text it may refuse itself (Hermes stops at a depth of its own).
function jsonParse(text: string): () => unknown {
  return () => {
    try {
      return JSON.parse(text);
    } catch (error) {
      return error;
    }
  };
}

function expectPath(text: string, expected: ReadPath, what: string): void {
  const path = readPath(text);
  if (path !== expected) throw new Error(`${what} took the ${path} read, not the ${expected} one`);
}

function pair(
  plan: ReadingPlan,
  ours: () => unknown,
  baseline: () => unknown,
  rounds: Rounds = plan.fullNetwork,
): TimedPair {
  const callsPerRound = Math.max(rounds.callsPerRound, callsFilling(plan, baseline));
  const times = timings({ ours, baseline }, { ...rounds, callsPerRound, now: plan.now });
  return { ours: times.ours ?? missing, baseline: times.baseline ?? missing };
}

// Enough calls of the baseline, the faster side, to fill a round of the plan's least length: a
// clock of whole milliseconds reads a fraction of one as 0 or 1.
function callsFilling(plan: ReadingPlan, run: () => unknown): number {
  if (plan.leastRoundMs <= 0) return 1;
  const start = plan.now();
  let calls = 0;
  while (plan.now() - start < plan.leastRoundMs) {
    run();
    calls++;
  }
  return calls;
}

function microsecondsPerDevice(text: string, devices: number, rounds: Rounds, now: Clock): number {
  const times = timings({ ours: reader(text, devices) }, { ...rounds, now });
  return ((times.ours?.median ?? Number.NaN) * 1000) / devices;
}

// What JSON.parse of this engine makes of a nesting 100,000 deep.
function jsonParseOfDeepNesting(text: string): string {
  try {
    JSON.parse(text);
    return 'reads it';
  } catch (error) {
    return `throws ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
}

function byShape(each: (shape: StringShape) => TimedPair[]): Record<StringShape, TimedPair[]> {
  const result: Partial<Record<StringShape, TimedPair[]>> = {};
  for (const shape of stringShapes) result[shape] = each(shape);
  return result as Record<StringShape, TimedPair[]>;
}

function readAgainstJsonParse(plan: ReadingPlan, text: string, devices: number, rounds: Rounds): TimedPair {
  return pair(plan, reader(text, devices), jsonParse(text), rounds);
}

// A doubling series: every size and its JSON.parse timed in the same rounds, so that a busy
// stretch of the machine weighs on all of them alike and the ratio of one size to the next holds.
function series(
  plan: ReadingPlan,
  texts: readonly string[],
  ours: (text: string) => () => unknown,
): TimedPair[] {
  const subjects: Record<string, () => unknown> = {};
  texts.forEach((text, index) => {
    subjects[`ours${index}`] = ours(text);
    subjects[`baseline${index}`] = jsonParse(text);
  });
  const rounds = plan.hostile;
  const first = texts[0] ?? '';
  const callsPerRound = Math.max(rounds.callsPerRound, callsFilling(plan, jsonParse(first)));
  const times = timings(subjects, { ...rounds, rounds: rounds.rounds * 2, callsPerRound, now: plan.now });
  return texts.map((_, index) => ({
    ours: times[`ours${index}`] ?? missing,
    baseline: times[`baseline${index}`] ?? missing,
  }));
}

function hostileTimes(texts: DeviceTexts, plan: ReadingPlan) {
  const heavy = plan.hostile;
  return {
    stringFields: byShape((shape) =>
      fieldSizes.map((size) =>
        readAgainstJsonParse(plan, withStringField(texts.full, shape, size), fullNetworkSize, heavy),
      ),
    ),
    stringSeries: byShape((shape) =>
      series(
        plan,
        stringSeries.map((size) => withStringField(texts.oneDevice, shape, size)),
        (text) => reader(text, 1),
      ),
    ),
    digitSeries: series(
      plan,
      digitSeries.map((digits) => withLongSerial(texts.oneDevice, digits)),
      (text) => refuser(text, /more than 1000 digits/),
    ),
    nestingSeries: series(
      plan,
      nestingSeries.map((depth) => withDeepMember(texts.oneDevice, depth)),
      (text) => refuser(text, /Nested deeper than/),
    ),
    deepNestingByJsonParse: jsonParseOfDeepNesting(texts.withDeepNesting),
  };
}

export function measureReading(texts: DeviceTexts, plan: ReadingPlan): ReadingTimes {
  const last = read(texts.withLargeSerial)[fullNetworkSize - 1];
  if (last?.serial !== largeSerial) throw new Error(`a serial past 2^53 read as ${String(last?.serial)}`);
  expectPath(texts.full, 'native', 'the full network');
  expectPath(texts.fullVaryingOrder, 'native', 'the full network in varying key order');
  expectPath(texts.withFraction, 'native', 'a list with a fraction');
  expectPath(texts.withIntegralFraction, 'exact', 'a list with 21.0');
  expectPath(texts.withLargeSerial, 'exact', 'a list with a serial past 2^53');

  expectPath(texts.exponentLikeHomeIds, 'native', 'the full network with home ids like exponents');
  const fast = reader(texts.full, fullNetworkSize);
  // What a poll does after the read: keep the records of the devices that did not change.
  const previous = read(texts.full);
  const poll = () => keepUnchanged(previous, read(texts.full));
  const light = { ...plan.fullNetwork, rounds: Math.max(5, Math.floor(plan.fullNetwork.rounds / 2)) };
  return {
    fixedOrder: pair(plan, fast, jsonParse(texts.full)),
    varyingOrder: pair(
      plan,
      reader(texts.fullVaryingOrder, fullNetworkSize),
      jsonParse(texts.fullVaryingOrder),
    ),
    perPoll: pair(plan, poll, jsonParse(texts.full)),
    withFraction: readAgainstJsonParse(plan, texts.withFraction, fullNetworkSize, plan.fullNetwork),
    withIntegralFraction: readAgainstJsonParse(
      plan,
      texts.withIntegralFraction,
      fullNetworkSize,
      plan.fullNetwork,
    ),
    withLargeSerial: readAgainstJsonParse(plan, texts.withLargeSerial, fullNetworkSize, plan.fullNetwork),
    exponentLikeHomeIds: readAgainstJsonParse(
      plan,
      texts.exponentLikeHomeIds,
      fullNetworkSize,
      plan.fullNetwork,
    ),
    withLongInteger: pair(
      plan,
      refuser(texts.withLongInteger, /more than 1000 digits/),
      jsonParse(texts.withLongInteger),
      light,
    ),
    withDeepNesting: pair(
      plan,
      refuser(texts.withDeepNesting, /Nested deeper than/),
      jsonParse(texts.withDeepNesting),
      light,
    ),
    ...hostileTimes(texts, plan),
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
