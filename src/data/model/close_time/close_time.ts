import { defineRecord, type RecordType } from '../define_record';
import { integer, required, text } from '../json_field';

/** One day on which the exchange is closed. */
export const CloseTime = defineRecord({
  id: required(integer),
  /** The date as sent; the holidays page parses it for display. */
  date: required(text),
  description: required(text),
});
export type CloseTime = RecordType<typeof CloseTime>;
