// The device-list reader on V8 (Node). Runs under plain Node (see support/react_native_stub.js).
import { isInteger, parse } from 'lossless-json';

import { deviceTexts } from './support/device_texts';
import { writeFigures } from './support/figures';
import { linearSlack, readingFigures } from './support/reading_figures';
import { measureReading } from './support/reading_suite';
import { medianTimes, nodeClock } from './support/timing';

const texts = deviceTexts();
const times = measureReading(texts, {
  now: nodeClock,
  fullNetwork: { rounds: 60, callsPerRound: 10, warmUp: 100 },
  thousand: { rounds: 30, callsPerRound: 3, warmUp: 10 },
  tenThousand: { rounds: 15, callsPerRound: 1, warmUp: 3 },
});

// The reference package's own parse, for scale.
const reference = medianTimes(
  {
    losslessJson: () =>
      parse(texts.full, null, (digits: string) =>
        isInteger(digits) ? BigInt(digits) : Number.parseFloat(digits),
      ),
  },
  { rounds: 30, callsPerRound: 5, warmUp: 20 },
);

const figures = readingFigures('V8', times, {
  againstJsonParse: 2.5,
  tenThousandAgainstThousand: linearSlack,
});
const [fixed] = figures;
if (fixed !== undefined) {
  fixed.notes = `${fixed.notes}; lossless-json's parse alone: ${(reference.losslessJson ?? Number.NaN).toFixed(3)} ms`;
}
writeFigures('decode', figures);
