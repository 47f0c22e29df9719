// Where the members of one name sit in a JSON text that JSON.parse has read, found with a
// native search for the key instead of a pass over the text.

import { textCheckMeter } from './number_marks';

/** Index of the first character at or after `at` that is not JSON whitespace. */
export function skipBlanks(text: string, at: number): number {
  let pos = at;
  for (;;) {
    const code = text.charCodeAt(pos);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return pos;
    pos++;
  }
}

/** Whether the quote at `at` is escaped: it follows an odd run of backslashes. */
export function isEscaped(text: string, at: number): boolean {
  let before = at - 1;
  while (text.charCodeAt(before) === 0x5c) before--;
  return (at - 1 - before) % 2 === 1;
}

/**
 * Whether every member named `key` is written `"key"` in a text without \u escapes: the key
 * holds no quote, backslash, slash or control character, which have escapes of their own.
 */
export function keyWrittenAsItIs(key: string): boolean {
  for (let index = 0; index < key.length; index++) {
    const code = key.charCodeAt(index);
    if (code < 0x20 || code === 0x22 || code === 0x5c || code === 0x2f) return false;
  }
  return true;
}

/** Whether `text` may write a character of a key as a \u escape. */
export function holdsUnicodeEscape(text: string): boolean {
  textCheckMeter.characters += text.length;
  return text.includes('\\u');
}

/**
 * Calls `each` with the index of the value of every member named `key`, in the order of the
 * text; `each` returns the index to search on from. An unescaped quote before `key"` opens a
 * string (after a closing one no letter may follow), so `"key"` followed by ':' is that key
 * and nothing else.
 */
export function forEachMemberValue(text: string, key: string, each: (valueAt: number) => number): void {
  const marker = `"${key}"`;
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
    const next = each(skipBlanks(text, colon + 1));
    visited += next - from;
    from = next;
  }
  textCheckMeter.characters += visited;
}
