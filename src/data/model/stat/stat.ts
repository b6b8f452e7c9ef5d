import {
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../json/json_reader';

/** One result of a draw period; also the running result of the current one. */
export class Stat {
  constructor(
    readonly luckyNumber: string,
    readonly set: string,
    readonly value: string,
    /** "One" to "Seven"; a result without it belongs to no period. */
    readonly period?: string,
  ) {}

  static fromJson(json: JsonObject): Stat {
    // Nothing uses the id, but a server that sends one must send an integer:
    // a message with "id": 12.0 is as broken as one with a text there.
    readOptionalInt(json, 'id');
    return new Stat(
      readString(json, 'luckyNumber'),
      readString(json, 'set'),
      readString(json, 'value'),
      readOptionalString(json, 'period'),
    );
  }
}
