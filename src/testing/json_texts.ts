// JSON texts for checking the reader against lossless-json: generated token by token, with
// what JSON.stringify never writes, and as the gateway writes them.
import * as fc from 'fast-check';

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

export const document = fc.tuple(space, jsonText, space).map((parts) => parts.join(''));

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

export const { value: compactText } = fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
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
export const nativeList = fc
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
export const edited = fc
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

/** Texts at the edges of the reader's rules, each of which once needed a rule of its own. */
export const edgeCaseTexts: readonly string[] = [
  '0',
  '-0',
  '-0.0',
  '1.0',
  '1e2',
  '1E400',
  '-2.5E-1',
  '9007199254740991',
  '9007199254740992',
  '9007199254740993',
  '9007199254740993.0',
  '-9223372036854775809',
  `[${'7'.repeat(1000)}]`,
  '[true,2e0]',
  '[false , 1e1]',
  '{"eeeee":1.0}',
  '{"a":"1.1.1.1","b":-3.0}',
  '{"a":"x:1.0,","b":1}',
  '{"a":"\\":1.0,"}',
  '{"a":1.0,"a":2}',
  '{"a":2,"a":1.0}',
  '{"a":[1,{"b":2E0}],"a":[3]}',
  '{"a":"s","b":1.0,"a":[2.0]}',
  '{"\u0061":1.0,"a":1}',
  '{"__proto__":1.0,"x":{"__proto__":[9007199254740993]}}',
  '{"0":1.0,"b":2,"1":3e0}',
  '{"home_id":"1E4F0A2B","v":3E1}',
  '[ 21.0 , 21 ]',
  '{"serial" : 9223372036854775807 }',
  `${'['.repeat(500)}1.0${']'.repeat(500)}`,
  '{"a":"1.","b":"-01","c":"1.e5"}',
  '{"b":{"s":9007199254740992},"a":{"s":9007199254740993,"s":1}}',
  '{"s":9007199254740993,"\\u0073":9007199254740992}',
  '{"1":9007199254740993,"0":9007199254740995,"t" : -9007199254740993}',
  '{"a":[{"t":21.0},{"t":21}]}',
  '{"b":{"t":1.0},"a":{"t":1.0,"t":2}}',
  '{"t":-0.0,"u":[0,{"t":0}],"v":{"t":1e0}}',
];
