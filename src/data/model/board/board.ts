import { defineRecord, type RecordType } from '../define_record';
import { listOf, optional, required, text } from '../json_field';
import { Period } from '../period/period';
import { Stat } from '../stat/stat';
import { Stock } from './stock';

/**
 * One live board message as the server pushes it. Keys are read in this
 * order and the first value that does not fit rejects the whole message with
 * a `TypeError` that says where it was: there is never a partial board.
 */
export const BoardDm = defineRecord({
  /** The running result of the current period; absent when the server sends none. */
  board: optional(Stat),
  period: required(Period),
  /** The day's results in the order the server lists them. */
  today: required(listOf(Stat)),
  /** An ISO 8601 date-time text, kept as sent; the feed parses it. */
  updated: required(text),
  stock: optional(Stock),
});
export type BoardDm = RecordType<typeof BoardDm>;
