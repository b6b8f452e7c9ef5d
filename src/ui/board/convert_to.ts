import type { BoardDm } from '../../data/model/board/board';
import type { Stat } from '../../data/model/stat/stat';
import { LandingDm } from '../../domain/model/landingdm';
import { defaultSlots, periodNames, type StatDm } from '../../domain/model/statdm';
import { formatLocalDateTime, parseIsoDateTime } from '../../utils/helper/date_time';

/**
 * The seven period slots of a board, index 0 ("11:00 AM") to 6 ("11:00 PM"),
 * whatever order the day's results come in. A slot whose period has no result
 * is the default slot itself.
 */
export function convertTo(board: BoardDm): readonly StatDm[] {
  return defaultSlots.map((slot) => mapToDm(board.today, periodNames[slot.index] ?? '', slot));
}

/**
 * The slot filled from the first result of `today` whose period is exactly
 * `period` (letter case included); the slot itself when there is none.
 */
export function mapToDm(today: readonly Stat[], period: string, slot: StatDm): StatDm {
  const result = today.find((stat) => stat.period === period);
  if (result === undefined) return slot;
  return slot.with({ luckyNumber: result.luckyNumber, set: result.set, value: result.value });
}

/**
 * The full display record of a board, its update time on the clock of
 * `timeZone` (the device's when not given). Throws when `updated` is not a
 * valid ISO 8601 date-time, so such a board is never shown half-read.
 */
export function toLandingDm(board: BoardDm, timeZone?: string): LandingDm {
  const stats = convertTo(board);
  const updated = formatLocalDateTime(parseIsoDateTime(board.updated), timeZone);
  const running = board.board;
  return new LandingDm({
    luckyNumber: running?.luckyNumber ?? '-',
    updated,
    stats,
    status: board.period.status,
    set: running?.set,
    value: running?.value,
    stock: board.stock,
  });
}
