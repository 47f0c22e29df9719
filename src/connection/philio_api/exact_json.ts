import { findExactNumbers, fractionValue, type IntegralFraction, type PathStep } from './exact_spans';
import { putRightIntegralMembers } from './integral_members';
import { checkWrittenNumbers, maxIntegralStarts } from './number_marks';
import { putRightUnheldMembers, type UnheldMember } from './unheld_members';

export { IntegralFraction } from './exact_spans';

// A reader of our own rather than lossless-json's parse, which took several
// times as long as JSON.parse on a full device list polled every 5 s. It keeps
// what JSON.parse loses, in the form the records read cheapest: an integer is
// a plain number while a double holds it exactly and a bigint past 2^53, a
// number written with a fraction or an exponent is a plain number unless its
// value is integral (1.0, 1e2), which comes as an IntegralFraction. So a reader
// can tell 1 from 1.0 and a 64-bit serial keeps all of its digits. Otherwise it
// reads exactly what JSON.parse reads. JSON.parse does the reading (see
// readNatively); the scanner below reads only the texts it refuses.

// The character codes stay local to each scanner: on the phone an imported constant is read
// through its module's object at every use, and these loops run once per character.
const quote = 0x22;
const backslash = 0x5c;
const slash = 0x2f;
const comma = 0x2c;
const colon = 0x3a;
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

// Up to this many digits an integer is exact as a double, so the digits can be
// summed on the way instead of handing the text to BigInt.
const exactDigits = 15;

/**
 * No field of a device list holds an integer this long, and BigInt takes time that grows
 * faster than the digits: a longer one fails the text before any BigInt is made.
 */
export const maxIntegerDigits = 1000;

/**
 * A device list nests a few levels; this many fails the text before the stack runs out, and
 * before the Hermes VM's JSON.parse gives up (at 510 levels).
 */
export const maxNesting = 500;

const escapes: Readonly<Record<number, string>> = {
  [quote]: '"',
  [backslash]: '\\',
  [slash]: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isDigit(code: number): boolean {
  return code >= zero && code <= nine;
}

function hexValue(code: number): number {
  if (code >= zero && code <= nine) return code - zero;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

// The key cache: the keys of the object last seen at one place in the
// document, and the same for each of its members and array elements. A device
// list repeats one shape hundreds of times, so a key is usually known before
// it is read: one comparison confirms it, and every object then uses the same
// key string.
class Shape {
  readonly keys: string[] = [];
  readonly members: Shape[] = [];
  private elementShape: Shape | undefined;

  member(index: number): Shape {
    let shape = this.members[index];
    if (shape === undefined) {
      shape = new Shape();
      this.members[index] = shape;
    }
    return shape;
  }

  get element(): Shape {
    if (this.elementShape === undefined) this.elementShape = new Shape();
    return this.elementShape;
  }
}

function store(object: Record<string, unknown>, key: string, value: unknown): void {
  // The last of repeated keys wins, as with JSON.parse.
  if (key === '__proto__') {
    // Plain assignment would replace the prototype instead of storing the key.
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

function tooLong(at: number): SyntaxError {
  return new SyntaxError(`An integer of more than ${maxIntegerDigits} digits at position ${at}`);
}

function tooDeep(): SyntaxError {
  return new SyntaxError(`Nested deeper than ${maxNesting} levels`);
}

class Scanner {
  private pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value(new Shape());
    if (this.skipWhitespace() === this.text.length) return value;
    throw this.unexpected();
  }

  // Whitespace is rare in the gateway's compact replies, so look before looping.
  private skipWhitespace(): number {
    let pos = this.pos;
    const text = this.text;
    if (text.charCodeAt(pos) <= 0x20) {
      while (isWhitespace(text.charCodeAt(pos))) pos++;
      this.pos = pos;
    }
    return pos;
  }

  private value(shape: Shape): unknown {
    const code = this.text.charCodeAt(this.skipWhitespace());
    if (code === quote) return this.string();
    if (code === minus || isDigit(code)) return this.number();
    switch (code) {
      case openBrace:
        return this.object(shape);
      case openBracket:
        return this.array(shape);
      case 0x74:
        return this.keyword('true', true);
      case 0x66:
        return this.keyword('false', false);
      case 0x6e:
        return this.keyword('null', null);
      default:
        throw this.unexpected();
    }
  }

  private object(shape: Shape): Record<string, unknown> {
    const text = this.text;
    if (++this.depth > maxNesting) throw tooDeep();
    this.pos++;
    if (text.charCodeAt(this.skipWhitespace()) === closeBrace) {
      this.pos++;
      this.depth--;
      return {};
    }
    const object: Record<string, unknown> = {};
    for (let index = 0; ; index++) {
      if (text.charCodeAt(this.pos) !== quote) throw this.unexpected('a quoted key');
      const key = this.key(shape, index);
      if (text.charCodeAt(this.skipWhitespace()) !== colon) throw this.unexpected("':'");
      this.pos++;
      const value = this.value(shape.member(index));
      store(object, key, value);
      const next = text.charCodeAt(this.skipWhitespace());
      this.pos++;
      if (next === closeBrace) {
        const count = index + 1;
        if (shape.keys.length !== count) shape.keys.length = count;
        this.depth--;
        return object;
      }
      if (next !== comma) {
        this.pos--;
        throw this.unexpected("',' or '}'");
      }
      this.skipWhitespace();
    }
  }

  private array(shape: Shape): unknown[] {
    const text = this.text;
    const array: unknown[] = [];
    if (++this.depth > maxNesting) throw tooDeep();
    this.pos++;
    if (text.charCodeAt(this.skipWhitespace()) === closeBracket) {
      this.pos++;
      this.depth--;
      return array;
    }
    const element = shape.element;
    for (;;) {
      array.push(this.value(element));
      const next = text.charCodeAt(this.skipWhitespace());
      this.pos++;
      if (next === closeBracket) {
        this.depth--;
        return array;
      }
      if (next !== comma) {
        this.pos--;
        throw this.unexpected("',' or ']'");
      }
    }
  }

  // The key at `index` is most often the one seen there last time.
  private key(shape: Shape, index: number): string {
    const text = this.text;
    const start = this.pos + 1;
    const expected = shape.keys[index];
    if (expected !== undefined) {
      const end = start + expected.length;
      if (text.charCodeAt(end) === quote && text.slice(start, end) === expected) {
        this.pos = end + 1;
        return expected;
      }
    }
    const key = this.string();
    // Only keys written without escapes, so that text and key are the same characters.
    if (this.pos - start - 1 === key.length) {
      shape.keys[index] = key;
      shape.members[index] = new Shape();
    }
    return key;
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let end = start;
    for (;;) {
      const code = text.charCodeAt(end);
      if (code === quote) {
        this.pos = end + 1;
        return text.slice(start, end);
      }
      if (code === backslash) return this.escapedString(start, end);
      // Also true past the end of the text, where charCodeAt gives NaN.
      if (!(code >= 0x20)) {
        this.pos = end;
        throw this.unexpected('the end of the string');
      }
      end++;
    }
  }

  // The rare string with escapes, picked up where the plain scan stopped.
  private escapedString(start: number, stop: number): string {
    const text = this.text;
    let result = text.slice(start, stop);
    let end = stop;
    let runStart = end;
    for (;;) {
      const code = text.charCodeAt(end);
      if (code === quote) {
        this.pos = end + 1;
        return result + text.slice(runStart, end);
      }
      if (code === backslash) {
        result += text.slice(runStart, end);
        const escape = text.charCodeAt(end + 1);
        const plain = escapes[escape];
        if (plain !== undefined) {
          result += plain;
          end += 2;
        } else if (escape === 0x75) {
          let unit = 0;
          for (let k = 2; k < 6; k++) {
            const digit = hexValue(text.charCodeAt(end + k));
            if (digit < 0) {
              this.pos = end;
              throw this.unexpected('a \\u escape with four hex digits');
            }
            unit = unit * 16 + digit;
          }
          result += String.fromCharCode(unit);
          end += 6;
        } else {
          this.pos = end;
          throw this.unexpected('a valid escape');
        }
        runStart = end;
        continue;
      }
      if (!(code >= 0x20)) {
        this.pos = end;
        throw this.unexpected('the end of the string');
      }
      end++;
    }
  }

  private number(): bigint | number | IntegralFraction {
    const text = this.text;
    const start = this.pos;
    let end = start;
    const negative = text.charCodeAt(end) === minus;
    if (negative) end++;
    let code = text.charCodeAt(end);
    let magnitude = 0;
    if (code === zero) {
      end++;
    } else if (isDigit(code)) {
      do {
        magnitude = magnitude * 10 + (code - zero);
        end++;
        code = text.charCodeAt(end);
      } while (isDigit(code));
    } else {
      this.pos = end;
      throw this.unexpected('a digit');
    }
    const digitsEnd = end;
    code = text.charCodeAt(end);
    let integer = true;
    if (code === dot) {
      integer = false;
      end = this.digits(end + 1);
      code = text.charCodeAt(end);
    }
    if (code === lowerE || code === upperE) {
      integer = false;
      end++;
      code = text.charCodeAt(end);
      if (code === plus || code === minus) end++;
      end = this.digits(end);
    }
    this.pos = end;
    if (!integer) return fractionValue(Number(text.slice(start, end)));
    const digitCount = digitsEnd - start - (negative ? 1 : 0);
    if (digitCount > maxIntegerDigits) throw tooLong(start);
    if (digitCount <= exactDigits) return negative ? -magnitude : magnitude;
    const digits = text.slice(start, end);
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : BigInt(digits);
  }

  // One or more digits from `from`; returns the index after the last.
  private digits(from: number): number {
    let end = from;
    while (isDigit(this.text.charCodeAt(end))) end++;
    if (end === from) {
      this.pos = end;
      throw this.unexpected('a digit');
    }
    return end;
  }

  private keyword<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) throw this.unexpected();
    this.pos += word.length;
    return value;
  }

  private unexpected(expected?: string): SyntaxError {
    const found = this.pos < this.text.length ? `'${this.text.charAt(this.pos)}'` : 'the end of the text';
    const wanted = expected === undefined ? '' : `, expected ${expected}`;
    return new SyntaxError(`Unexpected ${found} at position ${this.pos}${wanted}`);
  }
}

// JSON.parse is native, and on the phone's engine many times faster than any
// reader in script. What it loses is only ever in numbers: an integer past 2^53,
// and whether an integral value was written as an integer (1) or not (1.0,
// 1e2). The first shows in its result, the second only in the text, which is
// searched for numbers written with a fraction or an exponent. When neither
// turns up, JSON.parse's result is the answer as it is; otherwise one pass over
// the text finds those numbers and where they sit, and they are put right in
// that result.

// Long digit runs, looked for only when JSON.parse met an integer too large
// for a double. A run outside strings follows one of these characters.
const longDigitRun = new RegExp(`[:,[\\s-][0-9]{${maxIntegerDigits + 1}}`, 'g');

const needsScanner = Symbol('needs the scanner');

function isNumberCharacter(code: number): boolean {
  return (
    isDigit(code) || code === dot || code === minus || code === plus || code === lowerE || code === upperE
  );
}

/**
 * The number token that the digit at `at` belongs to, or undefined when it lies inside a
 * string. In a text JSON.parse accepts, a number follows ':', ',', '[' or the start and is
 * followed by ',', '}', ']' or the end, whitespace aside; any other neighbour means a string.
 */
function numberAround(text: string, at: number): { start: number; end: number } | undefined {
  let start = at;
  while (start > 0 && isNumberCharacter(text.charCodeAt(start - 1))) start--;
  let end = at;
  while (end < text.length && isNumberCharacter(text.charCodeAt(end))) end++;
  let before = start - 1;
  while (before >= 0 && isWhitespace(text.charCodeAt(before))) before--;
  if (before >= 0) {
    const code = text.charCodeAt(before);
    if (code !== colon && code !== comma && code !== openBracket) return undefined;
  }
  let after = end;
  while (after < text.length && isWhitespace(text.charCodeAt(after))) after++;
  if (after < text.length) {
    const code = text.charCodeAt(after);
    if (code !== comma && code !== closeBrace && code !== closeBracket) return undefined;
  }
  return { start, end };
}

// Throws when an integer outside strings has more digits than any device list holds. The
// member JSON.parse could not hold is looked for first: `"key":` is never inside a string,
// so the digits after it are a value.
function refuseLongIntegers(text: string, key: string | undefined): void {
  if (key !== undefined) {
    const marker = `${JSON.stringify(key)}:`;
    for (let at = text.indexOf(marker); at >= 0; at = text.indexOf(marker, at + marker.length)) {
      let start = at + marker.length;
      while (isWhitespace(text.charCodeAt(start))) start++;
      const first = text.charCodeAt(start) === minus ? start + 1 : start;
      let end = first;
      while (end - first <= maxIntegerDigits && isDigit(text.charCodeAt(end))) end++;
      if (end - first > maxIntegerDigits) throw tooLong(start);
    }
  }
  longDigitRun.lastIndex = 0;
  for (let match = longDigitRun.exec(text); match !== null; match = longDigitRun.exec(text)) {
    const start = match.index + 1;
    if (numberAround(text, start) !== undefined)
      throw tooLong(text.charCodeAt(match.index) === minus ? match.index : start);
    longDigitRun.lastIndex = start;
  }
}

// What the last walk over a JSON.parse result met: the values, to tell from the text's length
// whether it holds long strings; the numbers a double cannot vouch for (past 2^53, or not
// finite), with the members that hold them unless one is an array's element or the whole
// text; whether one was not finite, an integer of hundreds of digits, and under which key.
const walked: {
  values: number;
  unheld: number;
  members: UnheldMember[];
  unkeyed: boolean;
  infinite: boolean;
  key: string | undefined;
} = { values: 0, unheld: 0, members: [], unkeyed: false, infinite: false, key: undefined };

// A device list spends under 20 characters on each value; with many more, some strings are long.
const charactersPerShortValue = 32;

// Held here rather than read from Number at every number: on the phone's engine that is a
// lookup of a global and of its member each time.
const largestSafe = Number.MAX_SAFE_INTEGER;
const smallestSafe = -Number.MAX_SAFE_INTEGER;

// Every fraction lies well inside the safe range: only these few numbers can stand for other
// digits than their own.
function noteUnheld(value: number, holder: Record<string, unknown> | undefined, key: string): void {
  walked.unheld++;
  if (holder === undefined) walked.unkeyed = true;
  else walked.members.push({ holder, key, value });
  if (!Number.isFinite(value)) {
    walked.infinite = true;
    if (holder !== undefined) walked.key = key;
  }
}

// Counts what `walked` holds over a JSON.parse result. Nothing is written: the records take
// plain numbers, and only the unheld few are put right.
function walk(container: object, depth: number): void {
  if (depth > maxNesting) throw tooDeep();
  if (Array.isArray(container)) {
    const length = container.length;
    walked.values += length;
    for (let index = 0; index < length; index++) {
      const element: unknown = container[index];
      if (typeof element === 'number') {
        // The test in line: on the phone's engine a call costs more than the test.
        if (element > largestSafe || element < smallestSafe) noteUnheld(element, undefined, '');
      } else if (typeof element === 'object' && element !== null) {
        walk(element, depth + 1);
      }
    }
    return;
  }
  const object = container as Record<string, unknown>;
  let members = 0;
  // JSON.parse gives plain objects, and nothing enumerable is inherited by
  // them; for-in spares the key array Object.keys would build for each.
  for (const key in object) {
    members++;
    const member = object[key];
    if (typeof member === 'number') {
      if (member > largestSafe || member < smallestSafe) noteUnheld(member, object, key);
    } else if (typeof member === 'object' && member !== null) {
      walk(member, depth + 1);
    }
  }
  walked.values += members;
}

// Puts the numbers the pass found into JSON.parse's result. Each number the result could not
// hold must have been found once; should the count not tally, the scanner reads the text.
function putRight(text: string, value: unknown, unheld: number): unknown {
  let result = value;
  let placed = 0;
  const numbers = findExactNumbers(text, maxIntegerDigits, tooLong);
  if (numbers === undefined) return needsScanner;
  for (const found of numbers) {
    if (!found.live) continue;
    if (found.unheld) placed++;
    const { path } = found;
    if (path.length === 0) {
      result = found.value;
      continue;
    }
    let holder: unknown = result;
    for (let step = 0; step < path.length - 1; step++) {
      holder =
        typeof holder === 'object' && holder !== null
          ? (holder as Record<PathStep, unknown>)[path[step] as PathStep]
          : undefined;
    }
    if (typeof holder !== 'object' || holder === null) return needsScanner;
    // Also right for an own "__proto__": the member is set, not the prototype.
    (holder as Record<PathStep, unknown>)[path[path.length - 1] as PathStep] = found.value;
  }
  return placed === unheld ? result : needsScanner;
}

/** How a text is read: by JSON.parse alone, by JSON.parse with numbers put right, or by the scanner. */
export type ReadPath = 'native' | 'exact' | 'scanner';

let lastPath: ReadPath = 'native';

// JSON.parse first: what it refuses, or cannot hold, settles the matter before the text is
// searched for fractions, so that a refusal costs about one JSON.parse.
function readNatively(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // Hermes refuses deep nesting with a RangeError, before the scanner would.
    if (error instanceof RangeError) throw tooDeep();
    // The scanner rejects the same texts, with a message that says where.
    return needsScanner;
  }
  walked.values = 0;
  walked.unheld = 0;
  walked.members = [];
  walked.unkeyed = false;
  walked.infinite = false;
  walked.key = undefined;
  if (typeof value === 'number') {
    if (value > largestSafe || value < smallestSafe) noteUnheld(value, undefined, '');
  } else if (typeof value === 'object' && value !== null) {
    walk(value, 1);
  }
  const unheld = walked.unheld;
  if (walked.infinite) refuseLongIntegers(text, walked.key);
  const longStrings = text.length > charactersPerShortValue * Math.max(1, walked.values);
  const integralStarts: number[] = [];
  const written = checkWrittenNumbers(text, longStrings, integralStarts);
  if (written === 'malformed') return needsScanner;
  if (unheld === 0 && written === 'sound') return value;
  lastPath = 'exact';
  // Integers past 2^53 alone, or integral fractions alone, each under a key: found by the key
  // instead of a pass.
  const keyedOnly = written === 'sound' && !walked.unkeyed && !walked.infinite;
  if (keyedOnly && putRightUnheldMembers(text, walked.members)) return value;
  const fewIntegral = written === 'integral' && unheld === 0 && integralStarts.length <= maxIntegralStarts;
  if (fewIntegral && typeof value === 'object' && value !== null) {
    if (putRightIntegralMembers(text, value, integralStarts)) return value;
  }
  return putRight(text, value, unheld);
}

/** How `text` is read, or refused (for tests and benchmarks). */
export function readPath(text: string): ReadPath {
  lastPath = 'native';
  try {
    return readNatively(text) === needsScanner ? 'scanner' : lastPath;
  } catch {
    return lastPath;
  }
}

/**
 * Decodes JSON text as the gateway writes it, numbers as told above; throws a SyntaxError on
 * invalid JSON.
 */
export function decodeGatewayJson(text: string): unknown {
  const value = readNatively(text);
  return value === needsScanner ? new Scanner(text).document() : value;
}

/**
 * JSON text of a value that may hold bigint integers, written as JSON.stringify writes it
 * (toJSON, undefined and functions left out of objects and null in arrays, non-finite numbers
 * null), with the bigints digit for digit. `indent` spaces per level; none gives compact text.
 */
export function encodeJson(value: unknown, indent = 0): string {
  const text = writeValue(value, indent > 0 ? ' '.repeat(indent) : '', '');
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

/** Compact JSON text of a value that may hold bigint integers. */
export function encodeCompactJson(value: unknown): string {
  return encodeJson(value);
}

function hasToJson(value: object): value is { toJSON(): unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/** One value's text, or undefined for what JSON has no form of (undefined, functions, symbols). */
function writeValue(value: unknown, step: string, indent: string): string | undefined {
  if (value !== null && typeof value === 'object' && hasToJson(value)) value = value.toJSON();
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  const inner = indent + step;
  const open = step === '' ? '' : `\n${inner}`;
  const separator = step === '' ? ',' : `,\n${inner}`;
  const close = step === '' ? '' : `\n${indent}`;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item: unknown) => writeValue(item, step, inner) ?? 'null');
    return `[${open}${items.join(separator)}${close}]`;
  }
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    const text = writeValue(member, step, inner);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${step === '' ? '' : ' '}${text}`);
  }
  if (members.length === 0) return '{}';
  return `{${open}${members.join(separator)}${close}}`;
}
