import * as fc from 'fast-check';

import { fuzzRuns, fuzzTimeoutMs } from '../../testing/fuzz_runs';
import { disagreement, platformDisagreement } from '../../testing/json_agreement';
import { compactText, document, edgeCaseTexts, edited, nativeList } from '../../testing/json_texts';
import { readPath } from './exact_json';

function checkAgreement(text: string): void {
  const difference = disagreement(text) ?? platformDisagreement(text);
  if (difference !== undefined) throw new Error(difference);
}

describe('decodeGatewayJson against lossless-json', () => {
  it.each(edgeCaseTexts)('decodes %s to the same value', (text) => {
    checkAgreement(text);
  });

  it(
    `decodes ${fuzzRuns} generated JSON texts to the same values, key order and integers included`,
    () => {
      fc.assert(fc.property(document, checkAgreement), { numRuns: fuzzRuns });
    },
    fuzzTimeoutMs,
  );

  it(
    `decodes ${fuzzRuns} compact texts as the gateway writes them to the same values`,
    () => {
      fc.assert(fc.property(compactText, checkAgreement), { numRuns: fuzzRuns });
    },
    fuzzTimeoutMs,
  );

  it(
    `accepts and rejects the same ${fuzzRuns} texts with one edit each`,
    () => {
      fc.assert(fc.property(edited, checkAgreement), { numRuns: fuzzRuns });
    },
    fuzzTimeoutMs,
  );

  it(
    `agrees on ${fuzzRuns} arbitrary strings, mostly not JSON at all`,
    () => {
      fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 40 }), checkAgreement), {
        numRuns: fuzzRuns,
      });
    },
    fuzzTimeoutMs,
  );

  it(
    `agrees on ${fuzzRuns} texts written by JSON.stringify`,
    () => {
      fc.assert(fc.property(fc.json({ stringUnit: 'binary' }), checkAgreement), { numRuns: fuzzRuns });
    },
    fuzzTimeoutMs,
  );

  it(
    `reads ${fuzzRuns} lists natively whatever their strings hold, to the same values`,
    () => {
      fc.assert(
        fc.property(nativeList, (text) => {
          expect(readPath(text)).toBe('native');
          checkAgreement(text);
        }),
        { numRuns: fuzzRuns },
      );
    },
    fuzzTimeoutMs,
  );

  it('uses a shape it learnt only while it fits: the same rows decode alike in any order', () => {
    const rows = [
      '{"a":1,"b":2}',
      '{"a":3,"b":4}',
      '{"b":5,"a":6}',
      '{"a":7}',
      '{"a":8,"b":9,"c":10}',
      '{"a":1,"a":2}',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...rows), { minLength: 1, maxLength: 12 }), (picked) => {
        checkAgreement(`[${picked.join(',')}]`);
      }),
      { numRuns: fuzzRuns },
    );
  });
});
