import { decodeGatewayJson, encodeCompactJson } from './exact_json';

describe('decodeGatewayJson', () => {
  it.each([
    ['0', 0n],
    ['-65', -65n],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('reads the integer %s exactly, as a bigint', (text, expected) => {
    expect(decodeGatewayJson(text)).toBe(expected);
  });

  it.each([
    ['-65.0', -65],
    ['1.0', 1],
    ['1e2', 100],
    ['-2.5E-1', -0.25],
  ])('reads %s as a plain number, so it is told from an integer', (text, expected) => {
    const value = decodeGatewayJson(text);
    expect(typeof value).toBe('number');
    expect(value).toBe(expected);
  });

  it('keeps integers exact inside objects and arrays', () => {
    expect(decodeGatewayJson('{"serial":9007199254740993,"list":[1,2.5,"3"],"ok":true,"none":null}')).toEqual(
      {
        serial: 9007199254740993n,
        list: [1n, 2.5, '3'],
        ok: true,
        none: null,
      },
    );
  });

  it.each([
    ['[1.0,2]', [1, 2n]],
    ['{"a":1e2,"b":3}', { a: 100, b: 3n }],
    ['[2.5,-7,0]', [2.5, -7n, 0n]],
    ['{"name":"v1.2","uid":2}', { name: 'v1.2', uid: 2n }],
    ['{"name":"3e","uid":[4]}', { name: '3e', uid: [4n] }],
    ['[9007199254740993,1]', [9007199254740993n, 1n]],
    ['[9007199254740992,-9007199254740991]', [9007199254740992n, -9007199254740991n]],
    ['[123456789012345678901234567890]', [123456789012345678901234567890n]],
    ['[-0,1e400]', [0n, Infinity]],
    ['{"a":{"b":[{"c":1025}]},"d":-1025}', { a: { b: [{ c: 1025n }] }, d: -1025n }],
  ])('reads %s by how each number was written, whatever else the text holds', (text, expected) => {
    expect(decodeGatewayJson(text)).toStrictEqual(expected);
  });

  it('keeps a "__proto__" key as a member, not as the prototype', () => {
    const value = decodeGatewayJson('{"__proto__":7,"a":{"__proto__":[1]}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(7n);
    const inner = value.a as Record<string, unknown>;
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual([1n]);
  });

  it('lets the last of repeated keys win', () => {
    expect(decodeGatewayJson('{"a":1,"a":2}')).toEqual({ a: 2n });
  });

  it.each(['', 'not json', '{', '{"a":1,}', '[1 2]', '01', '.5', "{'a':1}", '{"a":1} x'])(
    'throws a SyntaxError on %j',
    (text) => {
      expect(() => decodeGatewayJson(text)).toThrow(SyntaxError);
    },
  );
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
