import { PacketType } from './packet_type';
import { Encoder } from './socket_encoder';
import {
  isJsonObject,
  JsonNumber,
  readJson,
  type JsonObject,
  type JsonValue,
} from '../json/json_reader';
import { quote } from '../../utils/helper/quote';
import { boardMessageLimit, formatLimit } from './input_limits';

// What socket.io-client takes from its parser module. The browser build
// gives it this file in that module's place (tools/trim_socket_io_client.ts),
// so socket.io-parser's own decoder never reaches the phone.
export { Encoder, PacketType };
export { protocol } from './packet_type';

/** A decoded packet in the shape `socket.io-client` consumes. */
export interface DecodedPacket {
  readonly type: PacketType;
  readonly nsp: string;
  readonly id?: number;
  /**
   * An event's or acknowledgement's arguments as `JsonValue`s, so a number
   * keeps the form it was written in, with each attachment of a binary
   * packet (an `ArrayBuffer`, a `Buffer` in Node) in its placeholder's
   * place; the connect payloads as plain values.
   */
  readonly data?: unknown;
  /** How many attachments follow a binary packet's text; only before they are put in. */
  readonly attachments?: number;
}

type DecodedListener = (packet: DecodedPacket) => void;

// As the standard decoder: a binary packet announces 1 to 10 attachments.
const maxAttachments = 10;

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
 * Decodes Socket.IO packets, reading their JSON with `readJson` so the app's
 * one JSON path also covers the live feed. A binary packet (an event whose
 * arguments hold byte buffers: a text with placeholders, then one binary
 * frame per buffer) is assembled as the standard decoder does, and the board
 * reader then refuses what it cannot read, like any bad board: a valid
 * packet never costs the connection. `add` throws on what is not a valid
 * packet; the client's manager turns that into a "parse error" close and
 * reconnects, so a broken packet costs a reconnection, never the app.
 *
 * An event larger than `boardMessageLimit` (its text and attachments) is
 * never parsed: it is handed on with the `RangeError` that refuses it as
 * its one argument, so the board reader drops it and logs why, and the
 * connection stays.
 */
export class Decoder {
  readonly #listeners = new Set<DecodedListener>();
  // A binary packet whose attachments are still arriving, and its size so
  // far; a refused one keeps none of them, only their count.
  #pending:
    { readonly packet: DecodedPacket; readonly buffers: unknown[]; size: number } | undefined;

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
    if (typeof chunk === 'string') {
      if (this.#pending !== undefined) {
        throw new Error(
          'Undecodable Socket.IO packet: a text packet while the attachments of a binary one were awaited',
        );
      }
      const packet = chunk.length > boardMessageLimit ? refusedPacket(chunk) : decodePacket(chunk);
      if (packet.attachments === undefined) this.#emit(packet);
      else this.#pending = { packet, buffers: [], size: chunk.length };
      return;
    }
    if (!isBinary(chunk)) {
      throw new Error('Undecodable Socket.IO packet: neither a text nor binary data');
    }
    const pending = this.#pending;
    if (pending === undefined) {
      throw new Error('Undecodable Socket.IO packet: binary data without a binary packet');
    }
    pending.size += (chunk as ArrayBufferLike | ArrayBufferView).byteLength;
    // Past the limit the attachments are only counted, not kept.
    const refused = pending.size > boardMessageLimit || isRefused(pending.packet);
    pending.buffers.push(refused ? null : chunk);
    if (pending.buffers.length === pending.packet.attachments) {
      this.#pending = undefined;
      this.#emit(
        refused
          ? withoutAttachments(isRefused(pending.packet) ? pending.packet : refuse(pending.packet))
          : withAttachments(pending.packet, pending.buffers),
      );
    }
  }

  /** Drops a binary packet still waiting for its attachments (the connection closed). */
  destroy(): void {
    this.#pending = undefined;
  }

  #emit(packet: DecodedPacket): void {
    for (const listener of [...this.#listeners]) listener(packet);
  }
}

/** The `parser` option of `socket.io-client`: the standard encoder and our decoder. */
export const socketParser = { Encoder, Decoder };

/**
 * Decodes one text packet; throws an `Error` that quotes the packet when it
 * does not fit. A binary packet comes back as it is written, with its
 * attachment count and its placeholders; `Decoder` puts the attachments in.
 */
function decodePacket(text: string): DecodedPacket {
  const fail = failure(text);
  const { type, attachments, nsp, id, start: i } = readHeader(text, fail);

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
      return withId({ type, nsp, data: payload === undefined ? undefined : toPlain(text, i) }, id);
    case PacketType.DISCONNECT:
      if (payload !== undefined) throw fail('disconnect packet with a payload');
      return withId({ type, nsp }, id);
    case PacketType.CONNECT_ERROR:
      if (typeof payload !== 'string' && !isJsonObject(payload)) {
        throw fail('connect error payload neither a text nor an object');
      }
      return withId({ type, nsp, data: toPlain(text, i) }, id);
    case PacketType.EVENT:
    case PacketType.BINARY_EVENT: {
      if (!Array.isArray(payload)) throw fail('event payload not an array');
      const [name, ...args] = payload;
      if (typeof name === 'string') {
        if (reservedEvents.has(name)) throw fail(`reserved event name "${name}"`);
        return withId({ type, nsp, data: [name, ...args], attachments }, id);
      }
      // The protocol allows a number as an event name; the client keys its
      // handlers by a plain number then.
      if (name instanceof JsonNumber) {
        return withId({ type, nsp, data: [name.toNumber(), ...args], attachments }, id);
      }
      throw fail('event without a name');
    }
    case PacketType.ACK:
    case PacketType.BINARY_ACK:
      if (!Array.isArray(payload)) throw fail('acknowledgement payload not an array');
      return withId({ type, nsp, data: payload, attachments }, id);
  }
}

/** How a packet's errors are worded: each quotes the packet. */
function failure(text: string): (why: string, cause?: unknown) => Error {
  return (why, cause) =>
    new Error(`Undecodable Socket.IO packet ${quote(text)}: ${why}`, { cause });
}

interface Header {
  readonly type: PacketType;
  readonly attachments: number | undefined;
  readonly nsp: string;
  readonly id: number | undefined;
  /** Where the payload starts (the text's length when there is none). */
  readonly start: number;
}

/** What stands before a packet's payload: its type, attachment count, namespace and id. */
function readHeader(text: string, fail: ReturnType<typeof failure>): Header {
  const code = text.charCodeAt(0) - 48;
  if (!(code >= PacketType.CONNECT && code <= PacketType.BINARY_ACK)) {
    throw fail('unknown packet type');
  }
  const type = code as PacketType;

  let i = 1;
  let attachments: number | undefined;
  if (type === PacketType.BINARY_EVENT || type === PacketType.BINARY_ACK) {
    const dash = text.indexOf('-', i);
    const count = dash === -1 ? '' : text.slice(i, dash);
    if (!/^[0-9]+$/.test(count) || Number(count) < 1) throw fail('illegal attachments');
    attachments = Number(count);
    if (attachments > maxAttachments) throw fail('too many attachments');
    i = dash + 1;
  }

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
  return { type, attachments, nsp, id, start: i };
}

// An event's name at the start of its payload: "[" and a JSON string of at
// most a few hundred characters (no raw control character, an escape before
// any other), looked at without reading what follows.
const EVENT_NAME = /\[[ \t\n\r]*("(?:[ !#-[\]-\uffff]|\\[ -\uffff]){0,256}")/y;

function eventName(text: string, start: number): string | undefined {
  EVENT_NAME.lastIndex = start;
  const written = EVENT_NAME.exec(text)?.[1];
  if (written === undefined) return undefined;
  try {
    const name = readJson(written);
    return typeof name === 'string' ? name : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The error that stands for an event too large to be read, as its one
 * argument, worded as the board reader words its errors:
 * `"onReceived": the message is larger than 256 KB`.
 */
function tooLarge(name: unknown): RangeError {
  const limit = formatLimit(boardMessageLimit);
  return new RangeError(`${JSON.stringify(name)}: the message is larger than ${limit}`);
}

/**
 * A packet too large to be read, read no further than its header and its
 * event's name: the event with its refusal as its one argument, so it is
 * dropped where its arguments are read. A packet that is not an event with a
 * name cannot be handed on; it is undecodable like any broken packet.
 */
function refusedPacket(text: string): DecodedPacket {
  const fail = failure(text);
  const { type, attachments, nsp, id, start } = readHeader(text, fail);
  const name =
    type === PacketType.EVENT || type === PacketType.BINARY_EVENT
      ? eventName(text, start)
      : undefined;
  if (name === undefined) throw fail(`larger than ${formatLimit(boardMessageLimit)}`);
  return withId({ type, nsp, data: [name, tooLarge(name)], attachments }, id);
}

function isRefused(packet: DecodedPacket): boolean {
  // No value read from JSON is an Error: only a refusal puts one there.
  return Array.isArray(packet.data) && packet.data[1] instanceof Error;
}

/** A binary event whose attachments took it past the limit: refused, as a text one would be. */
function refuse(packet: DecodedPacket): DecodedPacket {
  const [name] = packet.data as unknown[];
  return { ...packet, data: [name, tooLarge(name)] };
}

/** A refused binary event as the event it stands for, its attachments left behind. */
function withoutAttachments(packet: DecodedPacket): DecodedPacket {
  const { attachments: _attachments, ...rest } = packet;
  const type = packet.type === PacketType.BINARY_EVENT ? PacketType.EVENT : PacketType.ACK;
  return { ...rest, type };
}

function withId(packet: DecodedPacket, id: number | undefined): DecodedPacket {
  // A packet that is not binary carries no attachment count at all.
  const { attachments, ...rest } = packet;
  const shaped = attachments === undefined ? rest : packet;
  return id === undefined ? shaped : { ...shaped, id };
}

function isBinary(chunk: unknown): boolean {
  return chunk instanceof ArrayBuffer || ArrayBuffer.isView(chunk);
}

/**
 * The binary packet as the event or acknowledgement it stands for, each
 * placeholder `{"_placeholder":true,"num":n}` replaced by attachment n, as
 * the standard decoder does. The walk keeps its own stack, so arguments
 * nested to any depth cost no stack overflow.
 */
function withAttachments(packet: DecodedPacket, buffers: readonly unknown[]): DecodedPacket {
  const { attachments: _attachments, ...rest } = packet;
  const type = packet.type === PacketType.BINARY_EVENT ? PacketType.EVENT : PacketType.ACK;
  const data = packet.data as JsonValue[];
  const attachment = (value: JsonValue): unknown => {
    if (!isJsonObject(value) || !Object.hasOwn(value, '_placeholder')) return undefined;
    if (value._placeholder !== true) return undefined;
    const num = Object.hasOwn(value, 'num') ? value.num : undefined;
    const index = num instanceof JsonNumber ? num.toNumber() : Number.NaN;
    if (!Number.isInteger(index) || index < 0 || index >= buffers.length) {
      throw new Error(
        `Undecodable Socket.IO packet: illegal attachments (placeholder ${String(num)})`,
      );
    }
    return buffers[index];
  };
  // Containers still to walk; each slot is replaced in place.
  const open: (JsonValue[] | JsonObject)[] = [data];
  for (let container = open.pop(); container !== undefined; container = open.pop()) {
    const slots: (string | number)[] = Array.isArray(container)
      ? container.map((_, i) => i)
      : Object.keys(container);
    for (const slot of slots) {
      const value = (container as Record<string | number, JsonValue>)[slot] as JsonValue;
      const buffer = attachment(value);
      if (buffer !== undefined) {
        // The argument now holds a buffer where JSON had an object; the board
        // reader tells the two apart.
        (container as Record<string | number, unknown>)[slot] = buffer;
      } else if (Array.isArray(value) || isJsonObject(value)) {
        open.push(value);
      }
    }
  }
  return { ...rest, type, data };
}

/**
 * The client reads the connect payloads itself (the session id must be a
 * plain text, an error's message a plain value), so they leave as plain JS:
 * the payload at `start`, already read once by `readJson`, read again by
 * the platform's reader, which follows any depth and keeps a "__proto__"
 * key as a key.
 */
function toPlain(text: string, start: number): unknown {
  return JSON.parse(text.slice(start)) as unknown;
}
