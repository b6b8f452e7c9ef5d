import { formatLimit } from './input_limits';

/**
 * A list refused for its size (see `input_limits.ts`). Its message is the
 * whole text a user is shown, such as "the list is larger than 16 MB": it
 * has no type name of its own to put before it. (A board refused for its size
 * only reaches the error log, as a plain `RangeError`.)
 */
export class TooLargeError extends RangeError {
  override readonly name = '';

  /**
   * @param what the input, as the message names it ("the list").
   * @param limit the most that was allowed, in the limit's own unit.
   */
  constructor(
    what: string,
    readonly limit: number,
  ) {
    super(`${what} is larger than ${formatLimit(limit)}`);
  }
}
