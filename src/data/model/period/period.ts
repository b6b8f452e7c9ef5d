import { defineRecord, type RecordType } from '../define_record';
import { required, text } from '../json_field';

/** The draw period under way and its state ("live", "fake", "timeout", "cooldown", …). */
export const Period = defineRecord({
  /** "One" to "Seven"; required by the message format, shown nowhere. */
  period: required(text),
  status: required(text),
});
export type Period = RecordType<typeof Period>;
