import type { BoardJson } from '../../server/simulator';

/** What the benchmark asks of the backend process. */
export type BackendCommand =
  | { readonly kind: 'emit'; readonly board: BoardJson }
  /** `collect`: run the garbage collector first (for memory; it costs CPU). */
  | { readonly kind: 'measure'; readonly collect: boolean }
  | { readonly kind: 'close' };

/** What the backend process answers. */
export type BackendReport =
  | { readonly kind: 'ready'; readonly url: string; readonly pid: number }
  | { readonly kind: 'emitted'; readonly at: number }
  | ({ readonly kind: 'measured' } & BackendMeasure);

export interface BackendMeasure {
  /** Resident set, heap in use, and memory outside the heap (zlib, buffers), in bytes. */
  readonly rss: number;
  readonly heapUsed: number;
  readonly external: number;
  /** CPU time of the whole process (all threads) so far, in microseconds. */
  readonly cpu: number;
  readonly openConnections: number;
  /** Descriptors the process holds (Linux), or -1. */
  readonly descriptors: number;
}

/** What the benchmark asks of a process of clients. */
export type ClientsCommand =
  | { readonly kind: 'connect' }
  /** Start counting boards and bytes afresh; answered by "recording". */
  | { readonly kind: 'record' }
  | { readonly kind: 'report' }
  | { readonly kind: 'idle'; readonly count: number }
  | { readonly kind: 'close' };

/** What a process of clients answers. */
export type ClientsReport =
  | { readonly kind: 'recording' }
  | {
      readonly kind: 'connected';
      /** Milliseconds from creating each client that joined to its "connect". */
      readonly durations: readonly number[];
      /** Why each client that did not join failed. */
      readonly refusals: readonly string[];
    }
  | {
      readonly kind: 'report';
      /** Per board since "record": the moment the last of these clients had it. */
      readonly lastReceipt: readonly number[];
      /** Per joined client: how many boards it received since "record". */
      readonly received: readonly number[];
      /** WebSocket bytes all joined clients read since "record" (frames and their headers). */
      readonly bytes: number;
      /** Clients still connected. */
      readonly connected: number;
    }
  | {
      readonly kind: 'idled';
      /** How each idle connection ended: the status line it got, or the error. */
      readonly outcomes: readonly string[];
    };

/** A wall-clock time in milliseconds with sub-millisecond precision, comparable across processes. */
export function now(): number {
  return performance.timeOrigin + performance.now();
}
