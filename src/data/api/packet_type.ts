/**
 * The Socket.IO packet types, with the numbers the protocol writes as a
 * packet's first character. The browser build hands this object to
 * socket.io-client in place of socket.io-parser's enum, so the numbers must
 * stay exactly the library's.
 */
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

/** The Socket.IO protocol revision these packets belong to. */
export const protocol = 5;
