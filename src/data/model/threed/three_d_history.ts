import { readInt, readOptionalString, readString, type JsonObject } from '../../json/json_reader';

/** One 3D result. */
export class ThreeDHistory {
  constructor(
    readonly id: number,
    readonly luckyNumber: string | undefined,
    /** An ISO 8601 date and time, as sent. */
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /** Reads "id", "luckyNumber" and "createdAt", in that order; the first misfit throws. */
  static fromJson(json: JsonObject): ThreeDHistory {
    const id = readInt(json, 'id');
    const luckyNumber = readOptionalString(json, 'luckyNumber');
    const createdAt = readString(json, 'createdAt');
    return new ThreeDHistory(id, luckyNumber, createdAt);
  }
}
