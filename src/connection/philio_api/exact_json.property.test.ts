import * as fc from 'fast-check';
import { isInteger, parse } from 'lossless-json';

import { fuzzRuns, fuzzTimeoutMs } from '../../testing/fuzz_runs';
import { decodeGatewayJson, IntegralFraction, readPath } from './exact_json';

// The decoder's numbers, made from the digits as written.
function numberOf(digits: string): unknown {
  if (isInteger(digits)) {
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : BigInt(digits);
  }
  const value = Number.parseFloat(digits);
  return Number.isFinite(value) && Number.isInteger(value) ? new IntegralFraction(value) : value;
}

// The reference: lossless-json set up as the decoder promises to behave.
function referenceDecode(text: string): unknown {
  return parse(text, null, {
    parseNumber: numberOf,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

type Outcome = { value: unknown } | { error: unknown };

function attempt(decode: (text: string) => unknown, text: string): Outcome {
  try {
    return { value: decode(text) };
  } catch (error) {
    return { error };
  }
}

// Stricter than toEqual: key order, own "__proto__" keys, -0 against 0 and
// bigint against number all count.
function describeDifference(ours: unknown, theirs: unknown, path = '$'): string | undefined {
  if (typeof ours !== typeof theirs) return `${path}: ${typeof ours} against ${typeof theirs}`;
  if (typeof ours !== 'object' || ours === null || theirs === null) {
    return Object.is(ours, theirs) ? undefined : `${path}: ${String(ours)} against ${String(theirs)}`;
  }
  if (Array.isArray(ours) !== Array.isArray(theirs)) return `${path}: array against object`;
  if (Object.getPrototypeOf(ours) !== Object.getPrototypeOf(theirs)) return `${path}: prototypes differ`;
  const ourKeys = Object.keys(ours);
  const theirKeys = Object.keys(theirs as object);
  if (ourKeys.join('\u0000') !== theirKeys.join('\u0000')) {
    return `${path}: keys ${JSON.stringify(ourKeys)} against ${JSON.stringify(theirKeys)}`;
  }
  for (const key of ourKeys) {
    const difference = describeDifference(
      (ours as Record<string, unknown>)[key],
      (theirs as Record<string, unknown>)[key],
      `${path}[${JSON.stringify(key)}]`,
    );
    if (difference !== undefined) return difference;
  }
  return undefined;
}

function checkAgreement(text: string): void {
  const ours = attempt(decodeGatewayJson, text);
  const theirs = attempt(referenceDecode, text);
  const platform = attempt(JSON.parse, text);
  if ('error' in theirs) {
    expect('error' in ours ? ours.error : ours.value).toBeInstanceOf(SyntaxError);
    expect('error' in platform).toBe(true);
    return;
  }
  if ('error' in ours) throw new Error(`rejected valid JSON ${JSON.stringify(text)}: ${String(ours.error)}`);
  expect('error' in platform).toBe(false);
  // What JSON.parse reads is put right after it, never read again by the scanner.
  expect(readPath(text)).not.toBe('scanner');
  const difference = describeDifference(ours.value, theirs.value);
  if (difference !== undefined)
    throw new Error(`${JSON.stringify(text)} decodes differently at ${difference}`);
}

// JSON text built token by token, with what JSON.stringify never writes:
// whitespace, 1.0 and exponents, integers past 2^53 and past 64 bits, every
// escape, lone surrogates, repeated and inherited keys.
const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');

const digitRun = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

const numberText = fc
  .tuple(
    fc.constantFrom('', '', '-'),
    fc.oneof(
      fc.constant('0'),
      fc.tuple(fc.constantFrom(...'123456789'), digitRun(0, 4)).map(([first, rest]) => first + rest),
      fc.tuple(fc.constantFrom(...'123456789'), digitRun(14, 25)).map(([first, rest]) => first + rest),
      fc.constantFrom('9007199254740993', '9223372036854775807', '9223372036854775808', '1024', '1025'),
    ),
    fc.option(
      digitRun(1, 4).map((digits) => `.${digits}`),
      { nil: '' },
    ),
    fc.option(
      fc
        .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digitRun(1, 3))
        .map((parts) => parts.join('')),
      { nil: '' },
    ),
  )
  .map((parts) => parts.join(''));

const stringUnit = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.string({ unit: 'grapheme-ascii', maxLength: 1 }).filter((c) => c !== '"' && c !== '\\'),
  },
  { weight: 2, arbitrary: fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t') },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0, max: 0xffff }).map((unit) => `\\u${unit.toString(16).padStart(4, '0')}`),
  },
  { weight: 1, arbitrary: fc.constantFrom('\\uD83D\\uDE00', '\\uDFFF', '\\u00E9', '\\u00e9') },
  { weight: 1, arbitrary: fc.constantFrom('é', 'ß', '€', '😀', '\uD800', '\u2028') },
);

const stringText = fc.array(stringUnit, { maxLength: 8 }).map((units) => `"${units.join('')}"`);

const keyText = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('"a"', '"b"', '"rssi"', '"uid"', '"name"', '"gas"', '"channel"') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '"__proto__"',
      '"constructor"',
      '"toString"',
      '"0"',
      '"1"',
      '"10"',
      '"\\u0061"',
    ),
  },
  { weight: 2, arbitrary: stringText },
);

const { value: jsonText } = fc.letrec<{ value: string; object: string; array: string; rows: string }>(
  (tie) => ({
    value: fc.oneof(
      { maxDepth: 4, depthIdentifier: 'json' },
      { weight: 3, arbitrary: numberText },
      { weight: 3, arbitrary: stringText },
      { weight: 1, arbitrary: fc.constantFrom('true', 'false', 'null') },
      { weight: 2, arbitrary: tie('object') },
      { weight: 1, arbitrary: tie('array') },
      { weight: 1, arbitrary: tie('rows') },
    ),
    object: fc
      .array(fc.tuple(space, keyText, space, space, tie('value'), space), {
        maxLength: 6,
        depthIdentifier: 'json',
      })
      .chain((members) =>
        space.map((inner) =>
          members.length === 0
            ? `{${inner}}`
            : `{${members.map(([a, key, b, c, value, d]) => `${a}${key}${b}:${c}${value}${d}`).join(',')}}`,
        ),
      ),
    array: fc
      .array(fc.tuple(space, tie('value'), space), { maxLength: 6, depthIdentifier: 'json' })
      .chain((elements) =>
        space.map((inner) =>
          elements.length === 0
            ? `[${inner}]`
            : `[${elements.map(([a, value, b]) => a + value + b).join(',')}]`,
        ),
      ),
    // A run of objects that mostly share their keys, as the devices of a list
    // do, with now and then a key left out, added, moved or written twice.
    rows: fc
      .tuple(
        fc.uniqueArray(fc.constantFrom('"a"', '"b"', '"c"', '"d"', '"e"', '"0"', '"__proto__"'), {
          minLength: 1,
          maxLength: 5,
        }),
        fc.array(
          fc.tuple(
            fc.constantFrom('same', 'same', 'same', 'drop', 'extra', 'swap', 'twice'),
            fc.nat(),
            tie('value'),
          ),
          { minLength: 2, maxLength: 6 },
        ),
      )
      .map(([keys, rows]) => {
        const objects = rows.map(([change, at, value]) => {
          const row: string[] = [...keys];
          const index = at % row.length;
          if (change === 'drop') row.splice(index, 1);
          if (change === 'extra') row.splice(index, 0, '"x"');
          if (change === 'swap' && row.length > 1) row.push(row.splice(index, 1)[0] as string);
          if (change === 'twice') row.splice(index, 0, row[index] as string);
          return `{${row.map((key, position) => `${key}:${position === index ? value : position}`).join(',')}}`;
        });
        return `[${objects.join(',')}]`;
      }),
  }),
);

const document = fc.tuple(space, jsonText, space).map((parts) => parts.join(''));

// Compact text of the kind the gateway writes: mostly integers, of every size
// a 64-bit field can hold and beyond, now and then a fraction or an exponent.
const compactNumber = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -2000, max: 2000 }).map(String) },
  { weight: 3, arbitrary: fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('9007199254740991', '9007199254740992', '9007199254740993', '-0', '1e400'),
  },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)) },
  { weight: 1, arbitrary: fc.constantFrom('1.0', '2E3', '-5e-1', '100e-2') },
);

const { value: compactText } = fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 4, depthIdentifier: 'compact' },
    { weight: 4, arbitrary: compactNumber },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }).map((text) => JSON.stringify(text)) },
    { weight: 1, arbitrary: fc.constantFrom('true', 'false', 'null', '"v1.2"', '"2e"') },
    { weight: 2, arbitrary: tie('object') },
    { weight: 1, arbitrary: tie('array') },
  ),
  object: fc
    .array(fc.tuple(keyText, tie('value')), { maxLength: 6, depthIdentifier: 'compact' })
    .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`),
  array: fc
    .array(tie('value'), { maxLength: 6, depthIdentifier: 'compact' })
    .map((elements) => `[${elements.join(',')}]`),
}));

// Lists as JSON.stringify writes them, whose strings look like numbers (hex home ids, "v1.2",
// "2.5e3") and whose numbers are integers JSON.parse holds or values with a fraction.
const numberLike = fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF.eE+- '), maxLength: 10 });
const nativeList = fc
  .array(
    fc.dictionary(
      numberLike,
      fc.oneof(
        fc.maxSafeInteger(),
        fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => !Number.isInteger(value)),
        numberLike,
      ),
      { maxKeys: 6 },
    ),
    { maxLength: 6 },
  )
  .map((devices) => JSON.stringify({ device: devices }));

// One small edit, which mostly breaks the text and now and then does not.
const edited = fc
  .tuple(
    document,
    fc.nat(),
    fc.constantFrom('delete', 'insert', 'replace'),
    fc.constantFrom(...'{}[]",:0-.eE \\ntu"x'),
  )
  .map(([text, at, edit, character]) => {
    const index = text.length === 0 ? 0 : at % text.length;
    if (edit === 'delete') return text.slice(0, index) + text.slice(index + 1);
    if (edit === 'insert') return text.slice(0, index) + character + text.slice(index);
    return text.slice(0, index) + character + text.slice(index + 1);
  });

describe('decodeGatewayJson against lossless-json', () => {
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
