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
  /** Fetch a list `count` times, `spacingMs` apart, each on a new connection. */
  | { readonly kind: 'lists'; readonly count: number; readonly spacingMs: number }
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
    }
  | {
      readonly kind: 'listed';
      /** Per list: milliseconds from the request to the end of its answer (or to its failure). */
      readonly latencies: readonly number[];
      /** Per list: the status code, or why it failed. */
      readonly outcomes: readonly string[];
    };

/** What the benchmark asks of a process of hostile clients (attacker_process.ts). */
export type AttackCommand =
  /**
   * Socket.IO clients that each declare a binary event of 10 attachments and
   * send 9 of them, 1 MB of zeros each, compressed (about 9 KB each on the
   * wire), then stay and answer the heartbeat.
   */
  | { readonly kind: 'pin'; readonly clients: number; readonly from: readonly string[] }
  /** Socket.IO clients that send events as fast as `perSecond` each, coming back at once when dropped. */
  | {
      readonly kind: 'flood';
      readonly clients: number;
      readonly perSecond: number;
      readonly from: readonly string[];
    }
  /**
   * Connections that hold their place slowly, in three kinds by turns: half
   * a request line and then a byte every 5 s; a WebSocket upgrade whose
   * headers come a byte every 5 s; a WebSocket upgraded and then silent. Each
   * is opened again a second after it was dropped.
   */
  | { readonly kind: 'slow'; readonly connections: number; readonly from: readonly string[] }
  /** Stop the attack (and close what it holds) and report. */
  | { readonly kind: 'stop' };

/** What a process of hostile clients answers. */
export type AttackReport =
  | { readonly kind: 'started' }
  | {
      readonly kind: 'pinned';
      /** Clients that joined the feed; attachments sent in all; clients dropped so far. */
      readonly joined: number;
      readonly attachmentsSent: number;
      readonly dropped: number;
    }
  | {
      readonly kind: 'stopped';
      /** Connections opened in all (reopenings included). */
      readonly opened: number;
      /** Events (flood) or bytes (slow) sent. */
      readonly sent: number;
      /** How connections ended, by what the server answered (or "dropped"). */
      readonly endings: Readonly<Record<string, number>>;
      /** The longest any one connection was held open, in milliseconds. */
      readonly longestHeldMs: number;
    };

/** A wall-clock time in milliseconds with sub-millisecond precision, comparable across processes. */
export function now(): number {
  return performance.timeOrigin + performance.now();
}
