import { readObjectArray, readString, type JsonObject } from '../../json/json_reader';
import { TwoDHistory } from './two_d_history';

/** The 2D results of one day. */
export class TwoByDateWrapper {
  readonly games: readonly TwoDHistory[];

  constructor(
    /** Shown exactly as sent; never parsed. */
    readonly date: string,
    games: readonly TwoDHistory[],
  ) {
    this.games = Object.freeze([...games]);
    Object.freeze(this);
  }

  /**
   * Reads "date", then "games" element by element: each must be an object and
   * is read whole before the next is looked at, so the error is always the
   * first misfit in reading order.
   */
  static fromJson(json: JsonObject): TwoByDateWrapper {
    const date = readString(json, 'date');
    const games = readObjectArray(json, 'games', TwoDHistory.fromJson);
    return new TwoByDateWrapper(date, games);
  }
}
