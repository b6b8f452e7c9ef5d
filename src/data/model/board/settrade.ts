import { readOptionalString, type JsonObject } from '../../json/json_reader';

/** The figures of one market index, as texts exactly as the server sends them. */
export class Settrade {
  constructor(
    readonly set?: string,
    readonly value?: string,
    readonly change?: string,
  ) {}

  static fromJson(json: JsonObject): Settrade {
    return new Settrade(
      readOptionalString(json, 'set'),
      readOptionalString(json, 'value'),
      readOptionalString(json, 'change'),
    );
  }
}
