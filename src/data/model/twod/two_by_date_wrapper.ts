import { readObjectArray, readString, type JsonObject } from '../../json/json_reader';
import { TwoDHistory } from './two_d_history';

export interface TwoByDateWrapperFields {
  /** Shown exactly as sent; never parsed. */
  readonly date: string;
  readonly games: readonly TwoDHistory[];
}

/** The 2D results of one day. */
export class TwoByDateWrapper implements TwoByDateWrapperFields {
  readonly date: string;
  readonly games: readonly TwoDHistory[];

  constructor(fields: TwoByDateWrapperFields) {
    this.date = fields.date;
    this.games = Object.freeze([...fields.games]);
    Object.freeze(this);
  }

  with(changes: Partial<TwoByDateWrapperFields>): TwoByDateWrapper {
    return new TwoByDateWrapper({ ...this, ...changes });
  }

  /**
   * Reads "date", then "games" element by element: each must be an object and
   * is read whole before the next is looked at, so the error is always the
   * first misfit in reading order.
   */
  static fromJson(json: JsonObject): TwoByDateWrapper {
    const date = readString(json, 'date');
    const games = readObjectArray(json, 'games', TwoDHistory.fromJson);
    return new TwoByDateWrapper({ date, games });
  }
}
