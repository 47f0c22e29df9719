// The reading benchmarks' figures, one engine at a time. Kept apart from the suite so that the
// Node side does not load the reader (and through it React Native) to write them.
import { deepNesting, fullNetworkSize, longIntegerDigits } from './device_texts';
import {
  digitSeries,
  fieldSizes,
  nestingSeries,
  sizeName,
  stringSeries,
  stringShapes,
  type StringShape,
} from './hostile_texts';
import type { Figure } from './figures';
import type { Timing } from './timing';

/** Ours and its baseline, timed in alternation. */
export interface TimedPair {
  readonly ours: Timing;
  readonly baseline: Timing;
}

export interface ReadingTimes {
  /** Per read of the full network against JSON.parse, per key order. */
  readonly fixedOrder: TimedPair;
  readonly varyingOrder: TimedPair;
  /** The read and the work of a poll after it (keepUnchanged), against JSON.parse. */
  readonly perPoll: TimedPair;
  /** The other paths of the reader, against JSON.parse of the same text. */
  readonly withFraction: TimedPair;
  readonly withIntegralFraction: TimedPair;
  readonly withLargeSerial: TimedPair;
  readonly exponentLikeHomeIds: TimedPair;
  /** Long string fields on the last device of the full network, one per size of `fieldSizes`. */
  readonly stringFields: Readonly<Record<StringShape, readonly TimedPair[]>>;
  /** The doubling series on one device, one per size of its series. */
  readonly stringSeries: Readonly<Record<StringShape, readonly TimedPair[]>>;
  readonly digitSeries: readonly TimedPair[];
  readonly nestingSeries: readonly TimedPair[];
  /** What the engine's JSON.parse does with a nesting 100,000 deep. */
  readonly deepNestingByJsonParse: string;
  /** Refusals, against JSON.parse of the same text. */
  readonly withLongInteger: TimedPair;
  readonly withDeepNesting: TimedPair;
  /** Microseconds per device read. */
  readonly perDevice: { readonly thousand: number; readonly tenThousand: number };
  /** Kilobytes of the full network's text. */
  readonly fullNetworkKb: number;
}

/** What an engine has to reach, as the largest ratio to its baseline. */
export interface ReadingTargets {
  /** The ordinary read and the poll against JSON.parse. */
  readonly againstJsonParse: number;
  /** A list with 21.0 or a serial past 2^53, whose numbers are put right after JSON.parse. */
  readonly offFastPath: number;
  /** A text built to be slow (long strings, long integers, deep nesting) against JSON.parse. */
  readonly hostileAgainstJsonParse: number;
  readonly tenThousandAgainstThousand: number;
}

// Cost per device may rise this much from 1,000 to 10,000 devices and still count as linear:
// the larger heap costs the collector a little more.
export const linearSlack = 1.25;

/** Each doubling of a text built to be slow may cost this much more than the one before. */
export const doublingSlack = 2.3;

const ms = (value: number) => Number(value.toFixed(3));
const spread = (timing: Timing): [number, number] => [ms(timing.p25), ms(timing.p75)];

function timed(figure: string, pair: TimedPair, target: number, notes: string): Figure {
  return {
    figure,
    unit: 'ms',
    ours: ms(pair.ours.median),
    baseline: ms(pair.baseline.median),
    oursSpread: spread(pair.ours),
    baselineSpread: spread(pair.baseline),
    target,
    notes,
  };
}

// A doubling series on one device: each size against JSON.parse, and each against the one before.
function series(
  engine: string,
  what: string,
  sizes: readonly string[],
  pairs: readonly TimedPair[],
  targets: ReadingTargets,
): Figure[] {
  const each = pairs.map((timing, index) =>
    timed(
      `${engine}: one device, ${what} ${sizes[index] ?? ''}`,
      timing,
      targets.hostileAgainstJsonParse,
      'a doubling series on a list of one device, against JSON.parse of the same text',
    ),
  );
  const doublings = pairs.slice(1).map((timing, index) => {
    const before = pairs[index] as TimedPair;
    return {
      ...timed(
        `${engine}: one device, ${what} ${sizes[index + 1] ?? ''} against ${sizes[index] ?? ''}`,
        { ours: timing.ours, baseline: before.ours },
        doublingSlack,
        'the reader on a text twice as long against the one before (linear: 2x)',
      ),
    };
  });
  return [...each, ...doublings];
}

/** `engine` names the VM as the figures should say it, e.g. "V8" or "Hermes 0.12 VM". */
export function readingFigures(engine: string, times: ReadingTimes, targets: ReadingTargets): Figure[] {
  const size = `${fullNetworkSize} devices (${times.fullNetworkKb.toFixed(0)} KB)`;
  const last = 'on the last device';
  return [
    timed(
      `${engine}: read ${size}, fixed key order`,
      times.fixedOrder,
      targets.againstJsonParse,
      'decode + DeviceResponse.fromJson against JSON.parse in the same VM; hex home ids, a quarter with a digit before an E',
    ),
    timed(
      `${engine}: read ${size}, varying key order`,
      times.varyingOrder,
      targets.againstJsonParse,
      'the same with the keys of every device and channel in an order of their own',
    ),
    timed(
      `${engine}: one poll of ${size}`,
      times.perPoll,
      targets.againstJsonParse,
      'the read and keepUnchanged against the previous list, against JSON.parse',
    ),
    timed(
      `${engine}: a fraction ${last}`,
      times.withFraction,
      targets.againstJsonParse,
      'a member holding 21.5, read by JSON.parse alone, against JSON.parse of the same text',
    ),
    timed(
      `${engine}: 21.0 ${last}`,
      times.withIntegralFraction,
      targets.offFastPath,
      'a fraction with an integral value, put right after JSON.parse, against JSON.parse of the same text',
    ),
    timed(
      `${engine}: a serial past 2^53 ${last}`,
      times.withLargeSerial,
      targets.offFastPath,
      'a serial JSON.parse cannot hold exactly, put right after it, against JSON.parse of the same text',
    ),
    timed(
      `${engine}: hex home ids, every one a digit and E or e`,
      times.exponentLikeHomeIds,
      targets.againstJsonParse,
      'the full network with a mark to settle in every home id, against JSON.parse of the same text',
    ),
    ...stringShapes.flatMap((shape) =>
      fieldSizes.map((size, index) =>
        timed(
          `${engine}: a ${sizeName(size, 'bytes')} string of ${shape} ${last}`,
          times.stringFields[shape][index] as TimedPair,
          targets.hostileAgainstJsonParse,
          `the full network with a string member of ${shape}, against JSON.parse of the same text`,
        ),
      ),
    ),
    timed(
      `${engine}: refusing a ${longIntegerDigits.toLocaleString('en')}-digit integer ${last}`,
      times.withLongInteger,
      targets.hostileAgainstJsonParse,
      'the list fails before any BigInt is made; against JSON.parse of the same text',
    ),
    timed(
      `${engine}: refusing a nesting ${deepNesting.toLocaleString('en')} deep ${last}`,
      times.withDeepNesting,
      targets.hostileAgainstJsonParse,
      `the list fails at the nesting limit; against JSON.parse of the same text, which ${times.deepNestingByJsonParse}`,
    ),
    ...stringShapes.flatMap((shape) =>
      series(
        engine,
        `a string of ${shape}`,
        stringSeries.map((size) => sizeName(size, 'bytes')),
        times.stringSeries[shape],
        targets,
      ),
    ),
    ...series(
      engine,
      'refusing an integer of',
      digitSeries.map((digits) => `${sizeName(digits, 'count')} digits`),
      times.digitSeries,
      targets,
    ),
    ...series(
      engine,
      'refusing a nesting',
      nestingSeries.map((depth) => `${sizeName(depth, 'count')} deep`),
      times.nestingSeries,
      targets,
    ),
    {
      figure: `${engine}: cost per device, 10,000 vs 1,000 devices`,
      unit: 'us',
      ours: ms(times.perDevice.tenThousand),
      baseline: ms(times.perDevice.thousand),
      target: targets.tenThousandAgainstThousand,
      notes: 'microseconds per device read in a list of 10,000 against one of 1,000 (medians)',
    },
  ];
}
