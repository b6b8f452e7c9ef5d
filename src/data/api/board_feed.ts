import { io, type Socket } from 'socket.io-client';
import type { Logs } from '../../platform/log';
import { isJsonObject, jsonTypeOf, type JsonValue } from '../json/json_reader';
import { BoardDm } from '../model/board/board';
import { EarlySocketTransport } from './early_socket_transport';
import { socketParser } from './socket_parser';

/** Makes the one Socket.IO socket of the feed for the backend's base URL. */
export type SocketFactory = (url: string) => Socket;

/** What the feed reaches outside itself, so tests can hand in their own. */
export interface BoardFeedOptions {
  readonly url: string;
  readonly socketFactory: SocketFactory;
  readonly logs: Logs;
}

/**
 * WebSocket only and every other client option at its default: the client's
 * reconnection (1 s doubling to 5 s, no limit), heartbeat and 20 s connect
 * timeout are the behaviour the feed relies on. The browser build carries
 * the WebSocket transport alone (tools/trim_socket_io_client.ts); ours is
 * that transport, which first takes over the socket index.html opened.
 */
export function defaultSocketFactory(url: string): Socket {
  return io(url, { transports: [EarlySocketTransport], parser: socketParser });
}

/**
 * Opens the live feed: connects, logs "Connected" on every connection and the
 * connection's errors (a packet it cannot decode among them) to the developer
 * log, reads each "onReceived" board into a `BoardDm` and hands what `read`
 * makes of it to `receive`. A board that cannot be read, by `BoardDm.fromJson`
 * or by `read`, is dropped and its error goes to the error log.
 *
 * Returns the feed's close: the app never calls it (the feed lasts the run);
 * tests do.
 */
export function openBoardFeed<T>(
  options: BoardFeedOptions,
  read: (board: BoardDm) => T,
  receive: (record: T) => void,
): () => void {
  const { logs } = options;
  const socket = options.socketFactory(options.url);
  // Already connecting (autoConnect); this opens nothing new.
  socket.connect();
  socket.on('connect', () => logs.developerLog('Connected'));
  socket.on('onReceived', (...args: unknown[]) => {
    let record: T;
    try {
      record = read(readMessage(args));
    } catch (error) {
      logs.errorLog(error);
      return;
    }
    receive(record);
  });
  // The manager's errors, not the namespace's connect_error: every failed
  // attempt and transport error lands here while the client keeps retrying.
  socket.io.on('error', (error: unknown) => logs.developerLog(textOf(error)));
  // A packet that cannot be decoded closes the connection without an "error"
  // event; it is a connection error all the same, so it is logged with them.
  socket.io.on('close', (reason: string, description?: unknown) => {
    if (reason === 'parse error') logs.developerLog(`parse error: ${textOf(description)}`);
  });
  // Closed on purpose, the client neither reconnects nor reports an error.
  return () => socket.close();
}

/** The board of one "onReceived" event: exactly one argument, a JSON object, no acknowledgement. */
function readMessage(args: readonly unknown[]): BoardDm {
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
  return BoardDm.fromJson(json);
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
