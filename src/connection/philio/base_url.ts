// The address check reads each number of an IPv4 address in decimal ("010" is ten), but URL
// parsers (WHATWG's `new URL`, and the phone's fetch behind it) read a leading zero as octal and
// would send the request to another host (010.1.1.1 → 8.1.1.1). So a typed address is never
// parsed as a URL: it is written out with its numbers in decimal, here and only here.
const dottedQuad = /^(\d+)\.(\d+)\.(\d+)\.(\d+)(?=$|:)/;

/** A typed host, with a port or not, with the numbers of an IPv4 address in decimal. */
export function decimalHost(address: string): string {
  return address.replace(dottedQuad, (_match, ...numbers: string[]) =>
    numbers
      .slice(0, 4)
      .map((n) => n.replace(/^0+(?=\d)/, ''))
      .join('.'),
  );
}

/** The base URL of every connection: "http://" + the typed address, its numbers in decimal, + "/". */
export function gatewayBaseUrl(address: string): string {
  return `http://${decimalHost(address)}/`;
}

const baseUrlParts = /^(http:\/\/)([^/]*)([\s\S]*)$/;

/** A base URL, however it was written, with its host's numbers in decimal. */
export function withDecimalHost(baseUrl: string): string {
  const parts = baseUrlParts.exec(baseUrl);
  if (parts === null) return baseUrl;
  const [, scheme = '', host = '', rest = ''] = parts;
  return scheme + decimalHost(host) + rest;
}

/** The address of a base URL, host and port, its numbers in decimal: "http://010.1.1.1:8080/" → "10.1.1.1:8080". */
export function addressOf(baseUrl: string): string {
  const parts = baseUrlParts.exec(baseUrl);
  return parts === null ? baseUrl : decimalHost(parts[2] ?? '');
}
