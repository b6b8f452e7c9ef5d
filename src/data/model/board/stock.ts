import { readOptionalObject, type JsonObject } from '../../json/json_reader';
import { Settrade } from './settrade';

/** The latest figures of the SET, SET50, SET100 and SETHD indices. */
export class Stock {
  constructor(
    readonly set?: Settrade,
    readonly set50?: Settrade,
    readonly set100?: Settrade,
    readonly setHd?: Settrade,
  ) {}

  static fromJson(json: JsonObject): Stock {
    return new Stock(
      readIndex(json, 'set'),
      readIndex(json, 'set50'),
      readIndex(json, 'set100'),
      readIndex(json, 'setHd'),
    );
  }
}

function readIndex(json: JsonObject, key: string): Settrade | undefined {
  return readOptionalObject(json, key, Settrade.fromJson);
}
