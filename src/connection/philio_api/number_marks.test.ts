/*
 * Builds texts of growing length in awkward shapes, decodes them and reads from the shared
 * textCheckMeter how many characters the checks looked at. The count must stay within a fixed
 * multiple of the text's length and grow in step with it, so the test needs no clock. A last test
 * decodes two such texts and compares the values.
 */
import { decodeGatewayJson, IntegralFraction, readPath, type ReadPath } from './exact_json';
import { textCheckMeter } from './number_marks';

// Texts whose length grows with `size`, each of a shape that once made a check walk the same
// characters again and again.
const repeat = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));
/**
 * JSON.stringify escapes the payload, so a quote in it can't end the name: the unit 1.1\" is
 * written 1.1\\\", whose quote follows three backslashes, an odd run.
 */
const inName = (payload: string) => `{"device":[{"uid":1,"name":${JSON.stringify(payload)},"rssi":-65}]}`;

const shapes: readonly [string, (size: number) => string, ReadPath][] = [
  ['a string of digits and dots', (size) => inName(repeat('1.1.', size)), 'native'],
  ['a string of digits and e', (size) => inName(repeat('1e1e', size)), 'native'],
  ['a string of digits and E with signs', (size) => inName(repeat('2E+3', size)), 'native'],
  ['a string of digits before one dot', (size) => inName(`${repeat('7', size)}.5]`), 'native'],
  ['a string of fractions between commas', (size) => inName(repeat(',1.5', size)), 'native'],
  ['a string that looks like 1.0 members', (size) => inName(repeat(':1.0,', size)), 'exact'],
  ['a string of escaped quotes and dots', (size) => inName(repeat('1.1\\"', size)), 'native'],
  ['a string of hex ids', (size) => inName(repeat('1E4F0A2B 9e0f ', size)), 'native'],
  ['a string of digits', (size) => inName(repeat('7', size)), 'native'],
  ['an array of fractions', (size) => `[${repeat('2.5,', size)}2.5]`, 'native'],
  ['an array of integral fractions', (size) => `[${repeat('2.0,', size)}2.0]`, 'exact'],
  ['a fraction with many zeros', (size) => `{"v":1.${repeat('0', size)}}`, 'exact'],
  ['an exponent after many digits', (size) => `{"v":${repeat('3', size)}e-${size}}`, 'native'],
  ['a serial past 2^53 in many devices', (size) => `[${repeat('{"s":9007199254740993},', size)}0]`, 'exact'],
  ['many short strings of digits and dots', (size) => `[${repeat('"1.1.1.1.",', size)}0]`, 'native'],
  ['many short strings of digits and e', (size) => `[${repeat('"1e1e1e1e",', size)}0]`, 'native'],
  ['brackets inside a string', (size) => inName(repeat('[', size)), 'native'],
  ['a string of words with e', (size) => inName(repeat('free tree ', size)), 'native'],
  ['a string of true and false', (size) => inName(repeat('true,false]', size)), 'native'],
  ['an array of true and false', (size) => `[${repeat('true, false ,', size)}true]`, 'native'],
];

/**
 * The checks only add to the meter, so it must be zeroed before each decode or the counts of
 * earlier texts would pile up.
 */
function visits(text: string): number {
  textCheckMeter.characters = 0;
  try {
    decodeGatewayJson(text);
  } catch {
    // A refusal is an outcome too; only the work counts here.
  }
  return textCheckMeter.characters;
}

describe('the checks over the text', () => {
  it.each(shapes)('look at %s a bounded number of times per character', (_shape, build, path) => {
    const sizes = [4_000, 8_000, 16_000, 32_000];
    const texts = sizes.map(build);
    // The path is checked on the shortest text only.
    expect(readPath(texts[0] as string)).toBe(path);
    const counts = texts.map(visits);
    counts.forEach((count, index) => {
      const text = texts[index] as string;
      // Three searches for marks, each looking at a character a few times at most.
      expect(count).toBeLessThanOrEqual(16 * text.length);
      // Each size doubles the one before, so linear work gives a ratio near 2 and quadratic work
      // near 4. A meter that counted nothing would fail here too, as 0/0 is NaN.
      if (index > 0) expect(count / (counts[index - 1] as number)).toBeLessThanOrEqual(2.2);
    });
  });

  it('still reads what such texts hold', () => {
    const payload = repeat('1.1.', 50_000);
    expect(decodeGatewayJson(inName(payload))).toStrictEqual({
      device: [{ uid: 1, name: payload, rssi: -65 }],
    });
    // 4,000 characters make 1,000 units of four, and the closing 2.0 is one more. toStrictEqual
    // compares types, so a plain 2 would not match.
    expect(decodeGatewayJson(`[${repeat('2.0,', 4_000)}2.0]`)).toStrictEqual(
      Array(1_001).fill(new IntegralFraction(2)),
    );
  });
});
