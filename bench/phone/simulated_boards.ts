import { seededRandom } from '../../server/seeded_random';
import { demoPace, Simulator, type BoardJson } from '../../server/simulator';

/**
 * The boards of a simulated draw day, one simulated second apart, the same
 * on every run: live ticks with moving figures, the fake and fixed statuses
 * between them, a growing list of the day's results.
 */
export class SimulatedBoards {
  readonly #simulator: Simulator;
  #now: number;

  constructor(seed = 0x2d2d) {
    // Any fixed instant: the boards carry it as their update time.
    this.#now = Date.UTC(2024, 4, 1, 4, 0, 0);
    this.#simulator = new Simulator({
      pace: demoPace,
      start: this.#now,
      random: seededRandom(seed),
      firstId: 202405011,
    });
  }

  next(): BoardJson {
    this.#now += 1000;
    return this.#simulator.boardAt(this.#now);
  }

  /** The next board of a running period: its figures differ from the last one's. */
  nextLive(): BoardJson {
    for (;;) {
      const board = this.next();
      if (board.period.status === 'live') return board;
    }
  }
}
