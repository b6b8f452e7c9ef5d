/*
 * Exercises the `Decoder` first with single packets, then with sequences of text and binary
 * chunks, then inside a real socket.io-client connected to the demo backend. The two helpers
 * create a decoder per call, so a half-received binary packet cannot leak from one case into the
 * next; tests that must look between chunks keep a decoder of their own. The size tests pad
 * messages to an exact length around `boardMessageLimit`. The backend tests share `backend` and
 * `socket`, which `connect` fills and `afterEach` closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { PacketType } from './packet_type';
import { startBackend, type Backend } from '../../../server/backend';
import { JsonNumber } from '../json/json_reader';
import { boardMessageLimit } from './input_limits';
import { Decoder, socketParser, type DecodedPacket } from './socket_parser';

/**
 * Takes the written text, because event and acknowledgement arguments keep the form a number was
 * sent in: `12.0` and `12` are expected as different texts.
 */
const n = (text: string) => new JsonNumber(text);

/**
 * One packet as the client hands it to a decoder: its text, then, for a
 * binary packet, attachments (one-byte buffers 0, 1, …) until the decoder
 * gives the packet. What it gives, with the count of attachments it took.
 */
function decodePacket(text: string): DecodedPacket {
  const decoder = new Decoder();
  const decoded: DecodedPacket[] = [];
  decoder.on('decoded', (packet) => decoded.push(packet));
  decoder.add(text);
  let taken = 0;
  // A text packet is emitted inside `add`, so the loop is skipped and `taken` stays 0. The bound
  // of 16 lies above the ten attachments a packet may announce, and it ends the loop for a packet
  // that never completes.
  while (decoded.length === 0 && taken < 16) decoder.add(new Uint8Array([taken++]));
  const [packet] = decoded;
  if (packet === undefined) throw new Error(`${text} gave no packet`);
  // The decoder drops its own count before it emits, so the number of buffers fed stands in for
  // it. `510-/admin,7["a"]` must come back with 10, which shows that the announced count was
  // obeyed.
  return taken === 0 ? packet : { ...packet, attachments: taken };
}

/** The packets a new decoder hands on for `chunks`, in order. */
function decodeAll(...chunks: unknown[]): DecodedPacket[] {
  const decoder = new Decoder();
  const seen: DecodedPacket[] = [];
  decoder.on('decoded', (packet) => seen.push(packet));
  // One decoder takes all the chunks, so a later chunk can complete or break the binary packet an
  // earlier one began. A throw from `add` loses what was already seen.
  for (const chunk of chunks) decoder.add(chunk);
  return seen;
}

describe('decodePacket', () => {
  // Only the first character is the type; the digits after it are a count or an id.
  // `21["onReceived",{}]` is type 2 with id 1, and `510-/admin,7["a"]` is type 5 with ten
  // attachments, namespace `/admin` and id 7. Types 5 and 6 are expected as EVENT and ACK, which
  // the decoder makes of them once the attachments are in.
  it.each<[string, DecodedPacket]>([
    ['0', { type: PacketType.CONNECT, nsp: '/', data: undefined }],
    ['0{"sid":"Hx4_a"}', { type: PacketType.CONNECT, nsp: '/', data: { sid: 'Hx4_a' } }],
    [
      '0/admin,{"sid":"Hx4_a","pid":"p1"}',
      { type: PacketType.CONNECT, nsp: '/admin', data: { sid: 'Hx4_a', pid: 'p1' } },
    ],
    ['1', { type: PacketType.DISCONNECT, nsp: '/' }],
    ['1/admin,', { type: PacketType.DISCONNECT, nsp: '/admin' }],
    [
      '4{"message":"Not authorized","data":{"code":401,"tries":[1,2.5]}}',
      {
        type: PacketType.CONNECT_ERROR,
        nsp: '/',
        data: { message: 'Not authorized', data: { code: 401, tries: [1, 2.5] } },
      },
    ],
    ['4"refused"', { type: PacketType.CONNECT_ERROR, nsp: '/', data: 'refused' }],
    [
      '2["onReceived",{"id":12.0,"n":12,"x":null}]',
      {
        type: PacketType.EVENT,
        nsp: '/',
        data: ['onReceived', { id: n('12.0'), n: n('12'), x: null }],
      },
    ],
    [
      '2/admin,["tick",1,"a"]',
      { type: PacketType.EVENT, nsp: '/admin', data: ['tick', n('1'), 'a'] },
    ],
    ['21["onReceived",{}]', { type: PacketType.EVENT, nsp: '/', id: 1, data: ['onReceived', {}] }],
    ['2/admin,123["a"]', { type: PacketType.EVENT, nsp: '/admin', id: 123, data: ['a'] }],
    ['2[7,"x"]', { type: PacketType.EVENT, nsp: '/', data: [7, 'x'] }],
    // A binary packet: given once its attachments have come, each in its placeholder.
    [
      '51-["onReceived",{"_placeholder":true,"num":0}]',
      {
        type: PacketType.EVENT,
        nsp: '/',
        attachments: 1,
        data: ['onReceived', new Uint8Array([0])],
      },
    ],
    [
      '510-/admin,7["a"]',
      { type: PacketType.EVENT, nsp: '/admin', id: 7, attachments: 10, data: ['a'] },
    ],
    ['62-9[1]', { type: PacketType.ACK, nsp: '/', id: 9, attachments: 2, data: [n('1')] }],
    [
      '3456[{"ok":true},1.0]',
      { type: PacketType.ACK, nsp: '/', id: 456, data: [{ ok: true }, n('1.0')] },
    ],
  ])('decodePacket reads %s', (text, expected) => {
    expect(decodePacket(text)).toEqual(expected);
  });

  it('decodePacket keeps the event arguments as JsonNumber and the connect payload plain', () => {
    const event = decodePacket('2["e",{"id":12.0}]').data as [string, { id: unknown }];
    expect(event[1].id).toBeInstanceOf(JsonNumber);
    // The value of `12.0` is whole, yet it was not written as an integer, and the written form
    // decides.
    expect((event[1].id as JsonNumber).isInteger).toBe(false);
    const connect = decodePacket('0{"sid":"a","n":3}').data as Record<string, unknown>;
    expect(connect).toStrictEqual({ sid: 'a', n: 3 });
  });

  it('decodePacket keeps a "__proto__" key of a connect payload as a key', () => {
    const data = decodePacket('0{"sid":"a","__proto__":{"polluted":true}}').data as object;
    // Plain assignment to `__proto__` would change the object's prototype and leave no such key.
    // The three checks cover the payload's prototype, its own key, and the prototype shared by
    // every other object.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.hasOwn(data, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('decodePacket reads connect payloads nested 20,000 deep, as plain values', () => {
    const deep = `${'['.repeat(20_000)}1.0${']'.repeat(20_000)}`;
    const connect = decodePacket(`0{"sid":"a","extra":${deep}}`).data as { sid: unknown };
    expect(connect.sid).toBe('a');
    const refused = decodePacket(`4{"message":"no","data":${deep}}`).data as { data: unknown };
    let value = refused.data;
    // Goes down by a loop, since a recursive comparison could run out of call stack at this depth.
    // The innermost value is the plain number 1 because connect error payloads are read again with
    // `JSON.parse`.
    for (let level = 0; level < 20_000; level++) value = (value as unknown[])[0];
    expect(value).toBe(1);
  });

  // In the header rows `50-` announces no attachment, `511-` announces eleven, one more than
  // allowed, and `51["a"]` has no dash to end its count. The last row is type 3, and its remaining
  // digits form an id past the largest safe integer.
  it.each([
    ['', 'unknown packet type'],
    ['x', 'unknown packet type'],
    ['7', 'unknown packet type'],
    ['9["a"]', 'unknown packet type'],
    ['5-["a"]', 'illegal attachments'],
    ['50-["a"]', 'illegal attachments'],
    ['51["a"]', 'illegal attachments'],
    ['5x-["a"]', 'illegal attachments'],
    ['511-["a"]', 'too many attachments'],
    ['51-{"a":1}', 'event payload not an array'],
    ['51-["connect",{}]', 'reserved event name "connect"'],
    ['61-{"_placeholder":true,"num":0}', 'acknowledgement payload not an array'],
    ['0[]', 'connect payload not an object'],
    ['0"sid"', 'connect payload not an object'],
    ['1{"a":1}', 'disconnect packet with a payload'],
    ['4', 'connect error payload neither a text nor an object'],
    ['4[1]', 'connect error payload neither a text nor an object'],
    ['2', 'event payload not an array'],
    ['2{"a":1}', 'event payload not an array'],
    ['2[]', 'event without a name'],
    ['2[null,1]', 'event without a name'],
    ['2[{},1]', 'event without a name'],
    ['2["connect"]', 'reserved event name "connect"'],
    ['2["disconnect",1]', 'reserved event name "disconnect"'],
    ['3', 'acknowledgement payload not an array'],
    ['399999999999999999999[]', 'acknowledgement id out of range'],
  ])('decodePacket refuses %j: %s', (text, why) => {
    // Given an `Error`, `toThrow` compares the whole message; given a string it would accept a
    // match on any part.
    expect(() => decodePacket(text)).toThrow(
      new Error(`Undecodable Socket.IO packet ${JSON.stringify(text)}: ${why}`),
    );
  });

  it.each([
    ['2["onReceived",{"id":1'],
    ['2["onReceived"] trailing'],
    ["2['onReceived']"],
    ['2[01]'],
  ])(
    'decodePacket refuses %j whose JSON does not parse, with the parser error as cause',
    (text) => {
      // Caught by hand because the class, the message and the cause of one error are all checked.
      // If nothing is thrown, `error` stays undefined and the first expectation fails.
      let error: unknown;
      try {
        decodePacket(text);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(/^Undecodable Socket\.IO packet "2.*": /);
      expect((error as Error).cause).toBeInstanceOf(SyntaxError);
    },
  );
});

describe('Decoder', () => {
  it('Decoder hands each text packet to its "decoded" listeners until they are removed', () => {
    const decoder = new Decoder();
    const seen: DecodedPacket[] = [];
    const listener = (packet: DecodedPacket) => seen.push(packet);
    decoder.on('decoded', listener);
    decoder.add('2["a"]');
    decoder.off('decoded', listener);
    decoder.add('2["b"]');
    // Registered again so that `off()` without arguments has a listener to remove; otherwise
    // `2["c"]` would go unheard whatever `off()` did.
    decoder.on('decoded', listener);
    decoder.off();
    decoder.add('2["c"]');
    decoder.destroy();
    expect(seen).toEqual([{ type: PacketType.EVENT, nsp: '/', data: ['a'] }]);
  });

  // `num` goes into the JSON as it stands, so a string argument can give spellings a JavaScript
  // number would lose: `'0.0'` keeps its fraction, and `'"0"'` becomes a JSON string.
  const placeholder = (num: number | string) => `{"_placeholder":true,"num":${num}}`;

  it('Decoder puts each attachment of a binary event in its placeholder, at any depth', () => {
    const first = new ArrayBuffer(2);
    const second = new Uint8Array([1, 2, 3]);
    // Placeholders count attachments in order of arrival, so number 1 is `second` although it is
    // named first. `0.0` has the value 0 and is accepted as an index, and attachment 0 is used in
    // two places.
    const text = `52-["onReceived",{"a":[${placeholder(1)}],"b":${placeholder('0.0')},"c":12.0},${placeholder(0)}]`;
    const seen = decodeAll(text, first, second);
    expect(seen).toHaveLength(1);
    const [packet] = seen;
    expect(packet?.type).toBe(PacketType.EVENT);
    expect(packet?.attachments).toBeUndefined();
    const [name, board, last] = packet?.data as [string, Record<string, unknown>, unknown];
    expect(name).toBe('onReceived');
    // `toBe` asks for the very buffer that was handed in, not an equal copy.
    expect((board.a as unknown[])[0]).toBe(second);
    expect(board.b).toBe(first);
    expect(board.c).toEqual(n('12.0'));
    expect(last).toBe(first);
  });

  it('Decoder emits nothing until the last attachment, then goes on with text packets', () => {
    const decoder = new Decoder();
    const seen: DecodedPacket[] = [];
    decoder.on('decoded', (packet) => seen.push(packet));
    decoder.add(`52-["e",${placeholder(0)},${placeholder(1)}]`);
    decoder.add(new ArrayBuffer(1));
    expect(seen).toEqual([]);
    decoder.add(new ArrayBuffer(1));
    // Accepted only if completing the binary packet also cleared the pending state; a text packet
    // that comes while attachments are awaited throws.
    decoder.add('2["after"]');
    expect(seen.map((packet) => packet.data)).toEqual([
      ['e', new ArrayBuffer(1), new ArrayBuffer(1)],
      ['after'],
    ]);
  });

  it('Decoder turns a binary acknowledgement into an acknowledgement', () => {
    const buffer = new ArrayBuffer(4);
    expect(decodeAll(`61-3[${placeholder(0)}]`, buffer)).toEqual([
      { type: PacketType.ACK, nsp: '/', id: 3, data: [buffer] },
    ]);
  });

  it('Decoder leaves a placeholder-like object of a text packet alone', () => {
    // The text is type 2, which announces no attachments, so it is emitted without the walk that
    // replaces placeholders, and `num` stays a `JsonNumber`.
    expect(decodeAll(`2["e",${placeholder(0)}]`)).toEqual([
      { type: PacketType.EVENT, nsp: '/', data: ['e', { _placeholder: true, num: n('0') }] },
    ]);
  });

  it('Decoder reads a binary event whose other arguments nest 20,000 deep', () => {
    const depth = 20_000;
    const buffer = new ArrayBuffer(1);
    // The only placeholder is the innermost value, so the buffer is put in place only if the walk
    // goes down through all the arrays.
    const [packet] = decodeAll(
      `51-["e",${'['.repeat(depth)}${placeholder(0)}${']'.repeat(depth)}]`,
      buffer,
    );
    let value = (packet?.data as unknown[])[1];
    for (let level = 0; level < depth; level++) value = (value as unknown[])[0];
    expect(value).toBe(buffer);
  });

  // With one attachment, 0 is the only valid index. The string `"0"` is not a `JsonNumber`, so it
  // counts as NaN and is refused too. Placeholders are looked at once the last attachment is in,
  // so those rows need their buffer to fail.
  it.each<[string, unknown[], string]>([
    [
      'binary data with no binary packet before it',
      [new ArrayBuffer(1)],
      'binary data without a binary packet',
    ],
    [
      'a text packet before the last attachment',
      [`52-["e",${placeholder(0)},${placeholder(1)}]`, new ArrayBuffer(1), '2["e"]'],
      'a text packet while the attachments of a binary one were awaited',
    ],
    [
      'a placeholder past the attachments',
      [`51-["e",${placeholder(1)}]`, new ArrayBuffer(1)],
      'illegal attachments',
    ],
    [
      'a placeholder numbered -1',
      [`51-["e",${placeholder(-1)}]`, new ArrayBuffer(1)],
      'illegal attachments',
    ],
    [
      'a placeholder numbered 0.5',
      [`51-["e",${placeholder(0.5)}]`, new ArrayBuffer(1)],
      'illegal attachments',
    ],
    [
      'a placeholder numbered "0"',
      [`51-["e",${placeholder('"0"')}]`, new ArrayBuffer(1)],
      'illegal attachments',
    ],
    [
      'a chunk that is neither text nor bytes',
      [{ base64: true, data: 'AA==' }],
      'neither a text nor binary data',
    ],
  ])('Decoder refuses %s', (_, chunks, why) => {
    expect(() => decodeAll(...chunks)).toThrow(why);
  });

  it('Decoder forgets a half-received binary packet when destroyed (the connection closed)', () => {
    const decoder = new Decoder();
    const seen: DecodedPacket[] = [];
    decoder.on('decoded', (packet) => seen.push(packet));
    decoder.add(`52-["e",${placeholder(0)},${placeholder(1)}]`);
    decoder.add(new ArrayBuffer(1));
    decoder.destroy();
    // Two attachments were announced and one had come, so without `destroy` this text would be
    // refused. The listeners outlive `destroy`, which is why `next` is still seen, while the
    // buffer after it belongs to no packet.
    decoder.add('2["next"]');
    expect(() => decoder.add(new ArrayBuffer(1))).toThrow('binary data without a binary packet');
    expect(seen.map((packet) => packet.data)).toEqual([['next']]);
  });
});

describe('Decoder and the size limit of a message', () => {
  const limit = boardMessageLimit;
  /** `head`, a board of blanks and "]", `size` characters in all. */
  const sized = (head: string, size: number) => {
    // The message with an empty fill gives the length of the fixed part. For the head
    // `2["onReceived",` that is 15 + 12 = 27 characters, so a size of 262,144 takes 262,117
    // blanks. `size` must not be below the fixed part, or `repeat` throws.
    const text = `${head}{"fill":""}]`;
    return `${head}{"fill":"${' '.repeat(size - text.length)}"}]`;
  };
  const bytes = (size: number) => new Uint8Array(size);
  // These 53 characters count towards the limit together with the attachment's bytes, so 262,091
  // bytes reach it exactly. The decoder refuses only what is greater, so that packet is still
  // read.
  const binaryHead = '51-["onReceived",{"b":{"_placeholder":true,"num":0}}]';
  const refused = new RangeError('"onReceived": the message is larger than 256 KB');
  /** What a packet's arguments came to: the read values' kinds, or the refusal. */
  const shape = (packet: DecodedPacket) => ({
    ...packet,
    data: (packet.data as unknown[]).map((value) =>
      value instanceof Error ? value : value instanceof Uint8Array ? 'bytes' : typeof value,
    ),
  });

  // In the row whose text alone is too large, both announced attachments must still be taken in
  // and counted off. Otherwise the first of them would be binary data without a packet, and the
  // decoder would throw instead of reading the next event.
  it.each<[string, unknown[], object[]]>([
    [
      'an event of exactly the limit is read',
      [sized('2["onReceived",', limit)],
      [{ type: PacketType.EVENT, nsp: '/', data: ['string', 'object'] }],
    ],
    [
      'an event one character past it is refused',
      [sized('2["onReceived",', limit + 1)],
      [{ type: PacketType.EVENT, nsp: '/', data: ['string', refused] }],
    ],
    [
      'a refused event keeps its namespace, acknowledgement id and name',
      [sized('2/admin,7[ "on\\"Received" ,', limit + 1)],
      [
        {
          type: PacketType.EVENT,
          nsp: '/admin',
          id: 7,
          data: ['string', new RangeError('"on\\"Received": the message is larger than 256 KB')],
        },
      ],
    ],
    [
      'a binary event whose attachment brings it to the limit is read',
      [binaryHead, bytes(limit - binaryHead.length)],
      [{ type: PacketType.EVENT, nsp: '/', data: ['string', 'object'] }],
    ],
    [
      'a binary event whose attachment takes it one byte past is refused',
      [binaryHead, bytes(limit - binaryHead.length + 1)],
      [{ type: PacketType.EVENT, nsp: '/', data: ['string', refused] }],
    ],
    [
      'a binary event whose text is past it is refused once its attachments are in, and the next is read',
      [sized('52-["onReceived",', limit + 1), bytes(1), bytes(1), '2["next"]'],
      [
        { type: PacketType.EVENT, nsp: '/', data: ['string', refused] },
        { type: PacketType.EVENT, nsp: '/', data: ['string'] },
      ],
    ],
  ])('Decoder: %s', (_, chunks, expected) => {
    const seen = decodeAll(...chunks).map(shape);
    expect(seen).toEqual(expected);
    // `toEqual` overlooks a key whose value is undefined, whereas `toHaveProperty` notices the key
    // itself.
    for (const packet of seen) expect(packet).not.toHaveProperty('attachments');
  });

  it('Decoder: a refused event names itself', () => {
    const [packet] = decodeAll(sized('2[ "on\\"Received" ,', limit + 1));
    // The name is handed on unescaped, as the client needs it to find the handlers, and the error
    // message escapes it again. The blanks around the written name are allowed by JSON and must
    // not hide it.
    expect((packet?.data as unknown[])[0]).toBe('on"Received');
    expect(String((packet?.data as unknown[])[1])).toBe(
      'RangeError: "on\\"Received": the message is larger than 256 KB',
    );
  });

  // A refusal travels as the argument of an event with a text name, so each of these has nothing
  // to carry it: an acknowledgement has no name, 7 is not a quoted string, and 300 characters
  // exceed the 256 that the name pattern allows.
  it.each<[string, string]>([
    ['an acknowledgement', sized('3[', limit + 1)],
    ['an event named by a number', sized('2[7,', limit + 1)],
    [
      'an event whose name does not end within a few hundred characters',
      sized(`2["${'n'.repeat(300)}",`, limit + 1),
    ],
  ])('Decoder cannot hand on %s past the limit: undecodable', (_, text) => {
    expect(() => decodeAll(text)).toThrow(
      /^Undecodable Socket\.IO packet ".*": larger than 256 KB$/,
    );
  });
});

describe('socketParser with socket.io-client and the demo backend', () => {
  let backend: Backend | undefined;
  let socket: Socket | undefined;

  afterEach(async () => {
    // The client goes first, so that it does not take the backend's end for a lost connection and
    // start reconnecting. Clearing both variables keeps a later test that fails early from closing
    // them again.
    socket?.close();
    await backend?.close();
    socket = backend = undefined;
  });

  async function connect(): Promise<Socket> {
    backend = await startBackend({ feed: 'manual' });
    // `forceNew` gives each test its own manager instead of one cached for the address, and the
    // short delays keep the reconnection test quick.
    socket = io(backend.url, {
      transports: ['websocket'],
      parser: socketParser,
      forceNew: true,
      reconnectionDelay: 20,
      reconnectionDelayMax: 50,
    });
    // The client reports `connect` after the server's CONNECT packet has passed through
    // `socketParser`, so reaching this point already proves that the session id was readable.
    await new Promise<void>((resolve) => socket?.once('connect', () => resolve()));
    return socket;
  }

  function next(event: string): Promise<unknown[]> {
    // Listens from the moment of the call, so `next` has to be called before whatever causes the
    // event. An event that came earlier is missed, and the promise would wait until the test times
    // out.
    return new Promise((resolve) => socket?.once(event, (...args: unknown[]) => resolve(args)));
  }

  it('connects with a session id and delivers numbers as the server wrote them', async () => {
    const client = await connect();
    expect(typeof client.id).toBe('string');
    const received = next('onReceived');
    // Sent as raw text because `JSON.stringify` writes the number 12.0 as `12`, and the difference
    // would be gone before it reached the client.
    backend?.emitRaw('2["onReceived",{"id":12.0,"n":12,"text":"12"}]');
    expect(await received).toEqual([{ id: n('12.0'), n: n('12'), text: '12' }]);
    const fromEncoder = next('onReceived');
    backend?.emitBoard({ n: 1.5, list: [1, 'a'] });
    expect(await fromEncoder).toEqual([{ n: n('1.5'), list: [n('1'), 'a'] }]);
  });

  it.each<[string, (server: Backend) => void, (args: unknown[]) => void]>([
    [
      'a byte buffer argument (a binary event)',
      (server) => server.emitEvent('onReceived', { board: Buffer.from([1, 2]) }, Buffer.from([3])),
      (args) => {
        const [board, last] = args as [{ board: Uint8Array }, Uint8Array];
        // Spread into plain arrays so that the bytes are compared, whatever class of view they
        // arrive in.
        expect([...board.board]).toEqual([1, 2]);
        expect([...last]).toEqual([3]);
      },
    ],
    [
      'a board nested 20,000 deep in a key nobody reads',
      (server) =>
        server.emitRaw(
          `2["onReceived",{"deep":${'{"a":['.repeat(10_000)}12.0${']}'.repeat(10_000)},"n":12}]`,
        ),
      (args) => {
        const [board] = args as [{ deep: unknown; n: JsonNumber }];
        expect(board.n).toEqual(n('12'));
        let value = board.deep;
        // Each repeat of `{"a":[` opens an object and an array, so 10,000 turns of two steps go
        // through 20,000 levels.
        for (let level = 0; level < 10_000; level++) {
          value = ((value as { a: unknown[] }).a as unknown[])[0];
        }
        expect(value).toEqual(n('12.0'));
      },
    ],
  ])('delivers %s on the same connection, and the next board after it', async (_, send, check) => {
    const client = await connect();
    const closed: string[] = [];
    // A decoding error would close the connection, and after the automatic reconnection the next
    // board could still arrive. The recorded reasons and the count of one connection tell the two
    // outcomes apart.
    client.on('disconnect', (reason) => closed.push(reason));
    const received = next('onReceived');
    send(backend as Backend);
    check(await received);
    const after = next('onReceived');
    backend?.emitBoard({ after: true });
    expect(await after).toEqual([{ after: true }]);
    expect(closed).toEqual([]);
    expect(backend?.connectionCount()).toBe(1);
  });

  it('turns an undecodable packet into a parse-error close, reconnects, and goes on', async () => {
    const client = await connect();
    const closed = next('disconnect');
    // Both waits start before the broken packet is sent, because the close and the reconnection
    // follow without further action from the test.
    const reconnected = next('connect');
    backend?.emitRaw('2["onReceived",{broken');
    expect((await closed)[0]).toBe('parse error');
    await reconnected;
    const received = next('onReceived');
    backend?.emitBoard({ after: true });
    expect(await received).toEqual([{ after: true }]);
    expect(client.connected).toBe(true);
  });
});
