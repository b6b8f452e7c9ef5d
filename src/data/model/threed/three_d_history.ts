import { readInt, readOptionalString, readString, type JsonObject } from '../../json/json_reader';

export interface ThreeDHistoryFields {
  readonly id: number;
  readonly luckyNumber?: string | undefined;
  /** An ISO 8601 date and time, as sent. */
  readonly createdAt: string;
}

/** One 3D result. */
export class ThreeDHistory implements ThreeDHistoryFields {
  readonly id: number;
  readonly luckyNumber: string | undefined;
  readonly createdAt: string;

  constructor(fields: ThreeDHistoryFields) {
    this.id = fields.id;
    this.luckyNumber = fields.luckyNumber;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  with(changes: Partial<ThreeDHistoryFields>): ThreeDHistory {
    return new ThreeDHistory({ ...this, ...changes });
  }

  /** Reads "id", "luckyNumber" and "createdAt", in that order; the first misfit throws. */
  static fromJson(json: JsonObject): ThreeDHistory {
    const id = readInt(json, 'id');
    const luckyNumber = readOptionalString(json, 'luckyNumber');
    const createdAt = readString(json, 'createdAt');
    return new ThreeDHistory({ id, luckyNumber, createdAt });
  }
}
