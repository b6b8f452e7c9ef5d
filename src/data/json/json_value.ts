import type { JsonNumber } from './json_number';

/** A JSON value as `readJson` produces it: numbers keep their written form. */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}
