import {
  readInt,
  readObject,
  readObjectArray,
  readOptionalInt,
  readOptionalObject,
  readOptionalString,
  readString,
  type JsonObject,
} from '../json/json_reader';

/** A record's reader: the records nested in a record are read by theirs. */
interface RecordReader<T> {
  fromJson(json: JsonObject): T;
}

/** The JSON type of a key, named as the readers' errors name it. */
export type JsonType =
  | { readonly json: 'string' }
  | { readonly json: 'integer' }
  | { readonly json: 'object'; readonly record: RecordReader<unknown> }
  | { readonly json: 'array'; readonly record: RecordReader<unknown> };

/** A JSON string, kept as the text it is. */
export const text = { json: 'string' } as const;

/** A JSON number written as an integer (no fraction, no exponent): 12, not 12.0. */
export const integer = { json: 'integer' } as const;

/** A JSON array whose every element is an object read by `record`, in array order. */
export function listOf<R extends RecordReader<unknown>>(record: R): { json: 'array'; record: R } {
  return { json: 'array', record };
}

/**
 * One key of a record's table: its JSON type, whether it may be absent or
 * null, and whether the record keeps its value as a field.
 */
export interface JsonField<
  Type extends JsonType = JsonType,
  Optional extends boolean = boolean,
  Kept extends boolean = boolean,
> {
  readonly type: Type;
  readonly optional: Optional;
  readonly kept: Kept;
}

/** What a present key of this type gives. */
export type ValueOf<Type extends JsonType> = Type extends { json: 'string' }
  ? string
  : Type extends { json: 'integer' }
    ? number
    : Type extends { json: 'object'; record: RecordReader<infer R> }
      ? R
      : Type extends { json: 'array'; record: RecordReader<infer R> }
        ? readonly R[]
        : never;

/** A record given where a type belongs stands for a JSON object read by its reader. */
type TypeOf<T> = T extends RecordReader<unknown> ? { json: 'object'; record: T } : T;

function typeOf<T extends JsonType | RecordReader<unknown>>(type: T): TypeOf<T> {
  // The two branches of TypeOf, which the compiler does not narrow a generic by.
  return ('fromJson' in type ? { json: 'object', record: type } : type) as TypeOf<T>;
}

/** A key that must be present, not null and of its type; otherwise the reading fails. */
export function required<const T extends JsonType | RecordReader<unknown>>(
  type: T,
): JsonField<TypeOf<T>, false, true> {
  return { type: typeOf(type), optional: false, kept: true };
}

/**
 * A key that may be absent or null (the field is then absent); present, it
 * must be of its type. No record has a list that may be absent.
 */
export function optional<
  const T extends Exclude<JsonType, { json: 'array' }> | RecordReader<unknown>,
>(type: T): JsonField<TypeOf<T>, true, true> {
  return { type: typeOf(type), optional: true, kept: true };
}

/**
 * A key whose type is tested and whose value is then dropped: the record
 * has no field for it, yet a wrong type still fails the reading.
 */
export function checkedOnly<Type extends JsonType, Optional extends boolean>(
  field: JsonField<Type, Optional, true>,
): JsonField<Type, Optional, false> {
  return { ...field, kept: false };
}

/**
 * The value of `key` as `field` says, through the typed field reader of its
 * JSON type: those readers' `TypeError`s, with the path to the value, are
 * the errors of every record.
 */
export function readField(json: JsonObject, key: string, field: JsonField): unknown {
  const { type, optional } = field;
  switch (type.json) {
    case 'string':
      return optional ? readOptionalString(json, key) : readString(json, key);
    case 'integer':
      return optional ? readOptionalInt(json, key) : readInt(json, key);
    case 'object':
      return optional
        ? readOptionalObject(json, key, type.record.fromJson)
        : readObject(json, key, type.record.fromJson);
    case 'array':
      return readObjectArray(json, key, type.record.fromJson);
  }
}
