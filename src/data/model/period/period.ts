import { readString, type JsonObject } from '../../json/json_reader';

/** The draw period under way and its state ("live", "fake", "timeout", "cooldown", …). */
export class Period {
  constructor(
    /** "One" to "Seven"; required by the message format, shown nowhere. */
    readonly period: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): Period {
    return new Period(readString(json, 'period'), readString(json, 'status'));
  }
}
