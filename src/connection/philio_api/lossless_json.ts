import { isInteger, parse, stringify } from 'lossless-json';

// Integers become bigint and everything else a plain number, so a reader can
// tell 1 from 1.0 and a 64-bit serial keeps all of its digits.
function parseGatewayNumber(text: string): bigint | number {
  return isInteger(text) ? BigInt(text) : Number.parseFloat(text);
}

/** Decodes JSON text as the gateway writes it; throws a SyntaxError on invalid JSON. */
export function decodeGatewayJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: parseGatewayNumber,
    // The last of repeated keys wins, as with the platform's JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** Compact JSON text of a value that may hold bigint integers. */
export function encodeCompactJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}
