import { quote } from '../../utils/helper/quote';
import { JsonReadError, readAt, type JsonPath } from './json_read_error';
import { JsonNumber } from './json_number';
import type { JsonObject, JsonValue } from './json_value';
import { parseJson } from './parse_json';

export { JsonNumber } from './json_number';
export { formatJsonPath, JsonReadError, type JsonPath } from './json_read_error';
export type { JsonObject, JsonValue } from './json_value';
export { Utf8Text, type Utf8Decoder } from './utf8_text';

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
  if (typeof value === 'string') return `string ${quote(value)}`;
  if (typeof value === 'boolean') return `boolean ${value}`;
  return type;
}

function mismatch(path: JsonPath, expected: string, found: JsonValue | undefined): JsonReadError {
  return new JsonReadError(path, `expected ${expected}, found ${describe(found)}`);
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

// Where a value that has no place in a document yet is said to be: the
// top level, or under the one name a caller gives it.
function at(name: string | undefined): JsonPath {
  return name === undefined ? [] : [name];
}

/**
 * The value itself as an object, or a `JsonReadError` at the top level (or
 * at `name`, for a value the caller has taken out of a document itself).
 */
export function expectObject(value: JsonValue | undefined, name?: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(at(name), 'object', value);
  return value;
}

/** The value itself as an array; errors as `expectObject`. */
export function expectArray(value: JsonValue | undefined, name?: string): JsonValue[] {
  if (!Array.isArray(value)) throw mismatch(at(name), 'array', value);
  return value;
}

/**
 * The value itself as an array of objects, each read by `read` before the
 * next is looked at, so the error is the first misfit in reading order;
 * it names the element, e.g. `[3].games[0].id`.
 */
export function expectObjectArray<T>(
  value: JsonValue | undefined,
  read: (element: JsonObject) => T,
): T[] {
  return expectArray(value).map((element, i) => readAt(i, () => read(expectObject(element))));
}

export function readString(json: JsonObject, key: string): string {
  const value = own(json, key);
  if (typeof value !== 'string') throw mismatch([key], 'string', value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw mismatch([key], 'string', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number {
  const value = own(json, key);
  if (!(value instanceof JsonNumber) || !value.isInteger) throw mismatch([key], 'integer', value);
  return value.toNumber();
}

export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof JsonNumber) || !value.isInteger) throw mismatch([key], 'integer', value);
  return value.toNumber();
}

/** A required object at `key`, read by `read`; its misfits are named under `key`. */
export function readObject<T>(json: JsonObject, key: string, read: (object: JsonObject) => T): T {
  return readAt(key, () => read(expectObject(own(json, key))));
}

/** As `readObject`, but an absent or null `key` gives `undefined`. */
export function readOptionalObject<T>(
  json: JsonObject,
  key: string,
  read: (object: JsonObject) => T,
): T | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  return readAt(key, () => read(expectObject(value)));
}

/** A required array of objects at `key`, as `expectObjectArray`; errors name `key[i]…`. */
export function readObjectArray<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] {
  return readAt(key, () => expectObjectArray(own(json, key), read));
}
