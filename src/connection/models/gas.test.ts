import { IntegralFraction } from '../philio_api/exact_json';
import { Gas } from './gas';
import { JsonReadError } from './json_reader';

describe('Gas', () => {
  it.each([
    ['{"cubicmeter":12}', 12n],
    ['{"cubicmeter":-1}', -1n],
    ['{"cubicmeter":0,"unit":"m3"}', 0n],
    ['{"cubicmeter":9007199254740993}', 9007199254740993n],
  ])('fromJson(%s) reads cubicMeter %s', (text, expected) => {
    expect(Gas.fromJson(text).cubicMeter).toBe(expected);
  });

  it.each([
    ['an array', '[1]'],
    ['a number', '12'],
    ['no cubicmeter', '{}'],
    ['a null cubicmeter', '{"cubicmeter":null}'],
    ['a fractional cubicmeter', '{"cubicmeter":12.0}'],
    ['a cubicmeter with exponent', '{"cubicmeter":1e2}'],
    ['a string cubicmeter', '{"cubicmeter":"12"}'],
    ['a cubicmeter beyond 64 bits', '{"cubicmeter":9223372036854775808}'],
  ])('fromJson rejects %s with a reason naming the key', (_case, text) => {
    expect(() => Gas.fromJson(text)).toThrow(JsonReadError);
    expect(() => Gas.fromJson(text)).toThrow(/gas|"cubicmeter"/);
  });

  it('fromJson lets text that is not JSON fail as a SyntaxError', () => {
    expect(() => Gas.fromJson('cubicmeter=12')).toThrow(SyntaxError);
  });

  it('fromMap reads an already decoded object', () => {
    expect(Gas.fromMap({ cubicmeter: 7n }).cubicMeter).toBe(7n);
    expect(Gas.fromMap({ cubicmeter: 7 }).cubicMeter).toBe(7n);
    expect(() => Gas.fromMap({ cubicmeter: new IntegralFraction(7) })).toThrow(JsonReadError);
    expect(() => Gas.fromMap({ cubicmeter: 7.5 })).toThrow(JsonReadError);
  });

  it('writes its map, compact JSON and text form', () => {
    const gas = new Gas(12n);
    expect(gas.toMap()).toEqual({ cubicmeter: 12n });
    expect(gas.toJson()).toBe('{"cubicmeter":12}');
    expect(gas.toString()).toBe('cubicMeter: 12');
    expect(Gas.noReading.toString()).toBe('cubicMeter: -1');
  });

  it('round-trips a reading beyond 2^53 through toJson and fromJson', () => {
    const gas = new Gas(9007199254740993n);
    expect(gas.toJson()).toBe('{"cubicmeter":9007199254740993}');
    expect(Gas.fromJson(gas.toJson()).cubicMeter).toBe(9007199254740993n);
  });

  it('tells a reading from no reading', () => {
    expect(Gas.noReading.hasReading).toBe(false);
    expect(new Gas(0n).hasReading).toBe(true);
  });
});
