import { IntegralFraction } from '../philio_api/exact_json';

/** The gateway's JSON does not have the shape a record needs; the message names the key. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

// Most integers of a device list are small; sharing their bigints saves
// creating thousands of equal ones on every poll.
const smallLimit = 1024;
const smallIntegers = Array.from({ length: 2 * smallLimit + 1 }, (_, index) => BigInt(index - smallLimit));

/**
 * The same bigints by their plain number: a value of any other type finds nothing. The records
 * look here before calling integerOf, as most fields of a device list hold one of them and on
 * the phone's engine the lookup costs less than the call.
 */
export const sharedIntegers: ReadonlyMap<unknown, bigint> = new Map(
  smallIntegers.map((value) => [Number(value), value]),
);

export function isInt64(value: unknown): value is bigint {
  return typeof value === 'bigint' && value >= int64Min && value <= int64Max;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof IntegralFraction) return 'a number with a fraction or exponent';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a number with a fraction or exponent';
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

// Own keys only, so a key such as "constructor" is not found on the prototype.
// What a decoded object inherits is a method or, under "__proto__", the
// prototype itself, neither of which JSON can hold; so a plain read suffices
// for everything else. readInteger and readText come here only when the plain
// read finds no value of their type.
function member(json: JsonObject, key: string): unknown {
  const value = json[key];
  if (typeof value === 'function' || value === Object.prototype) {
    return Object.prototype.hasOwnProperty.call(json, key) ? value : undefined;
  }
  return value;
}

function mismatch(key: string, expected: string, value: unknown): JsonReadError {
  if (value === undefined) return new JsonReadError(`"${key}" is missing`);
  return new JsonReadError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} must be an object, got ${describe(value)}`);
  return value;
}

/**
 * A 64-bit integer written without fraction or exponent, from a value as decodeGatewayJson gives
 * it: an integral plain number, or a bigint past 2^53.
 */
export function readInteger(json: JsonObject, key: string): bigint {
  return integerOf(json[key], json, key);
}

/**
 * readInteger for a value already read from `json[key]`: the records read their members by
 * name, which the phone's engine does faster than by a key held in a variable.
 */
export function integerOf(value: unknown, json: JsonObject, key: string): bigint {
  // Read for every field of every device on each poll: the common case first.
  if (typeof value === 'number') {
    if ((value | 0) === value && value >= -smallLimit && value <= smallLimit) {
      return smallIntegers[value + smallLimit] as bigint;
    }
    if (Number.isSafeInteger(value)) return BigInt(value);
  } else if (typeof value === 'bigint' && value >= int64Min && value <= int64Max) {
    return value;
  }
  const own = member(json, key);
  if (typeof own === 'bigint') throw new JsonReadError(`"${key}" does not fit in 64 bits`);
  throw mismatch(key, 'an integer', own);
}

/**
 * `fields` made an instance of the class `prototype` belongs to, without a constructor: on the
 * phone's engine an object literal is built with all its members at once, where a constructor
 * adds them one by one, at about twice the cost for a record of twenty fields.
 */
export function instanceWith<T extends F, F extends object>(prototype: T, fields: F): T {
  return Object.setPrototypeOf(fields, prototype) as T;
}

export function readText(json: JsonObject, key: string): string {
  return textOf(json[key], json, key);
}

/** readText for a value already read from `json[key]` (see integerOf). */
export function textOf(value: unknown, json: JsonObject, key: string): string {
  if (typeof value === 'string') return value;
  throw mismatch(key, 'a string', member(json, key));
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = member(json, key);
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  return value;
}

export function readArray(json: JsonObject, key: string): readonly unknown[] {
  const value = member(json, key);
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value;
}

/** The value under `key`, `undefined` when the key is absent. */
export function readOptional(json: JsonObject, key: string): unknown {
  return member(json, key);
}

/** Runs a read and puts `context` in front of the reason when it fails. */
export function withContext<T>(context: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw inContext(context, error);
  }
}

/** A read failure with `context` in front of its reason; any other error as it was. */
export function inContext(context: string, error: unknown): unknown {
  return error instanceof JsonReadError ? new JsonReadError(`${context}: ${error.message}`) : error;
}

// A record's plain fields as a table, so reading and the text form follow one order.
export type FieldKind = 'integer' | 'text';

export interface FieldDef {
  readonly name: string;
  readonly key: string;
  readonly kind: FieldKind;
}

export type FieldValues<T extends readonly FieldDef[]> = {
  readonly [F in T[number] as F['name']]: F['kind'] extends 'integer' ? bigint : string;
};

export function integerField<const N extends string>(name: N, key: string) {
  return { name, key, kind: 'integer' } as const;
}

export function textField<const N extends string>(name: N, key: string) {
  return { name, key, kind: 'text' } as const;
}

export function readFields<const T extends readonly FieldDef[]>(json: JsonObject, fields: T): FieldValues<T> {
  const values: Record<string, bigint | string> = {};
  for (const field of fields) {
    values[field.name] = field.kind === 'integer' ? readInteger(json, field.key) : readText(json, field.key);
  }
  return values as FieldValues<T>;
}

/** Joins the label-and-value pairs of a text form. */
export const pairSeparator = ', \n';

/** "name: value" for each field of the table, in its order. */
export function fieldPairs<const T extends readonly FieldDef[]>(record: FieldValues<T>, fields: T): string[] {
  const values = record as Readonly<Record<string, bigint | string>>;
  return fields.map((field) => `${field.name}: ${String(values[field.name])}`);
}
