import { readInt, readString, type JsonObject } from '../../json/json_reader';

export interface CloseTimeFields {
  readonly id: number;
  /** The date as sent; the holidays page parses it for display. */
  readonly date: string;
  readonly description: string;
}

/** One day on which the exchange is closed. */
export class CloseTime implements CloseTimeFields {
  readonly id: number;
  readonly date: string;
  readonly description: string;

  constructor(fields: CloseTimeFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.description = fields.description;
    Object.freeze(this);
  }

  with(changes: Partial<CloseTimeFields>): CloseTime {
    return new CloseTime({ ...this, ...changes });
  }

  /** Reads "id", "date" and "description", in that order; the first misfit throws. */
  static fromJson(json: JsonObject): CloseTime {
    const id = readInt(json, 'id');
    const date = readString(json, 'date');
    const description = readString(json, 'description');
    return new CloseTime({ id, date, description });
  }
}
