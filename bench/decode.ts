// The device-list reader on V8, in a Node of its own, against JSON.parse in the same process.
import { isInteger, parse } from 'lossless-json';

import { deviceTexts } from './support/device_texts';
import { writeFigures } from './support/figures';
import { linearSlack, readingFigures } from './support/reading_figures';
import { measureReadingOn } from './support/reading_bundle';
import { medianTimes } from './support/timing';

async function main(): Promise<void> {
  const times = await measureReadingOn('v8', {
    fullNetwork: { rounds: 60, callsPerRound: 10, warmUp: 100 },
    thousand: { rounds: 30, callsPerRound: 3, warmUp: 10 },
    tenThousand: { rounds: 15, callsPerRound: 1, warmUp: 3 },
    hostile: { rounds: 21, callsPerRound: 3, warmUp: 3 },
    leastRoundMs: 0,
  });

  // The reference package's own parse, for scale.
  const text = deviceTexts().full;
  const reference = medianTimes(
    {
      losslessJson: () =>
        parse(text, null, (digits: string) =>
          isInteger(digits) ? BigInt(digits) : Number.parseFloat(digits),
        ),
    },
    { rounds: 30, callsPerRound: 5, warmUp: 20 },
  );

  const figures = readingFigures('V8', times, {
    againstJsonParse: 2,
    offFastPath: 2,
    hostileAgainstJsonParse: 3,
    tenThousandAgainstThousand: linearSlack,
  });
  const [fixed] = figures;
  if (fixed !== undefined) {
    const scale = (reference.losslessJson ?? Number.NaN).toFixed(3);
    fixed.notes = `${fixed.notes}; lossless-json's parse alone: ${scale} ms`;
  }
  writeFigures('decode', figures);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
