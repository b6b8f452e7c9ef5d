import type { ReadonlySignal } from '@preact/signals';
import { io, type Socket } from 'socket.io-client';
import { baseUrl } from '../../config';
import { socketParser } from '../../data/api/socket_parser';
import { isJsonObject, jsonTypeOf, type JsonValue } from '../../data/json/json_reader';
import { BoardDm } from '../../data/model/board/board';
import { LandingDm } from '../../domain/model/landingdm';
import { platformLogs, type Logs } from '../../platform/log';
import type { AsyncValue } from '../../providers/async_value';
import type { Provider } from '../../providers/provider';
import { streamProvider } from '../../providers/stream_provider';
import { toLandingDm } from './convert_to';

/** Makes the one Socket.IO socket of the feed for the backend's base URL. */
export type SocketFactory = (url: string) => Socket;

/** Everything the feed reaches outside itself, so tests can hand in their own. */
export interface BoardFeedOptions {
  readonly url: string;
  readonly socketFactory: SocketFactory;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly logs: Logs;
  /** The zone whose clock shows the update time (an IANA name); the device's when not given. */
  readonly timeZone?: string;
}

/** How long the blank record of a live board stays before the full one replaces it. */
export const fullRecordDelayMs = 300;

/**
 * WebSocket only and every other client option at its default: the client's
 * reconnection (1 s doubling to 5 s, no limit), heartbeat and 20 s connect
 * timeout are the behaviour the feed relies on.
 */
export function defaultSocketFactory(url: string): Socket {
  return io(url, { transports: ['websocket'], parser: socketParser });
}

/**
 * Opens the feed: connects, logs "Connected" on every connection and the
 * connection's errors (a packet it cannot decode among them) to the developer log, and turns each "onReceived" board
 * into display records passed to `emit`. A board that cannot be read is
 * dropped and its error goes to the error log. Returns the socket; the app
 * never closes it (tests do).
 */
export function openBoardFeed(
  options: BoardFeedOptions,
  emit: (record: LandingDm) => void,
): Socket {
  const { logs } = options;
  const socket = options.socketFactory(options.url);
  // Already connecting (autoConnect); this opens nothing new.
  socket.connect();

  socket.on('connect', () => logs.developerLog('Connected'));
  socket.on('onReceived', (...args: unknown[]) => {
    let full: LandingDm;
    try {
      full = readMessage(args, options.timeZone);
    } catch (error) {
      logs.errorLog(error);
      return;
    }
    // Each message has its own timer, never cancelled: boards less than the
    // delay apart still come out in the order of their timers. It is set
    // before the blank goes out, so a watcher that throws on the blank cannot
    // cost the full record.
    options.setTimeout(() => emit(full), fullRecordDelayMs);
    if (full.status === 'live' || full.status === 'fake') {
      emit(new LandingDm('', full.updated, full.stats, full.status, '', '', full.stock));
    }
  });
  // The manager's errors, not the namespace's connect_error: every failed
  // attempt and transport error lands here while the client keeps retrying.
  socket.io.on('error', (error: unknown) => logs.developerLog(textOf(error)));
  // A packet that cannot be decoded closes the connection without an "error"
  // event; it is a connection error all the same, so it is logged with them.
  socket.io.on('close', (reason: string, description?: unknown) => {
    if (reason === 'parse error') logs.developerLog(`parse error: ${textOf(description)}`);
  });
  return socket;
}

/**
 * `wsProvider` with its outside parts given. The body runs once per scope and
 * registers no clean-up: the feed is the home screen's for the whole run.
 */
export function createBoardFeed(
  options: BoardFeedOptions,
): Provider<ReadonlySignal<AsyncValue<LandingDm>>> {
  return streamProvider<LandingDm>('wsProvider', (_scope, emit) => {
    openBoardFeed(options, emit);
  });
}

/** The live board: loading until the first record, then the latest `LandingDm`. */
export const wsProvider = createBoardFeed({
  url: baseUrl,
  socketFactory: defaultSocketFactory,
  // Called through a wrapper: a browser refuses setTimeout called as a method of another object.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  logs: platformLogs,
});

function readMessage(args: readonly unknown[], timeZone: string | undefined): LandingDm {
  // The client hands an acknowledgement callback in as the last argument.
  if (typeof args.at(-1) === 'function') {
    throw new TypeError('"onReceived": a board message must not ask for an acknowledgement');
  }
  if (args.length !== 1) {
    throw new TypeError(`"onReceived": expected one board object, found ${args.length} arguments`);
  }
  // Our packet decoder delivers every argument as a JsonValue.
  const json = args[0] as JsonValue;
  if (!isJsonObject(json)) {
    throw new TypeError(`"onReceived": expected a board object, found ${jsonTypeOf(json)}`);
  }
  return toLandingDm(BoardDm.fromJson(json), timeZone);
}

/** A text error as it is, anything else in its text form; never throws. */
function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
