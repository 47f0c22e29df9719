// Whether the reader decodes a text as lossless-json does, set up as the reader promises to
// behave. Free of Jest and of Node, so that the same check runs on V8 and on a Hermes VM.
import { isInteger, parse } from 'lossless-json';

import { decodeGatewayJson, IntegralFraction, readPath } from '../connection/philio_api/exact_json';

// The decoder's numbers, made from the digits as written.
function numberOf(digits: string): unknown {
  if (isInteger(digits)) {
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : BigInt(digits);
  }
  const value = Number.parseFloat(digits);
  return Number.isFinite(value) && Number.isInteger(value) ? new IntegralFraction(value) : value;
}

// The reference: lossless-json set up as the decoder promises to behave.
function referenceDecode(text: string): unknown {
  return parse(text, null, {
    parseNumber: numberOf,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

type Outcome = { value: unknown } | { error: unknown };

function attempt(decode: (text: string) => unknown, text: string): Outcome {
  try {
    return { value: decode(text) };
  } catch (error) {
    return { error };
  }
}

// Stricter than toEqual: key order, own "__proto__" keys, -0 against 0 and
// bigint against number all count.
function describeDifference(ours: unknown, theirs: unknown, path = '$'): string | undefined {
  if (typeof ours !== typeof theirs) return `${path}: ${typeof ours} against ${typeof theirs}`;
  if (typeof ours !== 'object' || ours === null || theirs === null) {
    return Object.is(ours, theirs) ? undefined : `${path}: ${String(ours)} against ${String(theirs)}`;
  }
  if (Array.isArray(ours) !== Array.isArray(theirs)) return `${path}: array against object`;
  if (Object.getPrototypeOf(ours) !== Object.getPrototypeOf(theirs)) return `${path}: prototypes differ`;
  const ourKeys = Object.keys(ours);
  const theirKeys = Object.keys(theirs as object);
  if (ourKeys.join('\u0000') !== theirKeys.join('\u0000')) {
    return `${path}: keys ${JSON.stringify(ourKeys)} against ${JSON.stringify(theirKeys)}`;
  }
  for (const key of ourKeys) {
    const difference = describeDifference(
      (ours as Record<string, unknown>)[key],
      (theirs as Record<string, unknown>)[key],
      `${path}[${JSON.stringify(key)}]`,
    );
    if (difference !== undefined) return difference;
  }
  return undefined;
}

/** How the reader's outcome for `text` differs from the reference's; undefined when it does not. */
export function disagreement(text: string): string | undefined {
  const ours = attempt(decodeGatewayJson, text);
  const theirs = attempt(referenceDecode, text);
  const shown = JSON.stringify(text);
  if ('error' in theirs) {
    return 'error' in ours && ours.error instanceof SyntaxError
      ? undefined
      : `accepted invalid JSON ${shown}`;
  }
  if ('error' in ours) return `rejected valid JSON ${shown}: ${String(ours.error)}`;
  // What JSON.parse reads is put right after it, never read again by the scanner.
  if (readPath(text) === 'scanner') return `${shown} went to the scanner`;
  const difference = describeDifference(ours.value, theirs.value);
  return difference === undefined ? undefined : `${shown} decodes differently at ${difference}`;
}

/** Whether the engine's own JSON.parse takes `text` where the reference does not, or refuses it. */
export function platformDisagreement(text: string): string | undefined {
  const theirs = 'error' in attempt(referenceDecode, text);
  const platform = 'error' in attempt(JSON.parse, text);
  if (theirs === platform) return undefined;
  return `JSON.parse ${platform ? 'refuses' : 'takes'} ${JSON.stringify(text)}, the reference does not`;
}
