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

const inString = -1;
const integral = -2;

/**
 * Settles the mark ('.', 'e' or 'E') at `at`, which has a digit before it: `inString` when
 * its neighbours place it inside a string, `integral` for a number with an integral value,
 * otherwise the index after a number whose value has a fraction. A string that looks like a
 * number to its neighbours (":1.0,") counts as one: that costs an exact read, never a wrong
 * value.
 */
function settle(text: string, at: number): number {
  const end = matchEnd(text.charCodeAt(at) === dot ? afterDot : afterE, text, at);
  if (end < 0 || isNumberCharacter(text.charCodeAt(end))) return inString;
  const after = skipBlanks(text, end);
  if (after < text.length) {
    const code = text.charCodeAt(after);
    if (code !== comma && code !== closeBrace && code !== closeBracket) return inString;
  }
  // Only digits, a '.' before an exponent and a sign come before the mark in a number.
  let start = at;
  while (start > 0 && isNumberCharacter(text.charCodeAt(start - 1))) start--;
  textCheckMeter.characters += at - start;
  let before = start - 1;
  while (before >= 0 && isWhitespace(text.charCodeAt(before))) before--;
  textCheckMeter.characters += start - 1 - before;
  if (before >= 0) {
    const code = text.charCodeAt(before);
    if (code !== colon && code !== comma && code !== openBracket) return inString;
  }
  const value = Number(text.slice(start, end));
  return Number.isFinite(value) && Number.isInteger(value) ? integral : end;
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

// Whether no number found by `mark` has an integral value: '.', 'E' or 'e' alone, or a digit and
// 'e'. The mark's last character is the one settled.
function markedNumbersHaveFractions(text: string, mark: string): boolean {
  const last = mark.length - 1;
  let visited = 0;
  let from = 0;
  let keepKind = true;
  for (;;) {
    const found = text.indexOf(mark, from);
    if (found < 0) {
      visited += text.length - from;
      break;
    }
    const at = found + last;
    visited += at + 1 - from;
    let next = inString;
    if (at > 0 && isDigit(text.charCodeAt(at - 1))) next = settle(text, at);
    else if (mark === 'e' && mayEndKeyword(text, at)) next = at + 1;
    if (next === integral) {
      keepKind = false;
      break;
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
  return keepKind;
}

// Looking for 'e' stops at every key that holds one, thousands in a device list; looking for a
// digit and 'e' costs ten native searches instead, which take longer only where a string holds
// long runs of digits. So the second serves texts whose strings are short.
const marksInLongStrings = ['.', 'E', 'e'];
const marksInShortStrings = ['.', 'E', ...Array.from({ length: 10 }, (_, digit) => `${digit}e`)];

/**
 * Whether every number that JSON.parse read from `text` written with a fraction or an exponent
 * has a fraction in its value. `longStrings`: whether the text may hold long strings.
 */
export function fractionsKeepTheirKind(text: string, longStrings: boolean): boolean {
  const marks = longStrings ? marksInLongStrings : marksInShortStrings;
  for (const mark of marks) if (!markedNumbersHaveFractions(text, mark)) return false;
  return true;
}
