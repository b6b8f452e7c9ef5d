import { Encoder } from 'socket.io-parser';
import { isJsonObject, JsonNumber, readJson, type JsonValue } from '../json/json_reader';

/** Socket.IO protocol 5 packet types. */
export const PacketType = {
  CONNECT: 0,
  DISCONNECT: 1,
  EVENT: 2,
  ACK: 3,
  CONNECT_ERROR: 4,
  BINARY_EVENT: 5,
  BINARY_ACK: 6,
} as const;

export type PacketType = (typeof PacketType)[keyof typeof PacketType];

/** A decoded packet in the shape `socket.io-client` consumes. */
export interface DecodedPacket {
  readonly type: PacketType;
  readonly nsp: string;
  readonly id?: number;
  /**
   * An event's or acknowledgement's arguments as `JsonValue`s, so a number
   * keeps the form it was written in; the connect payloads as plain values.
   */
  readonly data?: unknown;
}

type DecodedListener = (packet: DecodedPacket) => void;

// Event names the client keeps for itself; a server may not send them.
const reservedEvents = new Set([
  'connect',
  'connect_error',
  'disconnect',
  'disconnecting',
  'newListener',
  'removeListener',
]);

/**
 * Decodes Socket.IO text packets, reading their JSON with `readJson` so the
 * app's one JSON path also covers the live feed. Binary packets are refused:
 * our server never sends them. `add` throws on a packet it cannot decode; the
 * client's manager turns that into a "parse error" close and reconnects, so a
 * bad packet costs a reconnection, never the app.
 */
export class Decoder {
  readonly #listeners = new Set<DecodedListener>();

  on(event: 'decoded', listener: DecodedListener): this {
    if (event === 'decoded') this.#listeners.add(listener);
    return this;
  }

  /** Removes one listener, or every listener when none is named. */
  off(event?: string, listener?: DecodedListener): this {
    if (event === undefined) this.#listeners.clear();
    else if (event === 'decoded') {
      if (listener === undefined) this.#listeners.clear();
      else this.#listeners.delete(listener);
    }
    return this;
  }

  add(chunk: unknown): void {
    if (typeof chunk !== 'string') {
      throw new Error('Undecodable Socket.IO packet: binary data is not supported');
    }
    const packet = decodePacket(chunk);
    for (const listener of [...this.#listeners]) listener(packet);
  }

  /** Nothing to release: a text packet is decoded whole in `add`. */
  destroy(): void {}
}

/** The `parser` option of `socket.io-client`: the standard encoder and our decoder. */
export const socketParser = { Encoder, Decoder };

/** Decodes one text packet; throws an `Error` that quotes the packet when it does not fit. */
export function decodePacket(text: string): DecodedPacket {
  const fail = (why: string, cause?: unknown): Error =>
    new Error(`Undecodable Socket.IO packet ${quote(text)}: ${why}`, { cause });

  const code = text.charCodeAt(0) - 48;
  if (!(code >= PacketType.CONNECT && code <= PacketType.BINARY_ACK)) {
    throw fail('unknown packet type');
  }
  const type = code as PacketType;
  if (type === PacketType.BINARY_EVENT || type === PacketType.BINARY_ACK) {
    throw fail('binary packets are not supported');
  }

  let i = 1;
  let nsp = '/';
  if (text[i] === '/') {
    const comma = text.indexOf(',', i);
    const end = comma === -1 ? text.length : comma;
    nsp = text.slice(i, end);
    i = end + 1;
  }

  let id: number | undefined;
  const idStart = i;
  while (i < text.length && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  if (i > idStart) {
    id = Number(text.slice(idStart, i));
    if (!Number.isSafeInteger(id)) throw fail('acknowledgement id out of range');
  }

  let payload: JsonValue | undefined;
  if (i < text.length) {
    try {
      payload = readJson(text.slice(i));
    } catch (error) {
      throw fail(error instanceof Error ? error.message : String(error), error);
    }
  }

  switch (type) {
    case PacketType.CONNECT:
      if (payload !== undefined && !isJsonObject(payload))
        throw fail('connect payload not an object');
      return withId({ type, nsp, data: payload === undefined ? undefined : toPlain(payload) }, id);
    case PacketType.DISCONNECT:
      if (payload !== undefined) throw fail('disconnect packet with a payload');
      return withId({ type, nsp }, id);
    case PacketType.CONNECT_ERROR:
      if (typeof payload !== 'string' && !isJsonObject(payload)) {
        throw fail('connect error payload neither a text nor an object');
      }
      return withId({ type, nsp, data: toPlain(payload) }, id);
    case PacketType.EVENT: {
      if (!Array.isArray(payload)) throw fail('event payload not an array');
      const [name, ...args] = payload;
      if (typeof name === 'string') {
        if (reservedEvents.has(name)) throw fail(`reserved event name "${name}"`);
        return withId({ type, nsp, data: [name, ...args] }, id);
      }
      // The protocol allows a number as an event name; the client keys its
      // handlers by a plain number then.
      if (name instanceof JsonNumber) {
        return withId({ type, nsp, data: [name.toNumber(), ...args] }, id);
      }
      throw fail('event without a name');
    }
    case PacketType.ACK:
      if (!Array.isArray(payload)) throw fail('acknowledgement payload not an array');
      return withId({ type, nsp, data: payload }, id);
  }
}

function withId(packet: DecodedPacket, id: number | undefined): DecodedPacket {
  return id === undefined ? packet : { ...packet, id };
}

/**
 * The client reads the connect payloads itself (the session id must be a
 * plain text, an error's message a plain value), so they leave as plain JS.
 */
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.toNumber();
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    // fromEntries defines own properties, so a "__proto__" key stays a key.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toPlain(item)]));
  }
  return value;
}

function quote(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}
