import type { Server } from 'socket.io';
import { dateNumber, exchangeDayOf, exchangeDayStart } from './exchange_calendar';
import { demoPace, realPace, Simulator, type Pace } from './simulator';

// setTimeout takes at most 2^31 - 1 ms; a longer wait is done in parts.
const longestWait = 60 * 60 * 1000;

/** The simulator of the options' pace, its day starting from `now`. */
export function makeSimulator(
  options: { pace?: 'demo' | 'real' | Pace; random?: () => number },
  now: number,
): Simulator {
  const chosen = options.pace ?? 'demo';
  const pace = chosen === 'demo' ? demoPace : chosen === 'real' ? realPace : chosen;
  const today = exchangeDayOf(now);
  return new Simulator({
    pace,
    // A real day starts at midnight at the exchange; any other at once, so
    // that a newcomer sees period One open within seconds.
    start: chosen === 'real' ? exchangeDayStart(today) : now,
    random: options.random ?? Math.random,
    firstId: dateNumber(today) * 10 + 1,
  });
}

/**
 * Pushes the simulator's board to every client whenever it changes (once a
 * tick while a period runs, once per change of status otherwise), and the
 * current board to each client as it connects. One timer at a time; the
 * returned function stops it.
 */
export function runSimulator(io: Server, simulator: Simulator, clock: () => number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = (from: number): void => {
    const due = simulator.nextBoardAt(from);
    const wait = Math.min(longestWait, Math.max(1, due - from));
    timer = setTimeout(() => {
      const at = clock();
      if (at >= due) io.emit('onReceived', simulator.boardAt(at));
      schedule(at);
    }, wait);
  };
  schedule(clock());
  io.on('connection', (socket) => socket.emit('onReceived', simulator.boardAt(clock())));
  return () => clearTimeout(timer);
}
