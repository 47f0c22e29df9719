// The reading benchmarks' figures, one engine at a time. Kept apart from the suite so that the
// Node side does not load the reader (and through it React Native) to write them.
import { fullNetworkSize } from './device_texts';
import type { Figure } from './figures';

export interface ReadingTimes {
  /** Milliseconds per read of the full network, ours and JSON.parse's, per key order. */
  readonly fixedOrder: { readonly ours: number; readonly jsonParse: number };
  readonly varyingOrder: { readonly ours: number; readonly jsonParse: number };
  readonly largeSerials: { readonly ours: number; readonly jsonParse: number };
  /** Microseconds per device read. */
  readonly perDevice: { readonly thousand: number; readonly tenThousand: number };
  /** Kilobytes of the full network's text. */
  readonly fullNetworkKb: number;
}

/** What an engine has to reach, as the largest ratio to its baseline. */
export interface ReadingTargets {
  readonly againstJsonParse: number;
  readonly tenThousandAgainstThousand: number;
}

// Cost per device may rise this much from 1,000 to 10,000 devices and still count as linear:
// the larger heap costs the collector a little more.
export const linearSlack = 1.25;

export function readingFigures(engine: string, times: ReadingTimes, targets: ReadingTargets): Figure[] {
  const ms = (value: number) => Number(value.toFixed(3));
  const size = `${fullNetworkSize} devices (${times.fullNetworkKb.toFixed(0)} KB)`;
  const order = (name: string, pair: ReadingTimes['fixedOrder']): Figure => ({
    figure: `${engine}: read ${size}, ${name} key order`,
    unit: 'ms',
    ours: ms(pair.ours),
    baseline: ms(pair.jsonParse),
    target: targets.againstJsonParse,
    notes: `decode + DeviceResponse.fromJson against JSON.parse in the same VM, ${name} key order`,
  });
  return [
    order('fixed', times.fixedOrder),
    order('varying', times.varyingOrder),
    {
      figure: `${engine}: read ${size}, serials past 2^53`,
      unit: 'ms',
      ours: ms(times.largeSerials.ours),
      baseline: ms(times.largeSerials.jsonParse),
      target: Number.NaN,
      notes: 'the same with serials JSON.parse cannot hold exactly, which the scanner reads',
    },
    {
      figure: `${engine}: cost per device, 10,000 vs 1,000 devices`,
      unit: 'us',
      ours: ms(times.perDevice.tenThousand),
      baseline: ms(times.perDevice.thousand),
      target: targets.tenThousandAgainstThousand,
      notes: 'microseconds per device read in a list of 10,000 against one of 1,000',
    },
  ];
}
