import { defineRecord, type RecordType } from '../define_record';
import { integer, optional, text } from '../json_field';

/**
 * One 2D result of a past day. Every key may be absent, but a key that is
 * present must still have its JSON type: a number sent for "set" fails.
 */
export const TwoDHistory = defineRecord({
  id: optional(integer),
  luckyNumber: optional(text),
  set: optional(text),
  value: optional(text),
  /** A period name, "One" to "Seven". */
  period: optional(text),
  createdAt: optional(text),
});
export type TwoDHistory = RecordType<typeof TwoDHistory>;
