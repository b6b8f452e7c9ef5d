import type { EventEmitter } from 'node:events';
import type { Server, Socket as FeedSocket } from 'socket.io';
import { addressKey } from './address_key';
import { throttledReport } from './throttled_log';

type EngineSocket = FeedSocket['conn'];

/** An Engine.IO packet as the server has read it. */
export interface EnginePacket {
  readonly type: string;
  readonly data?: unknown;
}

/** Where a client is in its session, as far as what it may send goes. */
export interface ClientStage {
  /** Before its namespace connect, on the feed, or after its namespace disconnect. */
  readonly stage: 'joining' | 'joined' | 'left';
  /** Whether a heartbeat ping of ours is waiting for its answer. */
  readonly pingAsked: boolean;
}

export const freshClient: ClientStage = { stage: 'joining', pingAsked: false };

const socketIoTypes: Record<string, string> = {
  '0': 'a namespace connect',
  '1': 'a namespace disconnect',
  '2': 'an event',
  '3': 'an acknowledgement',
  '4': 'a connect error',
  '5': 'a binary event',
  '6': 'a binary acknowledgement',
};

/** "0", or "0" and a JSON object (the auth): a connect to the main namespace. */
function isMainConnect(data: string): boolean {
  if (data === '0') return true;
  if (data.charAt(1) !== '{') return false;
  try {
    const auth: unknown = JSON.parse(data.slice(1));
    return typeof auth === 'object' && auth !== null && !Array.isArray(auth);
  } catch {
    return false;
  }
}

/**
 * What the app's client may send, packet by packet: its one connect to the
 * main namespace (with or without an auth object), an answer to each of our
 * heartbeat pings, a disconnect when it leaves, and a close. The next stage,
 * or why the packet breaks the rules.
 */
export function judgePacket(
  client: ClientStage,
  packet: EnginePacket,
): { next: ClientStage } | { broken: string } {
  switch (packet.type) {
    case 'close':
      return { next: client };
    case 'pong':
      return client.pingAsked
        ? { next: { ...client, pingAsked: false } }
        : { broken: 'a heartbeat answer nobody asked for' };
    case 'message': {
      const data = packet.data;
      if (typeof data !== 'string') return { broken: 'binary data' };
      if (client.stage === 'joining' && data.startsWith('0')) {
        return isMainConnect(data)
          ? { next: { ...client, stage: 'joined' } }
          : { broken: 'a connect to another namespace, or with an auth that is no object' };
      }
      if (client.stage === 'joined' && data === '1') return { next: { ...client, stage: 'left' } };
      const what = socketIoTypes[data.charAt(0)] ?? 'an unknown packet';
      return { broken: `${what} while ${client.stage}` };
    }
    default:
      return { broken: `an Engine.IO ${packet.type} packet` };
  }
}

// WebSocket pings and pongs of the protocol itself (not the app's
// heartbeat): a browser sends none, but a proxy on the way may keep the
// connection alive with them. This many between two heartbeats of ours are
// taken; a client that floods them is dropped.
const controlFramesPerHeartbeat = 2;

export interface FeedClientRulesOptions {
  /** Where the dropped clients are reported, throttled. */
  readonly log: (line: string) => void;
  /** Milliseconds, for the throttling of the reports (default `performance.now`). */
  readonly now?: () => number;
}

/**
 * Holds every feed client to what the app sends (`judgePacket`): one that
 * sends anything else (an event, binary attachments, an unasked heartbeat
 * answer, a flood of WebSocket pings) has its connection destroyed at once,
 * before Socket.IO builds anything of it. A client that leaves the feed, or
 * that the server closes before it has joined, has its connection destroyed
 * too, rather than left waiting out the WebSocket closing handshake (up to
 * 30 s) for a client that may never answer.
 */
export function enforceFeedClientRules(io: Server, options: FeedClientRulesOptions): void {
  const dropped = throttledReport(options.log, 10_000, options.now);
  io.engine.on('connection', (client: EngineSocket) => {
    const connection = client.request.socket;
    let state = freshClient;
    let controlFrames = 0;
    const drop = (why: string): void => {
      if (connection.destroyed) return;
      connection.destroy();
      const from = addressKey(connection.remoteAddress) ?? 'an address gone';
      dropped.note(
        (count) =>
          `Dropped ${count} feed client(s) that sent what the app never sends (the latest: ${why}, from ${from}).`,
      );
    };
    client.on('packetCreate', (packet: EnginePacket) => {
      if (packet.type !== 'ping') return;
      state = { ...state, pingAsked: true };
      controlFrames = 0;
    });
    client.on('packet', (packet: EnginePacket) => {
      const verdict = judgePacket(state, packet);
      if ('broken' in verdict) drop(verdict.broken);
      else state = verdict.next;
    });
    const webSocket = (client.transport as unknown as { socket?: EventEmitter }).socket;
    const onControlFrame = (): void => {
      controlFrames++;
      if (controlFrames > controlFramesPerHeartbeat) drop('a flood of WebSocket pings');
    };
    webSocket?.on('ping', onControlFrame);
    webSocket?.on('pong', onControlFrame);
    client.once('close', (reason: string) => {
      // A phone on the feed that the server lets go gets the closing
      // handshake, which carries its last packets.
      if (state.stage === 'joined' && reason === 'forced close') return;
      connection.destroy();
    });
  });
}
