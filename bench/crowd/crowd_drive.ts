// What the crowd benchmark's runs share: driving the backend and the client
// processes over IPC, and writing what they measured.
import type { SimulatedBoards } from '../phone/simulated_boards';
import { now, type BackendMeasure } from './messages';
import type { BackendPeer, ClientsPeer } from './processes';

// Boards go out this far apart, as a real backend sends them while a period runs.
export const spacingMs = 1000;
// How long the clients get to receive the last board before the count is taken.
const deliveryLimitMs = 30_000;

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

export async function measure(backend: BackendPeer, collect: boolean): Promise<BackendMeasure> {
  backend.send({ kind: 'measure', collect });
  return backend.next('measured');
}

/** Emits `count` boards `spacingMs` apart; the moments the backend emitted them. */
export async function emitBoards(
  backend: BackendPeer,
  boards: SimulatedBoards,
  count: number,
): Promise<number[]> {
  return (await emitBoardsDue(backend, boards, count)).emitted;
}

/**
 * Emits `count` boards `spacingMs` apart, on a schedule of their own: the
 * moments each was due (asked for) and the moments the backend emitted it.
 * Under an attack that holds the backend's thread the two part.
 */
export async function emitBoardsDue(
  backend: BackendPeer,
  boards: SimulatedBoards,
  count: number,
): Promise<{ emitted: number[]; due: number[] }> {
  const emitted: number[] = [];
  const due: number[] = [];
  for (let i = 0; i < count; i++) {
    const asked = now();
    backend.send({ kind: 'emit', board: boards.next() });
    due.push(asked);
    emitted.push((await backend.next('emitted')).at);
    await sleep(Math.max(0, asked + spacingMs - now()));
  }
  return { emitted, due };
}

export async function connectAll(groups: readonly ClientsPeer[]) {
  const started = now();
  for (const group of groups) group.send({ kind: 'connect' });
  const connected = await Promise.all(groups.map((group) => group.next('connected')));
  return {
    ms: now() - started,
    durations: connected.flatMap((report) => report.durations),
    refusals: connected.flatMap((report) => report.refusals),
  };
}

export async function record(groups: readonly ClientsPeer[]): Promise<void> {
  for (const group of groups) group.send({ kind: 'record' });
  await Promise.all(groups.map((group) => group.next('recording')));
}

export async function reports(groups: readonly ClientsPeer[]) {
  for (const group of groups) group.send({ kind: 'report' });
  return Promise.all(groups.map((group) => group.next('report')));
}

/** The clients' reports once every client has `boards` boards, or the delivery limit passed. */
export async function delivered(groups: readonly ClientsPeer[], boards: number) {
  const until = now() + deliveryLimitMs;
  for (;;) {
    const seen = await reports(groups);
    const complete = seen.every((report) => report.received.every((count) => count >= boards));
    if (complete || now() > until) return seen;
    await sleep(250);
  }
}

export async function closeAll(groups: readonly ClientsPeer[]): Promise<void> {
  for (const group of groups) if (group.child.exitCode === null) group.send({ kind: 'close' });
  await Promise.all(groups.map((group) => group.exited()));
}

/** Waits until the backend holds no connection (at most 30 s). */
export async function drained(backend: BackendPeer): Promise<void> {
  const until = now() + 30_000;
  while ((await measure(backend, false)).openConnections > 0 && now() < until) await sleep(200);
}

export function tally(texts: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return counts;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
export const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const count = (value: number): string => value.toLocaleString('en-US');
export const tallyText = (counts: ReadonlyMap<string, number>): string =>
  [...counts].map(([text, times]) => `${count(times)} × ${text}`).join('; ') || 'none';
