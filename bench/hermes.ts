// The device-list reader on Hermes, the phone's engine, against JSON.parse in the same VM.
import { writeFigures } from './support/figures';
import { linearSlack, readingFigures } from './support/reading_figures';
import { measureReadingOn } from './support/reading_bundle';

async function main(): Promise<void> {
  const times = await measureReadingOn('hermes', {
    fullNetwork: { rounds: 15, callsPerRound: 10, warmUp: 10 },
    thousand: { rounds: 7, callsPerRound: 2, warmUp: 2 },
    tenThousand: { rounds: 5, callsPerRound: 1, warmUp: 1 },
  });
  writeFigures(
    'hermes',
    readingFigures('Hermes', times, { againstJsonParse: 5, tenThousandAgainstThousand: linearSlack }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
