// The device-list reader on Hermes, the phone's engine, against JSON.parse in the same VM. The VM
// is hermes-engine-cli's, older than the phone's Hermes: its figures say so in their names.
import { writeFigures } from './support/figures';
import { linearSlack, readingFigures } from './support/reading_figures';
import { hermesVmName, measureReadingOn } from './support/reading_bundle';

async function main(): Promise<void> {
  const times = await measureReadingOn('hermes', {
    fullNetwork: { rounds: 15, callsPerRound: 10, warmUp: 10 },
    thousand: { rounds: 7, callsPerRound: 2, warmUp: 2 },
    tenThousand: { rounds: 5, callsPerRound: 1, warmUp: 1 },
    hostile: { rounds: 9, callsPerRound: 2, warmUp: 1 },
    leastRoundMs: 25,
  });
  writeFigures(
    'hermes',
    readingFigures(hermesVmName(), times, {
      againstJsonParse: 2.5,
      offFastPath: 3,
      hostileAgainstJsonParse: 3,
      tenThousandAgainstThousand: linearSlack,
    }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
