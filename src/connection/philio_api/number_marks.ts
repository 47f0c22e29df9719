// Whether a text that JSON.parse read holds a number written with a fraction or an exponent
// whose value is integral (1.0, 1e2): JSON.parse gives it as the same number as the integer
// 1 or 100, so only the text tells them apart.
//
// A digit before '.', 'e' or 'E' starts every such number. String.indexOf is native on every
// engine and many times faster than a regular expression over the whole text on the phone's.
// Each mark found is settled from the characters next to it, with native searches for any run
// of them. Outside strings a mark belongs to a number, or an 'e' ends a true or a false; any
// other mark lies inside a string, and the search goes on after that string's next quote. So
// a long string of digits and dots, or a key full of e's, costs one search, not one per mark.

/** Characters the checks over a text have looked at, so that tests can bound them by its length. */
export const textCheckMeter = { characters: 0 };

// The character codes stay local to each scanner: on the phone an imported constant is read
// through its module's object at every use, and these loops run once per character.
const comma = 0x2c;
const colon = 0x3a;
const minus = 0x2d;
const dot = 0x2e;
const zero = 0x30;
const nine = 0x39;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

function isDigit(code: number): boolean {
  return code >= zero && code <= nine;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isNumberCharacter(code: number): boolean {
  return isDigit(code) || code === dot || code === minus || code === 0x2b || code === 0x65 || code === 0x45;
}

// What may follow the mark in a number: a fraction and an optional exponent, or an exponent.
const afterDot = /\.[0-9]+(?:[eE][-+]?[0-9]+)?/y;
const afterE = /[eE][-+]?[0-9]+/y;
const blanks = /[ \t\n\r]*/y;

// The end of the sticky `pattern` matched at `at`, or -1.
function matchEnd(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  const end = pattern.test(text) ? pattern.lastIndex : -1;
  textCheckMeter.characters += end < 0 ? 1 : end - at;
  return end;
}

function skipBlanks(text: string, at: number): number {
  if (!isWhitespace(text.charCodeAt(at))) return at;
  return matchEnd(blanks, text, at);
}

export type WrittenNumbers = 'sound' | 'integral' | 'malformed';

const inString = -1;
const integral = -2;
const malformed = -3;

const lowerE = 0x65;
const upperE = 0x45;

// Whether the run of number characters from `start` to `end` has the neighbours a number has
// outside strings, counting what it looks at.
function placedAsNumber(text: string, start: number, end: number): boolean {
  const after = skipBlanks(text, end);
  if (after < text.length) {
    const code = text.charCodeAt(after);
    if (code !== comma && code !== closeBrace && code !== closeBracket) return false;
  }
  let before = start - 1;
  while (before >= 0 && isWhitespace(text.charCodeAt(before))) before--;
  textCheckMeter.characters += start - 1 - before;
  if (before < 0) return true;
  const code = text.charCodeAt(before);
  return code === colon || code === comma || code === openBracket;
}

/**
 * Settles the mark ('.', 'e' or 'E') at `at`, which has a digit before it: `inString` when
 * its neighbours place it inside a string, `integral` for a number with an integral value,
 * `malformed` for "1." or "1.e5", which the Hermes VM's JSON.parse takes and only the scanner
 * refuses, otherwise the index after a number whose value has a fraction. A string that looks
 * like a number to its neighbours (":1.0,") counts as one: that costs an exact read, never a
 * wrong value.
 */
function settle(text: string, at: number): number {
  const isDot = text.charCodeAt(at) === dot;
  let end = matchEnd(isDot ? afterDot : afterE, text, at);
  const wellFormed = end >= 0;
  if (!wellFormed) {
    if (!isDot) return inString;
    end = at + 1;
    const code = text.charCodeAt(end);
    if (code === lowerE || code === upperE) end = matchEnd(afterE, text, end);
    if (end < 0) return inString;
  }
  if (isNumberCharacter(text.charCodeAt(end))) return inString;
  // Only digits, a '.' before an exponent and a sign come before the mark in a number.
  let start = at;
  while (start > 0 && isNumberCharacter(text.charCodeAt(start - 1))) start--;
  textCheckMeter.characters += at - start;
  if (!placedAsNumber(text, start, end)) return inString;
  if (!wellFormed) return malformed;
  const value = Number(text.slice(start, end));
  if (!Number.isFinite(value) || !Number.isInteger(value)) return end;
  integralToken.start = start;
  integralToken.end = end;
  return integral;
}

// The number settle last found integral, from its first character to the index after it.
const integralToken = { start: 0, end: 0 };

const numberRun = /[-+.0-9eE]*/y;

// Whether the text holds "-01", which the Hermes VM's JSON.parse reads as -1.
function holdsZeroBeforeDigits(text: string): boolean {
  let visited = 0;
  let from = 0;
  let found = false;
  for (;;) {
    const at = text.indexOf('-0', from);
    visited += (at < 0 ? text.length : at + 2) - from;
    if (at < 0) break;
    from = at + 2;
    if (!isDigit(text.charCodeAt(at + 2))) continue;
    const end = matchEnd(numberRun, text, at + 2);
    from = end;
    if (placedAsNumber(text, at, end)) {
      found = true;
      break;
    }
  }
  textCheckMeter.characters += visited;
  return found;
}

// Whether the 'e' at `at`, with no digit before it, may end a true or a false outside strings.
function mayEndKeyword(text: string, at: number): boolean {
  const before = text.charCodeAt(at - 1);
  if (before !== 0x75 && before !== 0x73) return false;
  const after = skipBlanks(text, at + 1);
  if (after >= text.length) return true;
  const code = text.charCodeAt(after);
  return code === comma || code === closeBrace || code === closeBracket;
}

// What the numbers found by `mark` are: '.', 'E' or 'e' alone, or a digit and 'e'. The mark's
// last character is the one settled.
function markedNumbers(text: string, mark: string, integralStarts: number[] | undefined): WrittenNumbers {
  const last = mark.length - 1;
  let visited = 0;
  let from = 0;
  let outcome: WrittenNumbers = 'sound';
  for (;;) {
    const found = text.indexOf(mark, from);
    if (found < 0) {
      visited += text.length - from;
      break;
    }
    const at = found + last;
    visited += at + 1 - from;
    let next = inString;
    const before = text.charCodeAt(at - 1);
    if (isDigit(before)) next = settle(text, at);
    else if (mark === 'e' && mayEndKeyword(text, at)) next = at + 1;
    // "-.5", which the Hermes VM's JSON.parse takes.
    else if (mark === '.' && before === minus && placedAsNumber(text, at - 1, matchEnd(numberRun, text, at)))
      next = malformed;
    if (next === malformed) {
      outcome = 'malformed';
      break;
    }
    if (next === integral) {
      outcome = 'integral';
      // Past this many, the pass over the text is the cheaper way to put them right.
      if (integralStarts === undefined || integralStarts.length > maxIntegralStarts) break;
      integralStarts.push(integralToken.start);
      next = integralToken.end;
    }
    if (next === inString) {
      const closing = text.indexOf('"', at + 1);
      // With no quote after it, JSON.parse would not have read the text.
      if (closing < 0) {
        visited += text.length - at;
        break;
      }
      visited += closing + 1 - at;
      next = closing + 1;
    }
    from = next;
  }
  textCheckMeter.characters += visited;
  return outcome;
}

// Looking for 'e' stops at every key that holds one, thousands in a device list; looking for a
// digit and 'e' costs ten native searches instead, which take longer only where a string holds
// long runs of digits. So the second serves texts whose strings are short.
const marksInLongStrings = ['.', 'E', 'e'];
const marksInShortStrings = ['.', 'E', ...Array.from({ length: 10 }, (_, digit) => `${digit}e`)];

/** How many integral numbers the checks note the start of; one more means there were more. */
export const maxIntegralStarts = 16;

/**
 * How the numbers that JSON.parse read from `text` were written: 'sound' when every number
 * written with a fraction or an exponent has a fraction in its value, 'integral' when one has
 * an integral value, 'malformed' when one is written as JSON does not allow, which only the
 * Hermes VM's JSON.parse takes. `longStrings`: whether the text may hold long strings. Given
 * `integralStarts`, the searches go on past an integral number and note where each starts
 * (a number found by two marks twice), up to one more than `maxIntegralStarts`.
 */
export function checkWrittenNumbers(
  text: string,
  longStrings: boolean,
  integralStarts?: number[],
): WrittenNumbers {
  const marks = longStrings ? marksInLongStrings : marksInShortStrings;
  let outcome: WrittenNumbers = 'sound';
  for (const mark of marks) {
    const found = markedNumbers(text, mark, integralStarts);
    if (found === 'malformed') return found;
    if (found === 'integral') {
      outcome = found;
      if (integralStarts === undefined || integralStarts.length > maxIntegralStarts) return outcome;
    }
  }
  return holdsZeroBeforeDigits(text) ? 'malformed' : outcome;
}
