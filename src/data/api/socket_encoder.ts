import { PacketType } from './packet_type';

/** A packet as socket.io-client hands it to its encoder. */
export interface OutgoingPacket {
  readonly type: PacketType;
  readonly nsp?: string;
  readonly id?: number;
  readonly data?: unknown;
}

/**
 * Encodes what the client sends (its CONNECT and DISCONNECT packets, and
 * events and acknowledgements should the app ever send any) as the text
 * socket.io-parser writes: the type, a namespace other than "/" followed by
 * ",", the acknowledgement id, then the data as JSON. The app sends no byte
 * buffers, so binary packets are not written at all: a packet holding an
 * `ArrayBuffer`, a typed array or a `Blob` throws instead of going out
 * mangled into JSON.
 */
export class Encoder {
  encode(packet: OutgoingPacket): string[] {
    if (packet.type === PacketType.BINARY_EVENT || packet.type === PacketType.BINARY_ACK) {
      throw refused(packet);
    }
    let text = String(packet.type);
    if (packet.nsp && packet.nsp !== '/') text += `${packet.nsp},`;
    if (packet.id != null) text += String(packet.id);
    if (packet.data != null) {
      text += JSON.stringify(packet.data, function (this: unknown, key: string, value: unknown) {
        // The holder's own value, before its toJSON: a Node Buffer would
        // otherwise pass as {"type":"Buffer",…}.
        if (isBinary((this as Record<string, unknown>)[key])) throw refused(packet);
        return value;
      });
    }
    return [text];
  }
}

function isBinary(value: unknown): boolean {
  return (
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Blob === 'function' && value instanceof Blob)
  );
}

function refused(packet: OutgoingPacket): Error {
  return new Error(
    `Socket.IO packet of type ${packet.type} not sent: it holds binary data, which this client does not encode`,
  );
}
