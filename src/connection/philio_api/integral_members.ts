// Integral values written with a fraction or an exponent (21.0, 1e2) put right in a JSON.parse
// result without a pass over the whole text, when each is the value of a member: the members
// of that name are found in the text by their key and in the result by a walk, and a value
// written 21.0 under a key that nowhere holds a plain 21 can only be one of those members.

import { IntegralFraction } from './exact_spans';
import {
  forEachMemberValue,
  holdsUnicodeEscape,
  isEscaped,
  keyWrittenAsItIs,
  skipBlanks,
} from './member_text';

// Each key costs one search of the text; past this many, the pass over the text is cheaper.
const maxKeys = 8;

interface Member {
  readonly holder: Record<string, unknown>;
  readonly value: unknown;
}

/** How the values of the members of one name are written. */
interface Written {
  count: number;
  /** Integral values written with a fraction or an exponent. */
  readonly integral: number[];
}

function isNumberCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2e ||
    code === 0x2d ||
    code === 0x2b ||
    code === 0x65 ||
    code === 0x45
  );
}

// The key of the member whose value starts at `start`, or undefined when it is an array's
// element or its key holds a backslash.
function keyBefore(text: string, start: number): string | undefined {
  let at = start - 1;
  while (at >= 0 && skipBlanks(text, at) !== at) at--;
  if (text.charCodeAt(at) !== 0x3a) return undefined;
  at--;
  while (at >= 0 && skipBlanks(text, at) !== at) at--;
  if (text.charCodeAt(at) !== 0x22) return undefined;
  const open = text.lastIndexOf('"', at - 1);
  if (open < 0 || isEscaped(text, open)) return undefined;
  const key = text.slice(open + 1, at);
  return key.includes('\\') ? undefined : key;
}

function writtenUnder(text: string, key: string): Written {
  const written: Written = { count: 0, integral: [] };
  forEachMemberValue(text, key, (start) => {
    written.count++;
    let end = start;
    while (isNumberCharacter(text.charCodeAt(end))) end++;
    if (end === start) return start;
    const token = text.slice(start, end);
    const value = Number(token);
    const integral = Number.isFinite(value) && Number.isInteger(value);
    if (integral && /[.eE]/.test(token)) written.integral.push(value);
    return end;
  });
  return written;
}

// The members of the names in `found`, anywhere in a JSON.parse result, by name.
function collectMembers(container: object, found: Map<string, Member[]>): void {
  if (Array.isArray(container)) {
    for (const element of container as unknown[]) {
      if (typeof element === 'object' && element !== null) collectMembers(element, found);
    }
    return;
  }
  const holder = container as Record<string, unknown>;
  for (const key in holder) {
    const value = holder[key];
    found.get(key)?.push({ holder, value });
    if (typeof value === 'object' && value !== null) collectMembers(value, found);
  }
}

/**
 * Makes an IntegralFraction of each member value written with a fraction or an exponent whose
 * value is integral, the numbers starting at `starts` in `text`, and tells whether it could.
 * It cannot when one of them is an array's element, a key may be written with escapes or the
 * keys are too many, or when the members found in the text and in `root` do not tally (a key
 * holds the same value written plainly elsewhere too): then nothing is written.
 */
export function putRightIntegralMembers(text: string, root: object, starts: readonly number[]): boolean {
  const found = new Map<string, Member[]>();
  for (const start of starts) {
    const key = keyBefore(text, start);
    if (key === undefined || key === '__proto__' || !keyWrittenAsItIs(key)) return false;
    if (!found.has(key)) {
      if (found.size === maxKeys) return false;
      found.set(key, []);
    }
  }
  if (holdsUnicodeEscape(text)) return false;
  collectMembers(root, found);
  const patches: [Member, string, number][] = [];
  for (const [key, members] of found) {
    const written = writtenUnder(text, key);
    if (written.count !== members.length) return false;
    // Each member holding a value written 21.0 under this key, but as many as were written so:
    // with 21 written too, which member holds which is not known.
    let matched = 0;
    for (const member of members) {
      if (typeof member.value !== 'number' || !written.integral.includes(member.value)) continue;
      patches.push([member, key, member.value]);
      matched++;
    }
    if (matched !== written.integral.length) return false;
  }
  for (const [member, key, value] of patches) member.holder[key] = new IntegralFraction(value);
  return true;
}
