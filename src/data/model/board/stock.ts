import { readOptionalObject, type JsonObject } from '../../json/json_reader';
import { Settrade } from './settrade';

export interface StockFields {
  readonly set?: Settrade | undefined;
  readonly set50?: Settrade | undefined;
  readonly set100?: Settrade | undefined;
  readonly setHd?: Settrade | undefined;
}

/** The latest figures of the SET, SET50, SET100 and SETHD indices. */
export class Stock implements StockFields {
  readonly set: Settrade | undefined;
  readonly set50: Settrade | undefined;
  readonly set100: Settrade | undefined;
  readonly setHd: Settrade | undefined;

  constructor(fields: StockFields) {
    this.set = fields.set;
    this.set50 = fields.set50;
    this.set100 = fields.set100;
    this.setHd = fields.setHd;
    Object.freeze(this);
  }

  with(changes: Partial<StockFields>): Stock {
    return new Stock({ ...this, ...changes });
  }

  static fromJson(json: JsonObject): Stock {
    const set = readOptionalObject(json, 'set', Settrade.fromJson);
    const set50 = readOptionalObject(json, 'set50', Settrade.fromJson);
    const set100 = readOptionalObject(json, 'set100', Settrade.fromJson);
    const setHd = readOptionalObject(json, 'setHd', Settrade.fromJson);
    return new Stock({ set, set50, set100, setHd });
  }
}
