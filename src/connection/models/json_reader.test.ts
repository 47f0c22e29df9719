import { IntegralFraction } from '../philio_api/exact_json';
import {
  fieldPairs,
  integerField,
  JsonReadError,
  readFields,
  readInteger,
  readText,
  textField,
  withContext,
} from './json_reader';

describe('json_reader', () => {
  it('finds only own keys, so names on the prototype read as missing', () => {
    expect(() => readText({}, 'constructor')).toThrow('"constructor" is missing');
    expect(() => readInteger({}, 'toString')).toThrow('"toString" is missing');
  });

  it.each([-(2n ** 63n), 2n ** 63n - 1n])('readInteger takes the bound %s', (value) => {
    expect(readInteger({ n: value }, 'n')).toBe(value);
  });

  it.each([
    [0, 0n],
    [-1024, -1024n],
    [1025, 1025n],
    [-0, 0n],
    [Number.MAX_SAFE_INTEGER, 9007199254740991n],
  ])('readInteger takes the plain number %s, an integer as the decoder gives it', (value, expected) => {
    expect(readInteger({ n: value }, 'n')).toBe(expected);
  });

  it.each([21.5, new IntegralFraction(21), Infinity, 2 ** 53])(
    'readInteger rejects %s, a number written with a fraction or exponent',
    (value) => {
      expect(() => readInteger({ n: value }, 'n')).toThrow(
        '"n" must be an integer, got a number with a fraction or exponent',
      );
    },
  );

  it.each([-(2n ** 63n) - 1n, 2n ** 63n])('readInteger rejects %s', (value) => {
    expect(() => readInteger({ n: value }, 'n')).toThrow('"n" does not fit in 64 bits');
  });

  it('reports the first mismatch in table order', () => {
    const fields = [integerField('a', 'A'), textField('b', 'B'), integerField('c', 'C')] as const;
    expect(() => readFields({ A: 1n, B: 2n }, fields)).toThrow('"B" must be a string, got an integer');
  });

  it('writes the pairs of a table in its order', () => {
    const fields = [textField('name', 'n'), integerField('uid', 'u')] as const;
    expect(fieldPairs(readFields({ u: -3n, n: 'Hall' }, fields), fields)).toEqual(['name: Hall', 'uid: -3']);
  });

  it('withContext prefixes read errors and lets other errors through unchanged', () => {
    expect(() =>
      withContext('device[4]', () => {
        throw new JsonReadError('"rssi" is missing');
      }),
    ).toThrow('device[4]: "rssi" is missing');
    const other = new RangeError('boom');
    expect(() =>
      withContext('device[4]', () => {
        throw other;
      }),
    ).toThrow(other);
  });
});
