// Texts built to make a reader slow, put together inside the engine under test from a sound
// list: long string fields of characters that look like numbers, a very long integer, a deep
// nesting. Free of Node, as the reading suite is.

/** The string fields, by what they are made of. */
export const stringUnits = {
  'digits and dots': '1.1.',
  'digits and e': '1e1e',
  'plain characters': 'abcd',
} as const;

export type StringShape = keyof typeof stringUnits;

export const stringShapes = Object.keys(stringUnits) as StringShape[];

/** Sizes of the string fields on the full network, and of the doubling series on one device. */
export const kb = 1024;
export const fieldSizes = [20 * kb, 1024 * kb] as const;
export const stringSeries = [256 * kb, 512 * kb, 1024 * kb] as const;
export const longSerialDigits = 200_000;
export const deepNestingDepth = 100_000;
export const digitSeries = [longSerialDigits / 4, longSerialDigits / 2, longSerialDigits] as const;
export const nestingSeries = [deepNestingDepth / 4, deepNestingDepth / 2, deepNestingDepth] as const;

/** `text` with `member` written in front of the last device's serial, or in place of its value. */
export function onLastDevice(text: string, change: { before: string } | { serial: string }): string {
  const at = text.lastIndexOf('"serial":');
  if (at < 0) throw new Error('the list has no serial');
  if ('before' in change) return `${text.slice(0, at)}${change.before},${text.slice(at)}`;
  const valueAt = at + '"serial":'.length;
  const end = text.slice(valueAt).search(/[,}]/) + valueAt;
  return text.slice(0, valueAt) + change.serial + text.slice(end);
}

export function withStringField(list: string, shape: StringShape, size: number): string {
  const unit = stringUnits[shape];
  return onLastDevice(list, { before: `"label":"${unit.repeat(Math.ceil(size / unit.length))}"` });
}

export function withLongSerial(list: string, digits: number): string {
  return onLastDevice(list, { serial: '7'.repeat(digits) });
}

export function withDeepMember(list: string, depth: number): string {
  return onLastDevice(list, { before: `"extra":${'['.repeat(depth)}${']'.repeat(depth)}` });
}

/** "256 KB", "1 MB", "200,000" */
export function sizeName(size: number, unit: 'bytes' | 'count'): string {
  if (unit === 'count') return size.toLocaleString('en');
  return size >= 1024 * kb ? `${size / (1024 * kb)} MB` : `${size / kb} KB`;
}
