import { defineRecord, type RecordType } from '../define_record';
import { optional } from '../json_field';
import { Settrade } from './settrade';

/** The latest figures of the SET, SET50, SET100 and SETHD indices. */
export const Stock = defineRecord({
  set: optional(Settrade),
  set50: optional(Settrade),
  set100: optional(Settrade),
  setHd: optional(Settrade),
});
export type Stock = RecordType<typeof Stock>;
