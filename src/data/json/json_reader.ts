import { JsonNumber } from './json_number';
import type { JsonObject, JsonValue } from './json_value';
import { parseJson } from './parse_json';

export { JsonNumber } from './json_number';
export type { JsonObject, JsonValue } from './json_value';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes bytes as UTF-8; a malformed sequence throws a `TypeError`. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/**
 * Parses one JSON text, nested to any depth. Numbers come back as
 * `JsonNumber`, which remembers whether it was written as an integer; of two
 * equal keys the last wins. Throws `SyntaxError` on bad JSON.
 */
export function readJson(text: string): JsonValue {
  return parseJson(text);
}

/**
 * The JSON type of a value, as error messages name it. A value that JSON
 * cannot carry (a Socket.IO attachment is a byte buffer) is named as such.
 */
export function jsonTypeOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof JsonNumber) return value.isInteger ? 'integer' : 'number';
  if (Array.isArray(value)) return 'array';
  if (typeof value !== 'object') return typeof value;
  if (isPlainObject(value)) return 'object';
  return isBinary(value) ? 'binary data' : 'a value that is not JSON';
}

/** A byte buffer, as a Socket.IO attachment arrives. */
function isBinary(value: unknown): boolean {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

// What the reader makes for a JSON object; anything else that is an object
// (a byte buffer, a JsonNumber) is not one.
function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: JsonValue | undefined): string {
  const type = jsonTypeOf(value);
  if (value instanceof JsonNumber) return `${type} ${value.text}`;
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `string ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'boolean') return `boolean ${value}`;
  return type;
}

function mismatch(key: string, expected: string, found: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}": expected ${expected}, found ${describe(found)}`);
}

/** True for a JSON object (not an array, not null, not a byte buffer). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && isPlainObject(value)
  );
}

function own(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** The value itself as an object, or a `TypeError` naming `what`. */
export function expectObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, 'object', value);
  return value;
}

/** The value itself as an array, or a `TypeError` naming `what`. */
export function expectArray(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw mismatch(what, 'array', value);
  return value;
}

export function readString(json: JsonObject, key: string): string {
  const value = own(json, key);
  if (typeof value !== 'string') throw mismatch(key, 'string', value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw mismatch(key, 'string', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number {
  const value = own(json, key);
  if (!(value instanceof JsonNumber) || !value.isInteger) throw mismatch(key, 'integer', value);
  return value.toNumber();
}

export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof JsonNumber) || !value.isInteger) throw mismatch(key, 'integer', value);
  return value.toNumber();
}

export function readObject(json: JsonObject, key: string): JsonObject {
  return expectObject(own(json, key), key);
}

export function readOptionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  return expectObject(value, key);
}

/** A required array whose every element is an object; element errors name `key[i]`. */
export function readObjectArray(json: JsonObject, key: string): JsonObject[] {
  return expectObjectArray(own(json, key), key);
}

/** The value as an array of objects; errors name `what` or `what[i]`. */
export function expectObjectArray(value: JsonValue | undefined, what: string): JsonObject[] {
  const array = expectArray(value, what);
  return array.map((element, i) => expectObject(element, `${what}[${i}]`));
}
