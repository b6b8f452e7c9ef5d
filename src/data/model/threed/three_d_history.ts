import { defineRecord, type RecordType } from '../define_record';
import { integer, optional, required, text } from '../json_field';

/** One 3D result. */
export const ThreeDHistory = defineRecord({
  id: required(integer),
  luckyNumber: optional(text),
  /** An ISO 8601 date and time, as sent. */
  createdAt: required(text),
});
export type ThreeDHistory = RecordType<typeof ThreeDHistory>;
