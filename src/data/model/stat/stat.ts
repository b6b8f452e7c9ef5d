import { defineRecord, type RecordType } from '../define_record';
import { checkedOnly, optional, required, text, integer } from '../json_field';

/** One result of a draw period; also the running result of the current one. */
export const Stat = defineRecord({
  // Nothing uses the id, but a server that sends one must send an integer:
  // a message with "id": 12.0 is as broken as one with a text there.
  id: checkedOnly(optional(integer)),
  luckyNumber: required(text),
  set: required(text),
  value: required(text),
  /** "One" to "Seven"; a result without it belongs to no period. */
  period: optional(text),
});
export type Stat = RecordType<typeof Stat>;
