/*
 * Runs the same packets through the app's `Encoder` and socket.io-parser's own, so that what is
 * sent is compared with the library's output rather than with strings written by hand. A second
 * table holds packets the app's encoder must refuse: byte buffers at various depths and the two
 * binary packet types. The last test ties the numbers of `PacketType` and `protocol` to the
 * library's, and the first comparison rests on them, since one packet object is given to both
 * encoders.
 */
import { describe, expect, it } from 'vitest';
import * as library from 'socket.io-parser';
import { PacketType, protocol } from './packet_type';
import { Encoder, type OutgoingPacket } from './socket_encoder';

describe('Encoder', () => {
  it.each<[string, OutgoingPacket]>([
    ['the connect of the default namespace', { type: PacketType.CONNECT, nsp: '/' }],
    ['a connect without a namespace', { type: PacketType.CONNECT }],
    ['a connect with an empty namespace', { type: PacketType.CONNECT, nsp: '' }],
    [
      'a connect with auth data, as after a recovered session',
      { type: PacketType.CONNECT, nsp: '/', data: { pid: 'p1', offset: 'o"2', token: 'é\u2028' } },
    ],
    ['a connect of another namespace', { type: PacketType.CONNECT, nsp: '/admin', data: {} }],
    ['a connect with null data', { type: PacketType.CONNECT, nsp: '/', data: null }],
    ['a disconnect', { type: PacketType.DISCONNECT, nsp: '/' }],
    ['a disconnect of another namespace', { type: PacketType.DISCONNECT, nsp: '/admin' }],
    [
      'an event',
      { type: PacketType.EVENT, nsp: '/', data: ['hello', 1.5, null, true, { a: [1, '2'] }] },
    ],
    [
      'an event asking for an acknowledgement',
      { type: PacketType.EVENT, nsp: '/', id: 0, data: ['e'] },
    ],
    [
      'an event of another namespace with an id',
      { type: PacketType.EVENT, nsp: '/admin', id: 123, data: ['e', 'x'] },
    ],
    [
      'an event with values JSON writes its own way',
      {
        type: PacketType.EVENT,
        nsp: '/',
        data: ['e', new Date(0), Number.NaN, undefined, { skipped: undefined, f: () => 1 }],
      },
    ],
    ['an acknowledgement', { type: PacketType.ACK, nsp: '/', id: 7, data: [{ ok: true }] }],
    ['an acknowledgement without arguments', { type: PacketType.ACK, nsp: '/', id: 8, data: [] }],
    ['a connect error', { type: PacketType.CONNECT_ERROR, nsp: '/', data: { message: 'no' } }],
  ])('Encoder writes %s as socket.io-parser does', (_, packet) => {
    const ours = new Encoder().encode(packet);
    expect(ours).toEqual(new library.Encoder().encode(packet as library.Packet));
    // The library returns one string for a packet without binary data and adds a buffer per
    // attachment otherwise, so a length of one also shows that no row turned binary on its side.
    expect(ours).toHaveLength(1);
  });

  it.each<[string, OutgoingPacket]>([
    [
      'an ArrayBuffer argument',
      { type: PacketType.EVENT, nsp: '/', data: ['e', new ArrayBuffer(2)] },
    ],
    [
      'a typed array deep in an argument',
      { type: PacketType.EVENT, nsp: '/', data: ['e', { a: [{ b: new Uint8Array([1]) }] }] },
    ],
    [
      'a Node Buffer (which has a toJSON)',
      { type: PacketType.ACK, nsp: '/', id: 1, data: [Buffer.from('a')] },
    ],
    [
      'a DataView',
      { type: PacketType.EVENT, nsp: '/', data: ['e', new DataView(new ArrayBuffer(1))] },
    ],
    ['a Blob', { type: PacketType.EVENT, nsp: '/', data: ['e', new Blob(['a'])] }],
    [
      'binary connect data',
      { type: PacketType.CONNECT, nsp: '/', data: { key: new Uint8Array(1) } },
    ],
    ['a binary event', { type: PacketType.BINARY_EVENT, nsp: '/', data: ['e'] }],
    ['a binary acknowledgement', { type: PacketType.BINARY_ACK, nsp: '/', id: 1, data: [] }],
  ])('Encoder refuses a packet with %s instead of sending it mangled', (_, packet) => {
    // The number in the message is the packet's own type, so the Node Buffer row expects "type 3".
    // The last two rows hold no buffer and are refused on their type alone.
    expect(() => new Encoder().encode(packet)).toThrow(
      `Socket.IO packet of type ${packet.type} not sent: it holds binary data, which this client does not encode`,
    );
  });
});

describe('PacketType', () => {
  it("PacketType and protocol carry socket.io-parser's numbers", () => {
    // A numeric enum is an object with both directions: `CONNECT` to 0 and `"0"` to `CONNECT`.
    // `Number("CONNECT")` is NaN and `Number("0")` is not, so only the entries keyed by name stay.
    const named = Object.entries(library.PacketType).filter(([name]) => Number.isNaN(Number(name)));
    expect(PacketType).toEqual(Object.fromEntries(named));
    expect(protocol).toBe(library.protocol);
  });
});
