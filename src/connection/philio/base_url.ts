/**
 * The address check reads each number in decimal ("010" is ten), but URL parsers read a
 * leading zero as octal and would send the request to another host (010.1.1.1 → 8.1.1.1).
 * Writing the numbers without leading zeros keeps the request on the gateway the user meant.
 */
export function withDecimalHost(baseUrl: string): string {
  return baseUrl.replace(
    /^(http:\/\/)(\d+)\.(\d+)\.(\d+)\.(\d+)(?=[:/])/,
    (_match, scheme: string, ...numbers: string[]) =>
      scheme +
      numbers
        .slice(0, 4)
        .map((n) => n.replace(/^0+(?=\d)/, ''))
        .join('.'),
  );
}
