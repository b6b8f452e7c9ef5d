// For tests only: the records of the three history lists, built from the
// fields a test cares about; every other field is left out (or is the
// placeholder the record needs).
import { CloseTime } from '../data/model/close_time/close_time';
import { ThreeDHistory } from '../data/model/threed/three_d_history';
import { TwoByDateWrapper } from '../data/model/twod/two_by_date_wrapper';
import { TwoDHistory } from '../data/model/twod/two_d_history';

export function holiday(date: string, description: string): CloseTime {
  return CloseTime.of({ id: 1, date, description });
}

type TwoDFields = Partial<
  Pick<TwoDHistory, 'id' | 'luckyNumber' | 'set' | 'value' | 'period' | 'createdAt'>
>;

/** A 2D result; absent fields are absent, as the server may send them. */
export function twoDResult({
  id,
  luckyNumber,
  set,
  value,
  period,
  createdAt,
}: TwoDFields): TwoDHistory {
  return TwoDHistory.of({ id, luckyNumber, set, value, period, createdAt });
}

export function twoDDay(date: string, games: readonly TwoDHistory[] = []): TwoByDateWrapper {
  return TwoByDateWrapper.of({ date, games });
}

export function threeDResult(
  luckyNumber: string | undefined,
  createdAt = '2024-03-02',
  id = 1,
): ThreeDHistory {
  return ThreeDHistory.of({ id, luckyNumber, createdAt });
}
