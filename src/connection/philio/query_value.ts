// Printable ASCII goes out as typed, so that a gateway whose CGI never decodes its query still
// stores what the technician typed. Escaped are the characters a query cannot carry (space,
// controls, non-ASCII, " < > [ ] { } \ ^ ` |) and those that a form-reading CGI or the URL
// parsers of fetch would take for something else: "#" starts a fragment, "%" an escape, "&" and
// ";" end the field, "+" reads as a space, and fetch itself escapes "'".
const escapedAscii = new Set([...' "<>[]{}\\^`|#%&+;\'']);

/** Whether the character reaches the gateway percent-encoded rather than as it is. */
export function isEncodedOnTheWire(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || code > 0x7e || escapedAscii.has(character);
}

function hex(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** A command's value as it goes into the request target, escaped characters as UTF-8 percent-encoding. */
export function encodeQueryValue(value: string): string {
  const encoder = new TextEncoder();
  let target = '';
  for (const character of value) {
    if (!isEncodedOnTheWire(character)) target += character;
    else for (const byte of encoder.encode(character)) target += hex(byte);
  }
  return target;
}
