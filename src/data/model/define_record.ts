import type { JsonObject } from '../json/json_reader';
import { readField, type JsonField, type JsonType, type ValueOf } from './json_field';

/** A record's table: each JSON key, in reading order, with the field it gives. */
type RecordTable = Readonly<Record<string, JsonField>>;

type KeptKey<S extends RecordTable> = {
  [K in keyof S]: S[K] extends JsonField<JsonType, boolean, true> ? K : never;
}[keyof S];

type RequiredKey<S extends RecordTable> = {
  [K in KeptKey<S>]: S[K] extends JsonField<JsonType, false> ? K : never;
}[KeptKey<S>];

type FieldValue<F> =
  F extends JsonField<infer Type, infer Optional>
    ? Optional extends true
      ? ValueOf<Type> | undefined
      : ValueOf<Type>
    : never;

/** The fields of a record read by table `S`: one per kept key, absent fields as `undefined`. */
type RecordOf<S extends RecordTable> = Flat<{
  readonly [K in KeptKey<S>]: FieldValue<S[K]>;
}>;

/** What a record is made from: every required field, and the optional ones that are there. */
type FieldsOf<S extends RecordTable> = Flat<
  {
    readonly [K in RequiredKey<S>]: FieldValue<S[K]>;
  } & {
    readonly [K in Exclude<KeptKey<S>, RequiredKey<S>>]?: FieldValue<S[K]>;
  }
>;

// One plain object type, as editors and errors then show it.
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** A record made by `defineRecord`: the ways to make one of its values. */
interface DeclaredRecord<Value, Fields> {
  /** A frozen record of these fields; a list is kept as a frozen copy. */
  of(fields: Fields): Value;
  /**
   * Reads the keys in the order of the table, each by the typed field reader
   * of its JSON type; the first value that does not fit throws that reader's
   * `TypeError`, so no partial record ever comes out.
   */
  fromJson(json: JsonObject): Value;
}

/** The type of the records that `R` makes, as in `type Stat = RecordType<typeof Stat>`. */
export type RecordType<R> = R extends DeclaredRecord<infer Value, never> ? Value : never;

// Keys like "12" would be visited before every other key, whatever their
// place in the table: a table must not hold them.
const arrayIndex = /^(?:0|[1-9]\d*)$/;

/**
 * The record that `table` declares: its fields (the kept keys, in table
 * order), its frozen values and its strict reader `fromJson`. A field is
 * added to a record by adding its key to the table, and nowhere else.
 */
export function defineRecord<const S extends RecordTable>(
  table: S,
): DeclaredRecord<RecordOf<S>, FieldsOf<S>> {
  const keys = Object.entries(table);
  const kept = keys.filter(([, field]) => field.kept).map(([key]) => key);
  for (const [key] of keys) {
    if (arrayIndex.test(key)) throw new Error(`the key "${key}" would be read out of order`);
  }

  return {
    of(fields) {
      const record: Record<string, unknown> = {};
      for (const key of kept) {
        const value: unknown = fields[key as keyof typeof fields];
        // A frozen copy, so the caller's array cannot change the record later.
        record[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      return done(record);
    },
    fromJson(json) {
      const record: Record<string, unknown> = {};
      for (const [key, field] of keys) {
        const value = readField(json, key, field);
        // The reader's own array, which nothing else holds.
        if (field.kept) record[key] = Array.isArray(value) ? Object.freeze(value) : value;
      }
      return done(record);
    },
  };

  // Every kept key of the table is set, as its field type says.
  function done(record: Record<string, unknown>): RecordOf<S> {
    return Object.freeze(record) as RecordOf<S>;
  }
}
