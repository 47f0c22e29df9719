// The reading benchmarks' figures, one engine at a time. Kept apart from the suite so that the
// Node side does not load the reader (and through it React Native) to write them.
import { deepNesting, fullNetworkSize, longIntegerDigits } from './device_texts';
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
  /** The other paths of the reader, against the ordinary read of the full network. */
  readonly withFraction: TimedPair;
  readonly withIntegralFraction: TimedPair;
  readonly withLargeSerial: TimedPair;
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
  /** A list the scanner reads, or one with a fraction, against the ordinary read. */
  readonly againstFastPath: number;
  /** A refused list against JSON.parse of the same text. */
  readonly refusalAgainstJsonParse: number;
  readonly tenThousandAgainstThousand: number;
}

// Cost per device may rise this much from 1,000 to 10,000 devices and still count as linear:
// the larger heap costs the collector a little more.
export const linearSlack = 1.25;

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
      targets.againstFastPath,
      'a member holding 21.5, still read natively, against the ordinary read',
    ),
    timed(
      `${engine}: 21.0 ${last}`,
      times.withIntegralFraction,
      targets.againstFastPath,
      'a fraction with an integral value, which the scanner reads, against the ordinary read',
    ),
    timed(
      `${engine}: a serial past 2^53 ${last}`,
      times.withLargeSerial,
      targets.againstFastPath,
      'a serial JSON.parse cannot hold exactly, which the scanner reads, against the ordinary read',
    ),
    timed(
      `${engine}: refusing a ${longIntegerDigits.toLocaleString('en')}-digit integer ${last}`,
      times.withLongInteger,
      targets.refusalAgainstJsonParse,
      'the list fails before any BigInt is made; against JSON.parse of the same text',
    ),
    timed(
      `${engine}: refusing a nesting ${deepNesting.toLocaleString('en')} deep ${last}`,
      times.withDeepNesting,
      targets.refusalAgainstJsonParse,
      'the list fails at the nesting limit; against JSON.parse of the same text (which Hermes refuses itself)',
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
