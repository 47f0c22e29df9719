import { stringify } from 'lossless-json';

import {
  decodeGatewayJson,
  encodeCompactJson,
  encodeJson,
  IntegralFraction,
  maxIntegerDigits,
  maxNesting,
  readPath,
} from './exact_json';

const fraction = (value: number) => new IntegralFraction(value);

describe('decodeGatewayJson', () => {
  it.each([
    ['0', 0],
    ['-65', -65],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])(
    'reads the integer %s exactly: a plain number while a double holds it, past that a bigint',
    (text, expected) => {
      expect(decodeGatewayJson(text)).toBe(expected);
    },
  );

  it.each([
    ['-65.0', fraction(-65)],
    ['1.0', fraction(1)],
    ['1e2', fraction(100)],
    ['-0.0', fraction(-0)],
    ['9007199254740993.0', fraction(9007199254740992)],
    ['-2.5E-1', -0.25],
    ['1e400', Infinity],
  ])('reads %s so that it is told from an integer', (text, expected) => {
    expect(decodeGatewayJson(text)).toStrictEqual(expected);
  });

  it('keeps integers exact inside objects and arrays', () => {
    expect(decodeGatewayJson('{"serial":9007199254740993,"list":[1,2.5,"3"],"ok":true,"none":null}')).toEqual(
      {
        serial: 9007199254740993n,
        list: [1, 2.5, '3'],
        ok: true,
        none: null,
      },
    );
  });

  it.each([
    ['[1.0,2]', [fraction(1), 2]],
    ['{"a":1e2,"b":3}', { a: fraction(100), b: 3 }],
    ['[2.5,-7,0]', [2.5, -7, 0]],
    ['{"name":"v1.2","uid":2}', { name: 'v1.2', uid: 2 }],
    ['{"name":"3e","uid":[4]}', { name: '3e', uid: [4] }],
    ['[9007199254740993,1]', [9007199254740993n, 1]],
    ['[9007199254740992,-9007199254740991]', [9007199254740992n, -9007199254740991]],
    ['[123456789012345678901234567890]', [123456789012345678901234567890n]],
    ['[-0,1e400]', [-0, Infinity]],
    ['{"a":{"b":[{"c":1.0}]},"d":-1025}', { a: { b: [{ c: fraction(1) }] }, d: -1025 }],
    ['{"a":[1,{"b":2E0}],"a":[3]}', { a: [3] }],
    ['{"a":1.0,"b":{"a":2}}', { a: fraction(1), b: { a: 2 } }],
  ])('reads %s by how each number was written, whatever else the text holds', (text, expected) => {
    expect(decodeGatewayJson(text)).toStrictEqual(expected);
  });

  // Each pair under one key has the same double, the second digits differing only past 2^53.
  const same = ['9007199254740993', '9007199254740992'] as const;
  it.each([
    ['under one key', '{"s":9007199254740993}', { s: 9007199254740993n }],
    [
      'under one key in many objects',
      `[{"s":${same[0]}},{"s":9007199254740995}]`,
      [{ s: BigInt(same[0]) }, { s: 9007199254740995n }],
    ],
    ['with blanks around the colon', '{"s" : -9007199254740993 ,"t":1}', { s: -9007199254740993n, t: 1 }],
    [
      'under keys read out of order',
      '{"1":9007199254740993,"0":9007199254740995}',
      { 0: 9007199254740995n, 1: 9007199254740993n },
    ],
    [
      'with the same double under one key',
      `{"s":${same[0]},"t":{"s":${same[1]}}}`,
      { s: BigInt(same[0]), t: { s: BigInt(same[1]) } },
    ],
    ['under a repeated key', `{"s":${same[0]},"s":${same[1]}}`, { s: BigInt(same[1]) }],
    [
      'under a repeated key whose last value is small',
      `{"s":${same[0]},"t":${same[1]},"s":1}`,
      { s: 1, t: BigInt(same[1]) },
    ],
    [
      'under a repeated key before another',
      `{"s":1,"t":${same[0]},"s":${same[1]}}`,
      { s: BigInt(same[1]), t: BigInt(same[0]) },
    ],
    [
      'under a repeated key after another with the same double',
      `{"b":{"s":${same[1]}},"a":{"s":${same[0]},"s":1}}`,
      { b: { s: BigInt(same[1]) }, a: { s: 1 } },
    ],
    ['under a key written with an escape', `{"s":${same[0]},"\\u0073":${same[1]}}`, { s: BigInt(same[1]) }],
    [
      'under a key written with a slash escape',
      `{"a/b":${same[0]},"a\\/b":${same[1]}}`,
      { 'a/b': BigInt(same[1]) },
    ],
    [
      'beside a key that ends in the name after an escaped quote',
      `{"a\\"s":${same[0]},"a\\"s":1,"s":${same[1]}}`,
      { 'a"s': 1, s: BigInt(same[1]) },
    ],
    [
      'beside a string that names the key',
      `{"a":"s","s":${same[0]},"b":["s"]}`,
      { a: 's', s: BigInt(same[0]), b: ['s'] },
    ],
  ])('reads integers past 2^53 %s digit for digit', (_case, text, expected) => {
    expect(decodeGatewayJson(text)).toStrictEqual(expected);
  });

  it.each([
    ['beside a plain integer under another key', '{"t":21.0,"u":21}', { t: fraction(21), u: 21 }],
    [
      'in a nested member',
      '{"t":1e2,"s":"t","v":[1,{"t":3}]}',
      { t: fraction(100), s: 't', v: [1, { t: 3 }] },
    ],
    [
      'beside the same value written plainly under its key',
      '{"a":[{"t":21.0},{"t":21}]}',
      { a: [{ t: fraction(21) }, { t: 21 }] },
    ],
    ['under a repeated key', '{"t":21.0,"t":21,"u":[{"t":21.0}]}', { t: 21, u: [{ t: fraction(21) }] }],
    [
      'under a repeated key whose first value it was',
      '{"b":{"t":1.0},"a":{"t":1.0,"t":2}}',
      { b: { t: fraction(1) }, a: { t: 2 } },
    ],
    ['as an array element beside a member', '[1.0,{"t":2.0}]', [fraction(1), { t: fraction(2) }]],
    ['under a key written with an escape', '{"t":21,"\\u0074":21.0}', { t: fraction(21) }],
    ['as minus zero', '{"t":-0.0,"u":0}', { t: fraction(-0), u: 0 }],
  ])('reads an integral fraction %s as written', (_case, text, expected) => {
    expect(decodeGatewayJson(text)).toStrictEqual(expected);
  });

  it('keeps a "__proto__" key as a member, not as the prototype', () => {
    const value = decodeGatewayJson('{"__proto__":7,"a":{"__proto__":[1]}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(7);
    const inner = value.a as Record<string, unknown>;
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual([1]);
  });

  it('lets the last of repeated keys win', () => {
    expect(decodeGatewayJson('{"a":1,"a":2}')).toEqual({ a: 2 });
    expect(decodeGatewayJson('{"a":1.0,"a":2}')).toStrictEqual({ a: 2 });
    expect(decodeGatewayJson('{"a":2,"a":1.0}')).toStrictEqual({ a: fraction(1) });
  });

  it.each(['', 'not json', '{', '{"a":1,}', '[1 2]', '01', '.5', "{'a':1}", '{"a":1} x'])(
    'throws a SyntaxError on %j',
    (text) => {
      expect(() => decodeGatewayJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('the native read', () => {
  it.each([
    ['a hex home id with a digit before E', '{"home_id":"1E4F0A2B","uid":2}'],
    ['a hex home id with a lower-case e', '[{"home_id":"9e0f"},{"home_id":"00e1"}]'],
    ['a fraction inside a string', '{"name":"Sensor v1.2","note":"21.5 °C","uid":3}'],
    ['a serial past 2^53 inside a string', '{"serial":"9007199254740993123","uid":4}'],
    ['a fraction as a value', '{"sensorvalue":21.5,"uid":5}'],
    ['a fraction and an exponent with fractions', '[-0.25,1.5e-3,2E-1]'],
    ['whitespace around a fraction', '{"a" : [ 21.5 , 2 ] }'],
    ['an escaped quote before a fraction inside a string', '{"name":"a\\"1.5","uid":6}'],
  ])('reads a list with %s by JSON.parse alone', (_case, text) => {
    expect(readPath(text)).toBe('native');
  });

  it.each([
    ['an integral value written with a fraction', '{"rssi":-65.0,"uid":2}'],
    ['an integral value written with an exponent', '[1e2]'],
    ['an integral value written with an upper-case exponent', '[2E1]'],
    ['an integral exponent after a zero', '[0.5,10e1]'],
    ['an integral exponent after a hex id that looks like one', '{"home_id":"1E4F","v":3E1}'],
    ['an integral fraction after a fraction inside a string', '{"name":"v1.2","v":[2.0]}'],
    ['an exponent past a double', '[1e400]'],
    ['a serial past 2^53', '{"serial":9007199254740993,"uid":2}'],
    ['an integral exponent after true', '[true,2e0]'],
    ['an integral exponent after false and blanks', '[false , 1e1]'],
    ['an integral fraction after a key full of e', '{"eeeee":1.0}'],
    ['an integral fraction after a string of digits and dots', '{"a":"1.1.1.1","b":-3.0}'],
  ])('puts right the numbers of a list with %s after JSON.parse', (_case, text) => {
    expect(readPath(text)).toBe('exact');
  });

  it.each(['{"a":1,}', '[1 2]', '{"rssi":-65.0'])(
    'leaves %j, which JSON.parse refuses, to the scanner',
    (text) => {
      expect(readPath(text)).toBe('scanner');
    },
  );

  it('gives a fraction read natively as the number written', () => {
    expect(
      decodeGatewayJson('{"home_id":"1E4F","sensorvalue":21.5,"serial":"12345678901234567890","uid":2}'),
    ).toStrictEqual({
      home_id: '1E4F',
      sensorvalue: 21.5,
      serial: '12345678901234567890',
      uid: 2,
    });
  });
});

describe('numbers only a lenient JSON.parse takes', () => {
  afterEach(() => jest.restoreAllMocks());

  // The Hermes VM's JSON.parse reads these as numbers; JSON does not allow them.
  it.each([
    ['[1.]', [1]],
    ['{"a":2,"b":1.e5}', { a: 2, b: 100000 }],
    ['[7, -01 ]', [7, -1]],
    ['{"a":-.5e1}', { a: -5 }],
    ['[-.5,21.0]', [-0.5, 21]],
    ['[21.0,-01]', [21, -1]],
    ['{"t":"2026-01-05","v":-05}', { t: '2026-01-05', v: -5 }],
  ])('refuses %s as JSON.parse of every engine should', (text, lenient) => {
    jest.spyOn(JSON, 'parse').mockReturnValueOnce(lenient);
    expect(() => decodeGatewayJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['{"a":"1.","b":2}', { a: '1.', b: 2 }],
    ['{"a":"x:-01,","b":2}', { a: 'x:-01,', b: 2 }],
    ['{"a":"x:1.e5,","b":2}', { a: 'x:1.e5,', b: 2 }],
  ])('still reads %s, where they stand inside strings', (text, expected) => {
    expect(decodeGatewayJson(text)).toStrictEqual(expected);
  });
});

describe('what the reader refuses', () => {
  const digits = (count: number) => '7'.repeat(count);
  const list = (integer: string) =>
    `{"control":{"cmd":"getdevice"},"device":[{"uid":1,"name":"a"},{"uid":2,"serial":${integer}}]}`;

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the last device of a list', list(digits(maxIntegerDigits + 1))],
    ['the last device of a list, negative', list(`-${digits(200_000)}`)],
    ['the whole text', digits(200_000)],
    ['a list that also has a fraction', `[1.0,${digits(maxIntegerDigits + 1)}]`],
    ['a list with whitespace before it', `[ \n${digits(maxIntegerDigits + 1)}]`],
    ['a member with whitespace before it', `{"a":1,"serial" : \t${digits(maxIntegerDigits + 1)}}`],
    [
      'a member after a shorter one of the same key',
      `[{"serial":${digits(400)}},{"serial":-${digits(200_000)}}]`,
    ],
    ['a member whose key is written with an escape', `{"s\\u0065rial":${digits(maxIntegerDigits + 1)}}`],
  ])('fails an integer of more than 1,000 digits in %s, before any BigInt is made', (_case, text) => {
    const made = jest.spyOn(globalThis, 'BigInt');
    expect(() => decodeGatewayJson(text)).toThrow(new RegExp(`more than ${maxIntegerDigits} digits`));
    expect(made.mock.calls.filter(([value]) => String(value).length > maxIntegerDigits)).toEqual([]);
  });

  it('reads an integer of 1,000 digits, and any number of digits inside a string', () => {
    expect(decodeGatewayJson(`[${digits(maxIntegerDigits)}]`)).toEqual([BigInt(digits(maxIntegerDigits))]);
    expect(decodeGatewayJson(list(`"${digits(200_000)}"`))).toMatchObject({
      device: [{}, { serial: digits(200_000) }],
    });
  });

  const nested = (depth: number, inner = '0') => '['.repeat(depth) + inner + ']'.repeat(depth);

  it.each([
    ['read natively', nested(100_000)],
    ['read by the scanner', `[1.0,${nested(100_000)}]`],
    ['in objects', '{"a":'.repeat(maxNesting + 1) + '0' + '}'.repeat(maxNesting + 1)],
  ])('fails a nesting deeper than the limit, %s, with a SyntaxError', (_case, text) => {
    expect(() => decodeGatewayJson(text)).toThrow(new SyntaxError(`Nested deeper than ${maxNesting} levels`));
  });

  it.each([
    ['read natively', nested(maxNesting)],
    ['read by the scanner', nested(maxNesting - 1, '[1.0]')],
  ])('reads a nesting as deep as the limit, %s', (_case, text) => {
    expect(decodeGatewayJson(text)).toBeInstanceOf(Array);
  });
});

describe('encodeCompactJson', () => {
  it('writes bigints digit for digit, with no spaces', () => {
    expect(encodeCompactJson({ cubicmeter: 12n })).toBe('{"cubicmeter":12}');
    expect(encodeCompactJson({ a: [9007199254740993n, 'x'] })).toBe('{"a":[9007199254740993,"x"]}');
  });

  it('round-trips through the decoder', () => {
    const value = { serial: -(2n ** 63n), name: 'Kitchen "Sensor"' };
    expect(decodeGatewayJson(encodeCompactJson(value))).toEqual(value);
  });
});

describe('encodeJson', () => {
  // Values as the reports hold them: JSON.stringify is the oracle where no bigint is in them.
  const plain: [string, unknown][] = [
    ['an empty object and array', { a: {}, b: [] }],
    [
      'nesting',
      {
        report: 'x',
        steps: [
          { name: 'IP', ok: true, at: null },
          { name: 'Restart', took: 61.5 },
        ],
      },
    ],
    ['undefined and functions', { kept: 1, gone: undefined, call: () => 1, list: [undefined, () => 1] }],
    ['non-finite numbers', [Number.NaN, Number.POSITIVE_INFINITY, -0]],
    ['texts to escape', { 'quote"key': 'line\nbreak\ttab\u0001 "é"' }],
    ['a Date, through toJSON', { when: new Date(Date.UTC(2026, 11, 31, 23, 50)) }],
    ['a top-level text', 'alone'],
  ];

  it.each(plain)('writes %s as JSON.stringify does, compact and indented', (_case, value) => {
    expect(encodeJson(value)).toBe(JSON.stringify(value));
    expect(encodeJson(value, 2)).toBe(JSON.stringify(value, undefined, 2));
  });

  it.each([
    ['a 64-bit serial', { serial: 18446744073709551615n, devices: [{ rssi: -65n }] }],
    ['bigints among other numbers', { a: [1n, 1.5, -(2n ** 63n)], b: { c: 0n } }],
  ])('writes %s as lossless-json does', (_case, value) => {
    expect(encodeJson(value, 2)).toBe(stringify(value, undefined, 2));
    expect(encodeJson(value)).toBe(stringify(value));
  });

  it('has no form for undefined alone', () => {
    expect(() => encodeJson(undefined)).toThrow(TypeError);
  });
});
