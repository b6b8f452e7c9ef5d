import { defineRecord, type RecordType } from '../define_record';
import { listOf, required, text } from '../json_field';
import { TwoDHistory } from './two_d_history';

/**
 * The 2D results of one day. Its "games" are read element by element: each
 * must be an object and is read whole before the next is looked at, so the
 * error is always the first misfit in reading order.
 */
export const TwoByDateWrapper = defineRecord({
  /** Shown exactly as sent; never parsed. */
  date: required(text),
  games: required(listOf(TwoDHistory)),
});
export type TwoByDateWrapper = RecordType<typeof TwoByDateWrapper>;
