// Runs inside the engine under test: the reader against lossless-json over texts generated in
// Node, the outcome printed as one line of JSON. The texts come in as a global set before this
// code (see bench/agreement.ts).
import { disagreement, platformDisagreement } from '../../src/testing/json_agreement';

declare const agreementTexts: readonly string[];
declare const print: ((text: string) => void) | undefined;

const write = typeof print === 'function' ? print : (text: string) => console.log(text);
const differences: string[] = [];
const lenient: string[] = [];
for (const text of agreementTexts) {
  const difference = disagreement(text);
  if (difference !== undefined) differences.push(difference);
  const platform = platformDisagreement(text);
  if (platform !== undefined) lenient.push(platform);
}
write(
  JSON.stringify({
    texts: agreementTexts.length,
    differences: differences.slice(0, 5),
    disagreeing: differences.length,
    lenient: lenient.length,
    lenientExamples: lenient.slice(0, 3),
  }),
);
