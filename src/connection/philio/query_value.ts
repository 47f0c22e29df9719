// Only RFC 3986's unreserved characters go out as they are. Everything else is escaped, so a
// gateway that decodes its query as a form ("+" as a space, "&" and ";" between fields) reads
// back the very text that was typed, as does a plain percent-decoder.
const unreserved = /^[A-Za-z0-9\-._~]$/;

function hex(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** A command's value as it goes into the request target: UTF-8 percent-encoding of all but the unreserved characters. */
export function encodeQueryValue(value: string): string {
  const encoder = new TextEncoder();
  let target = '';
  for (const character of value) {
    if (unreserved.test(character)) target += character;
    else for (const byte of encoder.encode(character)) target += hex(byte);
  }
  return target;
}
