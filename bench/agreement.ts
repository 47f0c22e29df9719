// The reader against lossless-json on both engines, V8 in a fresh Node and the Hermes VM: the
// same generated texts as the property tests, and their edge cases. A figure, not a timing: the
// texts there are, against the texts decoded alike, so that any disagreement fails its target.
import * as fc from 'fast-check';

import { compactText, document, edgeCaseTexts, edited, nativeList } from '../src/testing/json_texts';
import { writeFigures, type Figure } from './support/figures';
import { hermesVmName, runOn, type Engine } from './support/reading_bundle';

const perKind = 2000;
const seed = 20261231;

function texts(): string[] {
  const kinds = [document, compactText, edited, nativeList, fc.json({ stringUnit: 'binary' })];
  const generated = kinds.flatMap((kind) => fc.sample(kind, { numRuns: perKind, seed }));
  return [
    ...edgeCaseTexts,
    ...generated,
    ...fc.sample(fc.string({ unit: 'binary', maxLength: 40 }), { numRuns: perKind, seed }),
  ];
}

interface Outcome {
  texts: number;
  disagreeing: number;
  differences: string[];
  /** Texts the engine's own JSON.parse takes or refuses against the reference. */
  lenient: number;
  lenientExamples: string[];
}

async function main(): Promise<void> {
  const globals = `var agreementTexts = ${JSON.stringify(texts())};\n`;
  const figures: Figure[] = [];
  for (const [engine, name] of [
    ['v8', 'V8'],
    ['hermes', hermesVmName()],
  ] as [Engine, string][]) {
    const outcome = JSON.parse(await runOn(engine, 'agreement', 'agreement_entry.ts', globals)) as Outcome;
    for (const difference of outcome.differences) console.log(`${name}: ${difference}`);
    for (const example of outcome.lenientExamples) console.log(`${name}, its own JSON.parse: ${example}`);
    figures.push({
      figure: `${name}: texts decoded as lossless-json decodes them`,
      unit: 'texts',
      ours: outcome.texts,
      baseline: outcome.texts - outcome.disagreeing,
      target: 1,
      spreadNote: 'exact',
      notes: `${outcome.disagreeing} of ${outcome.texts} generated and edge-case texts disagree; the engine's own JSON.parse disagrees with the reference on ${outcome.lenient}`,
    });
  }
  writeFigures('agreement', figures);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
