/*
 * These tests drive the day model with seeded random numbers and explicit times, so no test waits
 * on a clock. The main group walks one whole demo day by following `nextBoardAt` and keeps the
 * boards in a list, and its tests read that list from different sides. The last group builds its
 * own simulators, because its cases depend on which times were asked before.
 */
import { describe, expect, it } from 'vitest';
import { BoardDm } from '../src/data/model/board/board';
import { expectObject, readJson } from '../src/data/json/json_reader';
import { seededRandom } from './seeded_random';
import {
  checkPace,
  demoPace,
  figureText,
  fixOffset,
  periodNames,
  realPace,
  Simulator,
  twoDigitsOf,
  type BoardJson,
  type Pace,
} from './simulator';

/**
 * Months count from zero here. The demo day begins at exactly this instant, since the model takes
 * `start` as given and aligns it to nothing.
 */
const start = Date.UTC(2026, 11, 18, 3, 0, 0);

/**
 * With `firstId` 100 the result of period index p on day d has id 100 + 7 * d + p. Each call
 * builds a new random source, so two simulators never draw from one sequence.
 */
function simulator(seed = 7, pace: Pace = demoPace): Simulator {
  return new Simulator({ pace, start, random: seededRandom(seed), firstId: 100 });
}

/** Every board of one run of the simulator, at the instants it changes. */
function boardsUntil(sim: Simulator, end: number): { at: number; board: BoardJson }[] {
  const boards: { at: number; board: BoardJson }[] = [];
  // Ends only because `nextBoardAt` returns an instant strictly after `at`. `end` itself is left
  // out: a walk to the end of the day must not ask for the first board of the next one, which
  // would clear the results.
  for (let at = start; at < end; at = sim.nextBoardAt(at))
    boards.push({ at, board: sim.boardAt(at) });
  return boards;
}

/**
 * Rounding is needed because the product can land just beside the whole number: 1.15 * 100 gives
 * 114.99999999999999.
 */
const hundredths = (text: string): number => Math.round(Number(text) * 100);

describe('twoDigitsOf', () => {
  // For "1234.56" and "45678.90" the last digit of the index is 6 and the digit before the value's
  // point is 8. The result stays text, so "00" keeps its leading zero.
  it.each([
    ['1234.56', '45678.90', '68'],
    ['1200.00', '20000.00', '00'],
    ['1499.99', '59999.99', '99'],
    ['1300.05', '30001.10', '51'],
    ['1.23', '4.56', '34'],
  ])('twoDigitsOf takes SET %s and value %s to %s', (set, value, expected) => {
    expect(twoDigitsOf(set, value)).toBe(expected);
  });

  // Without the format check some of these would give a wrong digit silently: in "45678.9" the
  // fourth character from the end is 7, not the units digit 8.
  it.each([
    ['1234.5', '45678.90'],
    ['1234.56', '45678.9'],
    ['1,234.56', '45678.90'],
    ['1234.56', '45,678.90'],
    ['-1234.56', '45678.90'],
    ['', '45678.90'],
    ['1234.567', '45678.90'],
  ])('twoDigitsOf rejects SET %s with value %s', (set, value) => {
    expect(() => twoDigitsOf(set, value)).toThrow(RangeError);
  });
});

describe('figureText', () => {
  // The sign is written apart from the digits, because -5 has a whole part of zero and would lose
  // its minus. Negative zero is not below zero, so it gets no sign.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [123456, '1234.56'],
    [4567890, '45678.90'],
    [-321, '-3.21'],
    [-5, '-0.05'],
    [-0, '0.00'],
  ])('figureText writes %d hundredths as %s', (value, expected) => {
    expect(figureText(value)).toBe(expected);
  });
});

describe('checkPace', () => {
  // Each row breaks one field of a valid pace. A demo period lasts 45 + 10 + 10 + 10 = 75 s, so a
  // spacing of 70 s is too short; the last period ends at 3 + 6 * 90 + 75 = 618 s, beyond a day of
  // 600 s.
  it.each<[string, Partial<Pace>, RegExp]>([
    ['a zero tick', { tick: 0 }, /pace\.tick/],
    ['a fractional live', { live: 1.5 }, /pace\.live/],
    ['a negative first opening', { firstOpen: -1 }, /pace\.firstOpen/],
    ['a period longer than its spacing', { spacing: 70_000 }, /spacing/],
    ['a day shorter than its periods', { day: 600_000 }, /pace\.day/],
  ])('checkPace rejects %s', (_, change, message) => {
    expect(() => checkPace({ ...demoPace, ...change })).toThrow(message);
    // The constructor runs the same check, so no simulator can exist with a pace that fails it.
    expect(
      () => new Simulator({ pace: { ...demoPace, ...change }, start, random: Math.random }),
    ).toThrow(RangeError);
  });

  it.each([
    ['demo', demoPace],
    ['real', realPace],
  ])('checkPace accepts the %s pace', (_, pace) => {
    expect(() => checkPace(pace)).not.toThrow();
  });
});

describe('the real pace', () => {
  it.each(periodNames.map((name, index) => [name, index, 11 + 2 * index]))(
    'period %s is fixed at %d:00 after the day starts',
    (_, index, hour) => {
      // A real period opens at 10 h + 2 h * index and is fixed 55 + 5 minutes later: 11 h for
      // index 0, 23 h for index 6.
      expect(fixOffset(realPace, index)).toBe(hour * 60 * 60 * 1000);
    },
  );
});

describe('Simulator over a compressed day', () => {
  const sim = simulator();
  // Collected once, while the group is being set up. A demo day gives 407 boards: one before the
  // first opening, then 58 per period (45 live, 10 fake and one each for timeout, cooldown and
  // closed).
  const day = boardsUntil(sim, start + demoPace.day);

  it('runs closed, then live, fake, timeout, cooldown and closed for each period in turn', () => {
    const phases: string[] = [];
    for (const { board } of day) {
      const phase = `${board.period.period} ${board.period.status}`;
      // Collapses neighbouring boards of the same phase, so the list holds only the changes.
      if (phases.at(-1) !== phase) phases.push(phase);
    }
    const expected = ['One closed'];
    periodNames.forEach((name, index) => {
      expected.push(`${name} live`, `${name} fake`, `${name} timeout`, `${name} cooldown`);
      // A closed board names the period that opens next, not the one just ended. After the last
      // period there is no next one, so the name stays "Seven".
      expected.push(`${periodNames[index + 1] ?? 'Seven'} closed`);
    });
    expect(phases).toEqual(expected);
  });

  it('shows a live period, its verified result and the next period within two minutes', () => {
    // In the demo pace One opens at 3 s and is fixed at 58 s, and Two opens at 93 s, so all three
    // fall inside the window.
    const seen = day.filter(({ at }) => at - start <= 2 * 60_000).map(({ board }) => board);
    expect(seen.some((b) => b.period.period === 'One' && b.period.status === 'live')).toBe(true);
    expect(seen.some((b) => b.period.status === 'timeout' && b.today.length === 1)).toBe(true);
    expect(seen.some((b) => b.period.period === 'Two' && b.period.status === 'live')).toBe(true);
  });

  it('makes one board a second while a period runs', () => {
    for (let i = 1; i < day.length; i++) {
      const previous = day[i - 1];
      const current = day[i];
      if (previous === undefined || current === undefined) continue;
      const running = ['live', 'fake'];
      // Only pairs inside one running period count; the steps into and out of it have other
      // lengths.
      if (
        running.includes(previous.board.period.status) &&
        running.includes(current.board.period.status)
      ) {
        expect(current.at - previous.at).toBe(demoPace.tick);
      }
    }
    const live = day.filter(({ board }) => board.period.status === 'live').length;
    // 7 * 45,000 / 1,000 = 315. The opening instant has a live board, while the one 45 s later is
    // already fake.
    expect(live).toBe((periodNames.length * demoPace.live) / demoPace.tick);
  });

  it('writes every figure with exactly two decimals inside its range', () => {
    for (const { board } of day) {
      const { stock } = board;
      for (const settrade of [stock.set, stock.set50, stock.set100, stock.setHd]) {
        expect(settrade.set).toMatch(/^\d+\.\d{2}$/);
        expect(settrade.value).toMatch(/^\d+\.\d{2}$/);
        expect(settrade.change).toMatch(/^-?\d+\.\d{2}$/);
      }
      if (board.board === undefined) continue;
      // The walk reflects at its bounds, so the index keeps four whole digits and the value five:
      // 1499.50 moved up by 1.20 would reach 1500.70 and becomes 1499.30.
      expect(board.board.set).toMatch(/^\d{4}\.\d{2}$/);
      expect(board.board.value).toMatch(/^\d{5}\.\d{2}$/);
      expect(Number(board.board.set)).toBeGreaterThanOrEqual(1200);
      expect(Number(board.board.set)).toBeLessThanOrEqual(1500);
      expect(Number(board.board.value)).toBeGreaterThanOrEqual(20_000);
      expect(Number(board.board.value)).toBeLessThanOrEqual(60_000);
    }
  });

  it('forms the running number from the figures it shows', () => {
    // Fixed results shown between periods are included, so the rule is checked on them as well as
    // on moving figures.
    const running = day.flatMap(({ board }) => (board.board === undefined ? [] : [board.board]));
    expect(running.length).toBeGreaterThan(300);
    for (const stat of running) expect(stat.luckyNumber).toBe(twoDigitsOf(stat.set, stat.value));
    // The figures move: the running number is not stuck on one value.
    expect(new Set(running.map((stat) => stat.luckyNumber)).size).toBeGreaterThan(30);
  });

  it('keeps the SET row of the market table on the running figures, its change from the opening', () => {
    // The first board comes before any move, so its index is still the opening one that every
    // later change is measured from.
    const opening = day[0]?.board.stock.set;
    expect(opening?.change).toBe('0.00');
    let negative = 0;
    for (const { board } of day) {
      const row = board.stock.set;
      if (board.board !== undefined) {
        expect(row.set).toBe(board.board.set);
        expect(row.value).toBe(board.board.value);
      }
      // Compared as whole hundredths, since subtracting the decimal numbers could leave a tiny
      // remainder.
      expect(hundredths(row.change)).toBe(hundredths(row.set) - hundredths(opening?.set ?? ''));
      if (row.change.startsWith('-')) negative++;
    }
    // Over a whole day the index spends some time below its opening.
    expect(negative).toBeGreaterThan(0);
  });

  it('adds each fixed result to today under its period, as the last running figures were', () => {
    for (let i = 1; i < day.length; i++) {
      const before = day[i - 1]?.board;
      const after = day[i]?.board;
      if (before === undefined || after === undefined) continue;
      // The list may grow only at a fix. The last move of period One comes at 57 s and its fix at
      // 58 s with no move between, so the result must equal the figures of the board before it.
      if (after.today.length === before.today.length) {
        expect(after.today).toEqual(before.today);
        continue;
      }
      expect(before.period.status).toBe('fake');
      expect(after.period.status).toBe('timeout');
      expect(after.today.slice(0, -1)).toEqual(before.today);
      const fixed = after.today.at(-1);
      expect(fixed).toEqual({
        id: 100 + before.today.length,
        period: periodNames[before.today.length],
        luckyNumber: before.board?.luckyNumber,
        set: before.board?.set,
        value: before.board?.value,
      });
      expect(after.board).toEqual(fixed);
    }
    expect(day.at(-1)?.board.today.map((stat) => stat.period)).toEqual([...periodNames]);
  });

  it('shows the last result while closed between periods, and none before the first', () => {
    for (const { board } of day) {
      if (board.period.status !== 'closed') continue;
      expect(board.board).toEqual(board.today.at(-1));
    }
    // `toEqual` treats a missing key and an undefined one alike, so this line checks separately
    // that the key is absent.
    expect(day[0]?.board).not.toHaveProperty('board');
  });

  it('stamps every board with the instant it stands for', () => {
    for (const { at, board } of day) expect(board.updated).toBe(new Date(at).toISOString());
  });

  it('starts the next day empty, with new ids', () => {
    // This moves the shared simulator into day 1, from which it cannot return. The other tests are
    // unaffected because they read the boards already collected. The new id is 100 + 7 = 107.
    const next = sim.boardAt(start + demoPace.day + fixOffset(demoPace, 0));
    expect(next.period).toEqual({ period: 'One', status: 'timeout' });
    expect(next.today).toHaveLength(1);
    expect(next.today[0]?.id).toBe(100 + periodNames.length);
  });

  it('gives boards that the app reads whole', () => {
    for (const { board } of day) {
      // Goes through JSON text, so the reader gets what is left after serialization rather than
      // the simulator's own objects.
      const read = BoardDm.fromJson(expectObject(readJson(JSON.stringify(board)), 'board'));
      expect(read.period.status).toBe(board.period.status);
      expect(read.today.map((stat) => stat.period)).toEqual(board.today.map((stat) => stat.period));
      expect(read.board?.luckyNumber).toBe(board.board?.luckyNumber);
      expect(read.stock?.setHd?.change).toBe(board.stock.setHd.change);
    }
  });
});

describe('Simulator', () => {
  it('gives the same day for the same seed and another for another seed', () => {
    // 270 s covers three whole periods; the fourth opens at 273 s.
    const end = start + 3 * demoPace.spacing;
    const first = boardsUntil(simulator(1), end);
    expect(boardsUntil(simulator(1), end)).toEqual(first);
    expect(boardsUntil(simulator(2), end)).not.toEqual(first);
  });

  it('never goes back: an earlier time gives the figures reached so far', () => {
    const sim = simulator();
    // The later time must be asked first. It applies the 18 moves from 3 s to 20 s, and the
    // request for 10 s then finds nothing left to apply. Period and timestamp are not compared, as
    // they follow the time asked.
    const later = sim.boardAt(start + 20_000);
    const earlier = sim.boardAt(start + 10_000);
    expect(earlier.board).toEqual(later.board);
    expect(earlier.stock).toEqual(later.stock);
  });

  it('jumps days ahead to the day of the time asked', () => {
    // The days between are skipped, not played, yet ids still count them: 100 + 3 * 7 = 121 for
    // the first result of day 3.
    const board = simulator().boardAt(start + 3 * demoPace.day + fixOffset(demoPace, 2) + 1);
    expect(board.today.map((stat) => stat.period)).toEqual(['One', 'Two', 'Three']);
    expect(board.today.map((stat) => stat.id)).toEqual([121, 122, 123]);
  });

  it('names a next board that always lies ahead, so a loop on it never spins', () => {
    const sim = simulator();
    const random = seededRandom(99);
    for (let i = 0; i < 2000; i++) {
      // Covers times before the start too, which count as day 0 and wait for its first opening.
      // Jumping back and forth is fine, because `nextBoardAt` reads no state that moves.
      const at = start - 5_000 + Math.floor(random() * 2 * demoPace.day);
      const next = sim.nextBoardAt(at);
      expect(next).toBeGreaterThan(at);
      expect(next - at).toBeLessThanOrEqual(demoPace.spacing);
    }
  });

  it('moves only while a period runs', () => {
    const sim = simulator();
    const fix = start + fixOffset(demoPace, 0);
    const atFix = sim.boardAt(fix);
    // One millisecond before period Two opens; at the opening itself the first move would already
    // be applied.
    const beforeNext = sim.boardAt(start + demoPace.firstOpen + demoPace.spacing - 1);
    expect(beforeNext.stock).toEqual(atFix.stock);
    expect(beforeNext.period.status).toBe('closed');
  });
});
