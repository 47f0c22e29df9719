// RFC 3986 query characters (unreserved, sub-delims, ":", "@", "/", "?") go out as they are.
// "#" and "%" are escaped as well: a raw "#" would end the query and cut a password short,
// and a raw "%" would be read as the start of an escape by the gateway. Everything else that
// leaves here passes WHATWG URL parsing untouched, except "'", which fetch escapes as %27 in an
// http URL; the gateway decodes both forms alike.
const sentAsIs = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;

function hex(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** A command's value as it goes into the request target: UTF-8 percent-encoding of what a query may not hold. */
export function encodeQueryValue(value: string): string {
  const encoder = new TextEncoder();
  let target = '';
  for (const character of value) {
    if (sentAsIs.test(character)) target += character;
    else for (const byte of encoder.encode(character)) target += hex(byte);
  }
  return target;
}
