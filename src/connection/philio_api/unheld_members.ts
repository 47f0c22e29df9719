// The integers past 2^53 of a JSON.parse result put right without a pass over the whole text,
// when each sits under a key and can be told from the others by its double. A device list with
// 64-bit serials holds hundreds of them under one key, on every poll.

import { textCheckMeter } from './number_marks';

/** A member whose number JSON.parse could not hold exactly: past 2^53. */
export interface UnheldMember {
  readonly holder: Record<string, unknown>;
  readonly key: string;
  readonly value: number;
}

// Each key costs one search of the text; past this many, the pass over the text is cheaper.
const maxKeys = 8;

// Up to this many digits an integer is exact as a double.
const exactDigits = 15;

const largestSafe = Number.MAX_SAFE_INTEGER;
const smallestSafe = -Number.MAX_SAFE_INTEGER;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function skipBlanks(text: string, at: number): number {
  let pos = at;
  for (;;) {
    const code = text.charCodeAt(pos);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return pos;
    pos++;
  }
}

// Whether the quote at `at` is escaped: it follows an odd run of backslashes.
function isEscaped(text: string, at: number): boolean {
  let before = at - 1;
  while (text.charCodeAt(before) === 0x5c) before--;
  return (at - 1 - before) % 2 === 1;
}

// Whether `key`, in a text without \u escapes, is written as it is: it holds no quote,
// backslash, slash or control character, which have escapes of their own.
function writtenAsItIs(key: string): boolean {
  for (let index = 0; index < key.length; index++) {
    const code = key.charCodeAt(index);
    if (code < 0x20 || code === 0x22 || code === 0x5c || code === 0x2f) return false;
  }
  return true;
}

// The digits of every integer past 2^53 written as the value of a member named `key`, in the
// order of the text. An unescaped quote before `key"` opens a string (after a closing one no
// letter may follow), so `"key"` followed by ':' is that key and nothing else; and written as
// it is, every member of that name is found.
function unheldIntegersUnder(text: string, key: string): string[] {
  const marker = `"${key}"`;
  const found: string[] = [];
  let visited = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(marker, from);
    visited += (at < 0 ? text.length : at + marker.length) - from;
    if (at < 0) break;
    from = at + marker.length;
    if (isEscaped(text, at)) continue;
    const colon = skipBlanks(text, from);
    if (text.charCodeAt(colon) !== 0x3a) continue;
    const start = skipBlanks(text, colon + 1);
    const first = text.charCodeAt(start) === 0x2d ? start + 1 : start;
    let end = first;
    while (isDigit(text.charCodeAt(end))) end++;
    visited += end - from;
    from = end;
    // A fraction here has no integral value, or the marks would have sent the text elsewhere.
    const next = text.charCodeAt(end);
    if (end - first <= exactDigits || next === 0x2e || next === 0x65 || next === 0x45) continue;
    const digits = text.slice(start, end);
    const value = Number(digits);
    if (value > largestSafe || value < smallestSafe) found.push(digits);
  }
  textCheckMeter.characters += visited;
  return found;
}

/**
 * Puts a bigint in place of each of `members`, from its digits in `text`, and tells whether it
 * could. It cannot when a key may be written with escapes, when the members sit under too many
 * keys, when the text holds other integers past 2^53 under their keys than the members (a
 * repeated key whose first value JSON.parse dropped), or when two of them under one key have
 * the same double: then nothing is written.
 */
export function putRightUnheldMembers(text: string, members: readonly UnheldMember[]): boolean {
  const byKey = new Map<string, Map<number, UnheldMember>>();
  for (const member of members) {
    // An own "__proto__" is set with defineProperty by the pass; not worth a case here.
    if (member.key === '__proto__' || !writtenAsItIs(member.key)) return false;
    let byValue = byKey.get(member.key);
    if (byValue === undefined) {
      if (byKey.size === maxKeys) return false;
      byValue = new Map();
      byKey.set(member.key, byValue);
    }
    if (byValue.has(member.value)) return false;
    byValue.set(member.value, member);
  }
  textCheckMeter.characters += text.length;
  if (text.includes('\\u')) return false;
  const patches: [UnheldMember, bigint][] = [];
  for (const [key, byValue] of byKey) {
    const written = unheldIntegersUnder(text, key);
    if (written.length !== byValue.size) return false;
    // As many as there are members, each matching another one: each member's own digits.
    for (const digits of written) {
      const double = Number(digits);
      const member = byValue.get(double);
      if (member === undefined) return false;
      byValue.delete(double);
      patches.push([member, BigInt(digits)]);
    }
  }
  for (const [member, value] of patches) member.holder[member.key] = value;
  return true;
}
