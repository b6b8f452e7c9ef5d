import { defineRecord, type RecordType } from '../define_record';
import { optional, text } from '../json_field';

/** The figures of one market index, as texts exactly as the server sends them. */
export const Settrade = defineRecord({
  set: optional(text),
  value: optional(text),
  change: optional(text),
});
export type Settrade = RecordType<typeof Settrade>;
