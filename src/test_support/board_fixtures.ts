import { Settrade } from '../data/model/board/settrade';
import { Stock } from '../data/model/board/stock';
import { LandingDm, type LandingDmFields } from '../domain/model/landingdm';
import { defaultSlots } from '../domain/model/statdm';

/**
 * For tests only: a board as the landing screen shows it, with the running
 * number 68 at 1234.56 / 45678.90, the same result in the 03:00 PM slot, the
 * SET market row and the status "timeout"; `changes` replace named fields.
 */
export function landingBoard(changes: Partial<LandingDmFields> = {}): LandingDm {
  return base.with(changes);
}

const base = new LandingDm({
  luckyNumber: '68',
  updated: '2024-05-01 11:30:00',
  stats: defaultSlots.map((slot) =>
    slot.index === 2 ? slot.with({ luckyNumber: '68', set: '1234.56', value: '45678.90' }) : slot,
  ),
  status: 'timeout',
  set: '1234.56',
  value: '45678.90',
  stock: Stock.of({ set: Settrade.of({ set: '1401.23', value: '45678.90', change: '-3.25' }) }),
});
