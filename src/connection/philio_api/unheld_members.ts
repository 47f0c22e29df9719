// The integers past 2^53 of a JSON.parse result put right without a pass over the whole text,
// when each sits under a key and can be told from the others by its double. A device list with
// 64-bit serials holds hundreds of them under one key, on every poll.

import { forEachMemberValue, holdsUnicodeEscape, keyWrittenAsItIs } from './member_text';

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

// The digits of every integer past 2^53 written as the value of a member named `key`, in the
// order of the text.
function unheldIntegersUnder(text: string, key: string): string[] {
  const found: string[] = [];
  forEachMemberValue(text, key, (start) => {
    const first = text.charCodeAt(start) === 0x2d ? start + 1 : start;
    let end = first;
    while (isDigit(text.charCodeAt(end))) end++;
    // A fraction here has no integral value, or the marks would have sent the text elsewhere.
    const next = text.charCodeAt(end);
    if (end - first <= exactDigits || next === 0x2e || next === 0x65 || next === 0x45) return end;
    const digits = text.slice(start, end);
    const value = Number(digits);
    if (value > largestSafe || value < smallestSafe) found.push(digits);
    return end;
  });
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
    if (member.key === '__proto__' || !keyWrittenAsItIs(member.key)) return false;
    let byValue = byKey.get(member.key);
    if (byValue === undefined) {
      if (byKey.size === maxKeys) return false;
      byValue = new Map();
      byKey.set(member.key, byValue);
    }
    if (byValue.has(member.value)) return false;
    byValue.set(member.value, member);
  }
  if (holdsUnicodeEscape(text)) return false;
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
