import {
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../json/json_reader';

export interface StatFields {
  readonly luckyNumber: string;
  readonly set: string;
  readonly value: string;
  /** "One" to "Seven"; a result without it belongs to no period. */
  readonly period?: string | undefined;
}

/** One result of a draw period; also the running result of the current one. */
export class Stat implements StatFields {
  readonly luckyNumber: string;
  readonly set: string;
  readonly value: string;
  readonly period: string | undefined;

  constructor(fields: StatFields) {
    this.luckyNumber = fields.luckyNumber;
    this.set = fields.set;
    this.value = fields.value;
    this.period = fields.period;
    Object.freeze(this);
  }

  with(changes: Partial<StatFields>): Stat {
    return new Stat({ ...this, ...changes });
  }

  static fromJson(json: JsonObject): Stat {
    // Nothing uses the id, but a server that sends one must send an integer:
    // a message with "id": 12.0 is as broken as one with a text there.
    readOptionalInt(json, 'id');
    const luckyNumber = readString(json, 'luckyNumber');
    const set = readString(json, 'set');
    const value = readString(json, 'value');
    const period = readOptionalString(json, 'period');
    return new Stat({ luckyNumber, set, value, period });
  }
}
