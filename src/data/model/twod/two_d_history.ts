import { readOptionalInt, readOptionalString, type JsonObject } from '../../json/json_reader';

export interface TwoDHistoryFields {
  readonly id?: number | undefined;
  readonly luckyNumber?: string | undefined;
  readonly set?: string | undefined;
  readonly value?: string | undefined;
  /** A period name, "One" to "Seven". */
  readonly period?: string | undefined;
  readonly createdAt?: string | undefined;
}

/**
 * One 2D result of a past day. Every key may be absent, but a key that is
 * present must still have its JSON type: a number sent for "set" fails.
 */
export class TwoDHistory implements TwoDHistoryFields {
  readonly id: number | undefined;
  readonly luckyNumber: string | undefined;
  readonly set: string | undefined;
  readonly value: string | undefined;
  readonly period: string | undefined;
  readonly createdAt: string | undefined;

  constructor(fields: TwoDHistoryFields) {
    this.id = fields.id;
    this.luckyNumber = fields.luckyNumber;
    this.set = fields.set;
    this.value = fields.value;
    this.period = fields.period;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  with(changes: Partial<TwoDHistoryFields>): TwoDHistory {
    return new TwoDHistory({ ...this, ...changes });
  }

  /** Reads the keys in the order of the fields; the first misfit throws. */
  static fromJson(json: JsonObject): TwoDHistory {
    const id = readOptionalInt(json, 'id');
    const luckyNumber = readOptionalString(json, 'luckyNumber');
    const set = readOptionalString(json, 'set');
    const value = readOptionalString(json, 'value');
    const period = readOptionalString(json, 'period');
    const createdAt = readOptionalString(json, 'createdAt');
    return new TwoDHistory({ id, luckyNumber, set, value, period, createdAt });
  }
}
