// The numbers of a text that JSON.parse cannot give as the reader must: integers past 2^53,
// and integral values written with a fraction or an exponent. One pass over a text JSON.parse
// has read: strings are skipped with native searches, the rest is read for its structure,
// so that each number found comes with the way to it in JSON.parse's result.

import { textCheckMeter } from './number_marks';

// The character codes stay local to each scanner: on the phone an imported constant is read
// through its module's object at every use, and these loops run once per character.
const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const minus = 0x2d;
const plus = 0x2b;
const dot = 0x2e;
const zero = 0x30;
const nine = 0x39;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const lowerE = 0x65;
const upperE = 0x45;

// Up to this many digits an integer is exact as a double.
const exactDigits = 15;

function isDigit(code: number): boolean {
  return code >= zero && code <= nine;
}

export type PathStep = string | number;

/** A number written with a fraction or an exponent whose value is integral, such as 1.0 or 1e2. */
export class IntegralFraction {
  constructor(readonly value: number) {}
}

/** What the reader gives for a number written with a fraction or an exponent. */
export function fractionValue(value: number): number | IntegralFraction {
  return Number.isFinite(value) && Number.isInteger(value) ? new IntegralFraction(value) : value;
}

/** A number as the reader must give it, and where it sits in JSON.parse's result. */
export interface ExactNumber {
  readonly path: readonly PathStep[];
  readonly value: bigint | number | IntegralFraction;
  /** Whether JSON.parse's double of it could not be made exact: past 2^53, or not finite. */
  readonly unheld: boolean;
  /** False once a later member of the same name has replaced it, as JSON.parse does. */
  live: boolean;
}

interface Frame {
  readonly isArray: boolean;
  /** An array's element index. */
  index: number;
  /** An object's current key: its text with the quotes, and its value once decoded. */
  keyStart: number;
  keyEnd: number;
  key: string | undefined;
  expectsKey: boolean;
  /** Numbers found under this object, by the key they sit under, for a repeated key to replace. */
  watched: { key: string; found: ExactNumber }[] | undefined;
}

// The index after the string whose opening quote is at `at`; the caller counts what it skipped.
function stringEnd(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  return end + 1;
}

function keyOf(text: string, frame: Frame): string {
  if (frame.key === undefined) frame.key = JSON.parse(text.slice(frame.keyStart, frame.keyEnd)) as string;
  return frame.key;
}

class Pass {
  private readonly stack: Frame[] = [];
  private visited = 0;
  readonly found: ExactNumber[] = [];
  /** Whether a number is written as JSON does not allow, which a lenient JSON.parse took. */
  malformed = false;

  constructor(
    private readonly text: string,
    private readonly tooLong: (at: number) => Error,
    private readonly maxDigits: number,
  ) {}

  run(): void {
    const text = this.text;
    const stack = this.stack;
    const length = text.length;
    let pos = 0;
    let visited = 0;
    while (pos < length) {
      const code = text.charCodeAt(pos);
      if (code === quote) {
        const end = stringEnd(text, pos);
        visited += end - pos;
        const top = stack[stack.length - 1];
        if (top !== undefined && top.expectsKey) this.keyRead(top, pos, end);
        pos = end;
        continue;
      }
      if (code === minus || isDigit(code)) {
        pos = this.number(pos);
        continue;
      }
      if (code === openBrace || code === openBracket) {
        stack.push({
          isArray: code === openBracket,
          index: 0,
          keyStart: 0,
          keyEnd: 0,
          key: undefined,
          expectsKey: code === openBrace,
          watched: undefined,
        });
      } else if (code === closeBrace || code === closeBracket) {
        stack.pop();
      } else if (code === comma) {
        const top = stack[stack.length - 1];
        if (top?.isArray === true) top.index++;
        else if (top !== undefined) top.expectsKey = true;
      }
      // ':', whitespace and the letters of true, false and null need nothing.
      visited++;
      pos++;
    }
    textCheckMeter.characters += visited + this.visited;
  }

  private keyRead(frame: Frame, start: number, end: number): void {
    frame.keyStart = start;
    frame.keyEnd = end;
    frame.key = undefined;
    frame.expectsKey = false;
    if (frame.watched === undefined) return;
    const key = keyOf(this.text, frame);
    for (const entry of frame.watched) if (entry.key === key) entry.found.live = false;
  }

  private number(start: number): number {
    const text = this.text;
    let end = text.charCodeAt(start) === minus ? start + 1 : start;
    const first = end;
    while (isDigit(text.charCodeAt(end))) end++;
    const digits = end - first;
    // "-01", "-.5" and "1.", which the Hermes VM's JSON.parse takes.
    if (digits === 0 || (digits > 1 && text.charCodeAt(first) === zero)) this.malformed = true;
    let integer = true;
    if (text.charCodeAt(end) === dot) {
      integer = false;
      end++;
      if (!isDigit(text.charCodeAt(end))) this.malformed = true;
      while (isDigit(text.charCodeAt(end))) end++;
    }
    let code = text.charCodeAt(end);
    if (code === lowerE || code === upperE) {
      integer = false;
      end++;
      code = text.charCodeAt(end);
      if (code === plus || code === minus) end++;
      if (!isDigit(text.charCodeAt(end))) this.malformed = true;
      while (isDigit(text.charCodeAt(end))) end++;
    }
    this.visited += end - start;
    if (integer) {
      if (digits <= exactDigits) return end;
      if (digits > this.maxDigits) throw this.tooLong(start);
      const digitsText = text.slice(start, end);
      if (!Number.isSafeInteger(Number(digitsText))) this.record(BigInt(digitsText), true);
      return end;
    }
    const value = Number(text.slice(start, end));
    if (!Number.isFinite(value)) this.record(value, true);
    else if (Number.isInteger(value)) this.record(new IntegralFraction(value), !Number.isSafeInteger(value));
    return end;
  }

  private record(value: bigint | number | IntegralFraction, unheld: boolean): void {
    const path: PathStep[] = [];
    const found: ExactNumber = { path, value, unheld, live: true };
    for (const frame of this.stack) {
      if (frame.isArray) {
        path.push(frame.index);
        continue;
      }
      const key = keyOf(this.text, frame);
      path.push(key);
      if (frame.watched === undefined) frame.watched = [];
      frame.watched.push({ key, found });
    }
    this.found.push(found);
  }
}

/**
 * The numbers of `text`, which JSON.parse has read, that its result does not hold as the reader
 * must give them, in the order of the text; undefined when a number is written as JSON does
 * not allow. Throws `tooLong` for an integer of more than `maxDigits` digits before any BigInt
 * is made of it.
 */
export function findExactNumbers(
  text: string,
  maxDigits: number,
  tooLong: (at: number) => Error,
): ExactNumber[] | undefined {
  const pass = new Pass(text, tooLong, maxDigits);
  pass.run();
  return pass.malformed ? undefined : pass.found;
}
