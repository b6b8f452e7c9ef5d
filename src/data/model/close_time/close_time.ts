import { readInt, readString, type JsonObject } from '../../json/json_reader';

/** One day on which the exchange is closed. */
export class CloseTime {
  constructor(
    readonly id: number,
    /** The date as sent; the holidays page parses it for display. */
    readonly date: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  /** Reads "id", "date" and "description", in that order; the first misfit throws. */
  static fromJson(json: JsonObject): CloseTime {
    const id = readInt(json, 'id');
    const date = readString(json, 'date');
    const description = readString(json, 'description');
    return new CloseTime(id, date, description);
  }
}
