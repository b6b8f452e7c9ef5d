import { readOptionalString, type JsonObject } from '../../json/json_reader';

export interface SettradeFields {
  readonly set?: string | undefined;
  readonly value?: string | undefined;
  readonly change?: string | undefined;
}

/** The figures of one market index, as texts exactly as the server sends them. */
export class Settrade implements SettradeFields {
  readonly set: string | undefined;
  readonly value: string | undefined;
  readonly change: string | undefined;

  constructor(fields: SettradeFields) {
    this.set = fields.set;
    this.value = fields.value;
    this.change = fields.change;
    Object.freeze(this);
  }

  with(changes: Partial<SettradeFields>): Settrade {
    return new Settrade({ ...this, ...changes });
  }

  static fromJson(json: JsonObject): Settrade {
    const set = readOptionalString(json, 'set');
    const value = readOptionalString(json, 'value');
    const change = readOptionalString(json, 'change');
    return new Settrade({ set, value, change });
  }
}
