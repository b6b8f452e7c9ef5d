import { readString, type JsonObject } from '../../json/json_reader';

export interface PeriodFields {
  /** "One" to "Seven"; required by the message format, shown nowhere. */
  readonly period: string;
  readonly status: string;
}

/** The draw period under way and its state ("live", "fake", "timeout", "cooldown", …). */
export class Period implements PeriodFields {
  readonly period: string;
  readonly status: string;

  constructor(fields: PeriodFields) {
    this.period = fields.period;
    this.status = fields.status;
    Object.freeze(this);
  }

  with(changes: Partial<PeriodFields>): Period {
    return new Period({ ...this, ...changes });
  }

  static fromJson(json: JsonObject): Period {
    const period = readString(json, 'period');
    const status = readString(json, 'status');
    return new Period({ period, status });
  }
}
