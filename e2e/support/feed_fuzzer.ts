import { seededRandom } from '../../server/seeded_random';

/** How one step reaches the page: through the backend's encoder, or as written. */
export type Send =
  | { readonly via: 'board'; readonly message: unknown }
  | { readonly via: 'event'; readonly name: string; readonly args: readonly unknown[] }
  | { readonly via: 'raw'; readonly packet: string };

/**
 * One step of the fuzz run and what the page must make of it:
 * - `valid`: shown, as `shown` and `lucky`, after a blank record when `blankFirst`;
 * - `invalid`: reaches the "onReceived" handler, which drops it and writes one error;
 * - `ignored`: a packet that is not an "onReceived" event: nothing at all;
 * - `undecodable`: the packet decoder refuses it: a connection error, then a reconnection.
 */
export type Step =
  | {
      readonly kind: 'valid';
      readonly send: Send;
      readonly what: string;
      /** "Updated: …" as the page shows it on the Bangkok clock. */
      readonly shown: string;
      /** The running number as the page shows it, shortened by `briefText`. */
      readonly lucky: string;
      readonly blankFirst: boolean;
    }
  | {
      readonly kind: 'invalid' | 'ignored' | 'undecodable';
      readonly send: Send;
      readonly what: string;
    };

/** Long texts as the page records them: short enough to compare, still telling. */
export function briefText(text: string): string {
  return text.length <= 64 ? text : `${text.slice(0, 16)}…(${text.length})`;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

class Draw {
  readonly #next: () => number;
  constructor(seed: number) {
    this.#next = seededRandom(seed);
  }
  /** Uniform in [0, 1). */
  real(): number {
    return this.#next();
  }
  /** A whole number in [0, n). */
  int(n: number): number {
    return Math.floor(this.#next() * n);
  }
  chance(p: number): boolean {
    return this.#next() < p;
  }
  pick<T>(items: readonly T[]): T {
    const item = items[this.int(items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
}

const megabyte = 1 << 20;
// Under the feed's limit for a board's text (256 KB) even when each of its
// characters is written as two (an escaped quote).
const nearTheLimit = 100_000;
const periods = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];

// JSON that JavaScript's own encoder cannot produce (a number written 12.0 or
// 1.2e1, arrays nested past what it will follow): the message carries a
// marker text, which the raw packet swaps for the JSON as written.
const verbatim = (json: string) => `\u0000verbatim:${json}\u0000`;
const hasVerbatim = (text: string) => text.includes('\\u0000verbatim:');
const writeJson = (value: unknown): string =>
  JSON.stringify(value).replace(/"\\u0000verbatim:([^"\\]*)\\u0000"/g, '$1');

function eventPacket(args: readonly unknown[], ackId?: number): string {
  return `2${ackId ?? ''}${writeJson(['onReceived', ...args])}`;
}

/** Texts the board shows as they are; some of them what a careless page would run. */
const oddTexts = [
  '',
  '-',
  ' ',
  '00',
  '٦٨',
  '６８',
  '🙂',
  'שלום',
  '<img src=x onerror="document.title=1">',
  '<b>68</b>',
  '&amp;',
  '\u200b',
  'null',
  '1e400',
  '-1234.56',
  '1,234.56',
  '9'.repeat(40),
];

function figure(draw: Draw): string {
  if (draw.chance(0.1)) return draw.pick(oddTexts);
  return `${1000 + draw.int(900)}.${String(draw.int(100)).padStart(2, '0')}`;
}

function twoDigits(draw: Draw): string {
  return String(draw.int(100)).padStart(2, '0');
}

function stat(draw: Draw, luckyMayBeEmpty: boolean): JsonObject {
  const lucky = draw.chance(0.1) ? draw.pick(oddTexts) : twoDigits(draw);
  const json: JsonObject = {
    luckyNumber: lucky === '' && !luckyMayBeEmpty ? '68' : lucky,
    set: figure(draw),
    value: figure(draw),
  };
  if (draw.chance(0.7)) json.id = draw.int(100_000);
  if (draw.chance(0.8)) json.period = draw.chance(0.9) ? draw.pick(periods) : draw.pick(oddTexts);
  return json;
}

function settrade(draw: Draw): Json {
  if (draw.chance(0.05)) return null;
  const json: JsonObject = {};
  for (const key of ['set', 'value', 'change']) {
    const roll = draw.real();
    if (roll < 0.8) json[key] = figure(draw);
    else if (roll < 0.9) json[key] = null;
  }
  return json;
}

/** Bangkok wall-clock fields of an instant. */
function bangkokFields(instant: number) {
  const local = new Date(instant + 7 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`,
    time: `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`,
  };
}

/**
 * The instant written in one of the accepted forms, and the update line the
 * page shows for it on the Bangkok clock (UTC+07:00). `instant` falls on a
 * whole minute, so forms without seconds say the same.
 */
function updatedText(draw: Draw, instant: number): { updated: string; shown: string } {
  const utc = new Date(instant).toISOString(); // yyyy-MM-ddTHH:mm:ss.sssZ
  const [utcDate = '', utcRest = ''] = utc.split('T');
  const utcTime = utcRest.slice(0, 8);
  const local = bangkokFields(instant);
  const west = new Date(instant - 210 * 60_000).toISOString(); // UTC-03:30
  const forms = [
    `${utcDate}T${utcTime}Z`,
    `${utcDate}T${utcTime}z`,
    `${utcDate} ${utcTime}Z`,
    `${utcDate}T${utcTime} Z`,
    `${utcDate}T${utcTime}.${draw.int(1000)}Z`,
    `${utcDate}T${utcTime},5Z`,
    `${utcDate.replaceAll('-', '')}T${utcTime.replaceAll(':', '')}Z`,
    `${utcDate}T${utcTime.slice(0, 5)}Z`,
    `${local.date}T${local.time}+07:00`,
    `${local.date}T${local.time}+0700`,
    `${local.date}T${local.time}+07`,
    `${west.slice(0, 10)}T${west.slice(11, 19)}-03:30`,
    `${local.date}T${local.time}`,
    `${local.date} ${local.time}`,
    `${local.date}T${local.time}.999999`,
    `+00${utcDate}T${utcTime}Z`,
  ];
  return { updated: draw.pick(forms), shown: `Updated: ${local.date} ${local.time}` };
}

const badUpdated = [
  '01/05/2024',
  '',
  'now',
  '2024-05-01T',
  '2024-5-1',
  '2024-05-01T04:30:00+7',
  '2024-05-01T04:30:00 +07:00 ',
  '2024-05-01T04:30:00ZZ',
  '2024-05-01T04:30:00.Z',
  'T04:30:00Z',
];

/** `depth` arrays or objects, one inside the next, around `core`. */
function nested(draw: Draw, depth: number, core: Json): Json {
  let value = core;
  const asArrays = draw.chance(0.5);
  for (let i = 0; i < depth; i++) value = asArrays ? [value] : { n: value };
  return value;
}

function anyJson(draw: Draw, depth = 0): Json {
  const roll = draw.int(depth > 2 ? 5 : 7);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return draw.chance(0.5);
    case 2:
      return draw.chance(0.5) ? draw.int(1000) : draw.real() * 1e6;
    case 3:
      return draw.pick(oddTexts);
    case 4:
      return figure(draw);
    case 5:
      return Array.from({ length: draw.int(4) }, () => anyJson(draw, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: draw.int(4) }, (_, i) => [`k${i}`, anyJson(draw, depth + 1)]),
      );
  }
}

/** Deletes one key; the keys here are drawn at run time. */
function remove(object: JsonObject, key: string): void {
  Reflect.deleteProperty(object, key);
}

/** The object at `path` inside `board`, made (valid) when it is missing, so a change there lands. */
function ensure(draw: Draw, board: JsonObject, path: 'board' | 'period' | 'stock'): JsonObject {
  const current = board[path];
  if (typeof current === 'object' && current !== null && !Array.isArray(current)) return current;
  const made =
    path === 'board'
      ? stat(draw, true)
      : path === 'period'
        ? { period: 'One', status: 'timeout' }
        : { set: { set: '1.00' } };
  board[path] = made;
  return made;
}

function ensureToday(draw: Draw, board: JsonObject): Json[] {
  const today = board.today;
  if (Array.isArray(today) && today.length > 0) return today;
  const made = [stat(draw, true)];
  board.today = made;
  return made;
}

function ensureSettrade(draw: Draw, board: JsonObject): JsonObject {
  const stock = ensure(draw, board, 'stock');
  const key = draw.pick(['set', 'set50', 'set100', 'setHd']);
  const current = stock[key];
  if (typeof current === 'object' && current !== null && !Array.isArray(current)) return current;
  const made: JsonObject = { set: '1.00' };
  stock[key] = made;
  return made;
}

/** A long text; the megabyte ones come as steps of their own, so a run stays light. */
function long(draw: Draw, size = 1_000 + draw.int(19_000)): string {
  return draw.pick(['x', '9', 'ก', '"']).repeat(size);
}

type Change = (draw: Draw, board: JsonObject) => string;

/** Changes after which the board is still valid: optional parts, extra keys, odd but legal texts. */
const keepsValid: readonly Change[] = [
  (draw, board) => {
    const target = draw.pick(['top', 'period', 'board', 'stock'] as const);
    const object = target === 'top' ? board : ensure(draw, board, target);
    const key = draw.pick(['extra', 'Updated', 'PERIOD', 'Today', 'luckynumber', 'setHD', '']);
    object[key] = anyJson(draw);
    return `an extra key "${key}" in ${target}`;
  },
  (draw, board) => {
    const depth = 50 + draw.int(950);
    board.deep = nested(draw, depth, 'bottom');
    return `an extra key nested ${depth} deep`;
  },
  (draw, board) => {
    const key = draw.pick(['board', 'stock']);
    if (draw.chance(0.5)) remove(board, key);
    else board[key] = null;
    return `no "${key}"`;
  },
  (draw, board) => {
    const record = ensureSettrade(draw, board);
    const key = draw.pick(['set', 'value', 'change']);
    record[key] = null;
    return `a null "${key}" in an index`;
  },
  (draw, board) => {
    const stock = ensure(draw, board, 'stock');
    stock.SetHd = stock.setHd ?? { set: '1.00' };
    delete stock.setHd;
    return 'setHd written SetHd';
  },
  (draw, board) => {
    ensure(draw, board, 'period').period = long(draw);
    return 'a long period name';
  },
  (draw, board) => {
    board.note = long(draw);
    return 'a long extra text';
  },
  (draw, board) => {
    ensureSettrade(draw, board).change = long(draw);
    return 'a long change figure';
  },
  (draw, board) => {
    board.today = [];
    return 'no results today';
  },
  (draw, board) => {
    const today = ensureToday(draw, board);
    const element = draw.pick(today) as JsonObject;
    delete element.period;
    delete element.id;
    return 'a result with no period and no id';
  },
];

const wrongTypes: readonly Json[] = [0, 12.5, true, false, 'text', [], {}, ['a'], { a: 1 }];

function wrongType(draw: Draw, expected: 'string' | 'object' | 'array'): Json {
  const fits = (value: Json) =>
    expected === 'string'
      ? typeof value === 'string'
      : expected === 'array'
        ? Array.isArray(value)
        : typeof value === 'object' && value !== null && !Array.isArray(value);
  return draw.pick(wrongTypes.filter((value) => !fits(value)));
}

const requiredStatKeys = ['luckyNumber', 'set', 'value'];

/** Changes after which the board must be refused. */
const breaks: readonly Change[] = [
  (draw, board) => {
    const key = draw.pick(['period', 'today', 'updated']);
    if (draw.chance(0.5)) remove(board, key);
    else board[key] = null;
    return `no "${key}"`;
  },
  (draw, board) => {
    const key = draw.pick(['period', 'status']);
    remove(ensure(draw, board, 'period'), key);
    return `no "period.${key}"`;
  },
  (draw, board) => {
    const key = draw.pick(requiredStatKeys);
    const inToday = draw.chance(0.5);
    const object = inToday
      ? (draw.pick(ensureToday(draw, board)) as JsonObject)
      : ensure(draw, board, 'board');
    if (draw.chance(0.5)) remove(object, key);
    else object[key] = null;
    return `no "${key}" in ${inToday ? 'a result' : 'the board'}`;
  },
  (draw, board) => {
    const key = draw.pick(['period', 'today', 'updated', 'board', 'stock']);
    const expected = key === 'today' ? 'array' : key === 'updated' ? 'string' : 'object';
    board[key] = wrongType(draw, expected);
    return `"${key}" of a wrong type`;
  },
  (draw, board) => {
    const key = draw.pick(['period', 'status']);
    ensure(draw, board, 'period')[key] = wrongType(draw, 'string');
    return `"period.${key}" of a wrong type`;
  },
  (draw, board) => {
    const object = draw.chance(0.5)
      ? ensure(draw, board, 'board')
      : (draw.pick(ensureToday(draw, board)) as JsonObject);
    const key = draw.pick([...requiredStatKeys, 'period']);
    object[key] = key === 'luckyNumber' && draw.chance(0.5) ? 68 : wrongType(draw, 'string');
    return `"${key}" of a wrong type in a result`;
  },
  (draw, board) => {
    const object = draw.chance(0.5)
      ? ensure(draw, board, 'board')
      : (draw.pick(ensureToday(draw, board)) as JsonObject);
    object.id = draw.pick(['12', 12.5, true, [], -0.5]);
    return 'an "id" that is not an integer';
  },
  (draw, board) => {
    const stock = ensure(draw, board, 'stock');
    const key = draw.pick(['set', 'set50', 'set100', 'setHd']);
    stock[key] = wrongType(draw, 'object');
    return `an index "${key}" that is not an object`;
  },
  (draw, board) => {
    const key = draw.pick(['set', 'value', 'change']);
    ensureSettrade(draw, board)[key] = draw.pick([-3.25, 0, true, ['1'], { v: '1' }]);
    return `an index "${key}" that is not a text`;
  },
  (draw, board) => {
    const today = ensureToday(draw, board);
    today[draw.int(today.length)] = draw.pick([null, 'One', 7, [], [{}]]);
    return 'a result that is not an object';
  },
  (draw, board) => {
    board.updated = draw.pick(badUpdated);
    return `"updated" of "${String(board.updated)}"`;
  },
  (draw, board) => {
    board.updated = long(draw);
    return 'a long "updated"';
  },
  (draw, board) => {
    const [from, to] = draw.pick([
      ['updated', 'Updated'],
      ['period', 'Period'],
      ['today', 'TODAY'],
    ] as const);
    board[to] = board[from] ?? null;
    remove(board, from);
    return `"${from}" written "${to}"`;
  },
  (draw, board) => {
    const object = ensure(draw, board, 'board');
    object.luckynumber = object.luckyNumber ?? '68';
    delete object.luckyNumber;
    return '"luckyNumber" written "luckynumber"';
  },
  (draw, board) => {
    const depth = 2 + draw.int(998);
    const key = draw.pick(['today', 'period']);
    board[key] = nested(draw, depth, board[key] ?? null);
    return `"${key}" nested ${depth} deep`;
  },
  (draw, board) => {
    const object = ensure(draw, board, 'board');
    object.id = verbatim(draw.pick(['12.0', '1.2e1', '1E2', '-0.0']));
    return 'an "id" written as a fraction or exponent';
  },
];

/** Packets the decoder cannot read: each costs the connection once. */
const undecodable: readonly ((draw: Draw) => string)[] = [
  () => '2["onReceived",{"board":',
  () => `2["onReceived",{'updated':'2024-05-01'}]`,
  () => '2["onReceived",{"a":1,}]',
  () => '2["onReceived",NaN]',
  () => '2["onReceived",{}]trailing',
  () => '2{"onReceived":{}}',
  () => '2["connect",{}]',
  () => '2[{"not":"a name"}]',
  () => '9whatever',
  () => '5["onReceived",{}]',
  // A bare word is never JSON, whatever follows it.
  (draw) =>
    `2[onReceived${Array.from({ length: 20 }, () => String.fromCharCode(33 + draw.int(90))).join('')}`,
];

/** How often each kind of step comes, out of 1. */
const weights = {
  valid: 0.25,
  validChanged: 0.1,
  invalid: 0.5,
  badArguments: 0.1,
  ignored: 0.05,
};

export interface FuzzPlan {
  readonly steps: readonly Step[];
  readonly seed: number;
}

/**
 * A deterministic run of `count` steps for `seed`: valid boards (each with an
 * update time of its own, one minute after the last) among boards broken in
 * every way a server could break them, plus a fixed few packets that the
 * decoder refuses and boards nested 20,000 deep.
 */
export function fuzzFeed(
  seed: number,
  count: number,
  { undecodableCount = 20, deepCount = 3, megabyteCount = 6 } = {},
): FuzzPlan {
  const draw = new Draw(seed);
  const validStart = Date.UTC(2024, 4, 1, 0, 0, 0);
  // Invalid boards carry times of their own, so one shown by mistake is seen.
  const invalidStart = Date.UTC(2031, 0, 1, 0, 0, 0);
  let validCount = 0;
  let invalidCount = 0;

  const base = (instant: number) => {
    const status = draw.pick(['live', 'fake', 'timeout', 'cooldown', 'Live', 'closed', '']);
    const live = status === 'live' || status === 'fake';
    const { updated, shown } = updatedText(draw, instant);
    const board: JsonObject = {
      period: { period: draw.pick(periods), status },
      today: Array.from({ length: draw.int(8) }, () => stat(draw, true)),
      updated,
    };
    // A live board's blank record has an empty number; its full one must differ.
    if (draw.chance(0.9)) board.board = stat(draw, !live);
    if (draw.chance(0.9)) {
      board.stock = Object.fromEntries(
        ['set', 'set50', 'set100', 'setHd'].map((key) => [key, settrade(draw)]),
      );
    }
    return { board, shown, live };
  };

  const validStep = (changed: boolean, change?: Change): Step => {
    const made = base(validStart + validCount * 60_000);
    validCount += 1;
    const changes = changed
      ? Array.from({ length: 1 + draw.int(2) }, () => draw.pick(keepsValid)(draw, made.board))
      : [];
    if (change !== undefined) changes.push(change(draw, made.board));
    const running = made.board.board;
    const lucky =
      typeof running === 'object' && running !== null && !Array.isArray(running)
        ? String(running.luckyNumber)
        : '-';
    return {
      kind: 'valid',
      send: draw.chance(0.9)
        ? { via: 'board', message: made.board }
        : { via: 'raw', packet: eventPacket([made.board]) },
      what: changes.length > 0 ? `valid, with ${changes.join(', ')}` : 'valid',
      shown: made.shown,
      lucky: briefText(lucky),
      blankFirst: made.live && lucky !== '',
    };
  };

  const brokenBoard = (): { board: JsonObject; what: string } => {
    const made = base(invalidStart + invalidCount * 60_000);
    invalidCount += 1;
    const changes = draw.chance(0.3) ? [draw.pick(keepsValid)(draw, made.board)] : [];
    changes.push(draw.pick(breaks)(draw, made.board));
    return { board: made.board, what: changes.join(', ') };
  };

  const invalidStep = (): Step => {
    const { board, what } = brokenBoard();
    const raw = hasVerbatim(JSON.stringify(board)) || draw.chance(0.1);
    return {
      kind: 'invalid',
      send: raw ? { via: 'raw', packet: eventPacket([board]) } : { via: 'board', message: board },
      what,
    };
  };

  const badArgumentsStep = (): Step => {
    const good = base(invalidStart + invalidCount++ * 60_000).board;
    const variants: readonly (() => { send: Send; what: string })[] = [
      () => ({ send: { via: 'event', name: 'onReceived', args: [] }, what: 'no argument' }),
      () => ({
        send: { via: 'event', name: 'onReceived', args: [good, good] },
        what: 'the board twice',
      }),
      () => ({
        send: { via: 'event', name: 'onReceived', args: [good, anyJson(draw)] },
        what: 'a second argument',
      }),
      () => ({
        send: { via: 'raw', packet: eventPacket([good], 1 + draw.int(1000)) },
        what: 'an acknowledgement asked for',
      }),
      () => ({
        send: {
          via: 'event',
          name: 'onReceived',
          args: [draw.pick([[good], 'board', 12, null, true])],
        },
        what: 'an argument that is not an object',
      }),
      () => ({
        send: { via: 'raw', packet: '2["onReceived",12.5]' },
        what: 'a fraction for a board',
      }),
      () => ({ send: { via: 'raw', packet: '2["onReceived"]' }, what: 'no argument, as written' }),
      // A binary event: the encoder sends a placeholder, then the bytes.
      () => ({
        send: { via: 'event', name: 'onReceived', args: [Buffer.from(JSON.stringify(good))] },
        what: 'the board as bytes',
      }),
      () => ({
        send: { via: 'event', name: 'onReceived', args: [{ ...good, board: Buffer.from([1]) }] },
        what: 'bytes for the running result',
      }),
    ];
    const { send, what } = draw.pick(variants)();
    return { kind: 'invalid', send, what };
  };

  const ignoredStep = (): Step => {
    const good = base(invalidStart + invalidCount++ * 60_000).board;
    const variants: readonly (() => { send: Send; what: string })[] = [
      () => {
        const name = draw.pick(['onreceived', 'OnReceived', 'onReceived ', 'board', 'message']);
        return { send: { via: 'event', name, args: [good] }, what: `an event "${name}"` };
      },
      () => ({
        send: { via: 'raw', packet: `3${1 + draw.int(1000)}["late"]` },
        what: 'a stray acknowledgement',
      }),
      () => ({
        send: { via: 'raw', packet: `2[12,${writeJson(good)}]` },
        what: 'an event named by a number',
      }),
    ];
    const { send, what } = draw.pick(variants)();
    return { kind: 'ignored', send, what };
  };

  const steps: Step[] = [];
  for (let i = 0; i < count - undecodableCount - deepCount - megabyteCount; i++) {
    let roll = draw.real();
    const next = (weight: number) => (roll -= weight) < 0;
    if (next(weights.valid)) steps.push(validStep(false));
    else if (next(weights.validChanged)) steps.push(validStep(true));
    else if (next(weights.invalid)) steps.push(invalidStep());
    else if (next(weights.badArguments)) steps.push(badArgumentsStep());
    else steps.push(ignoredStep());
  }

  const insert = (step: Step) => steps.splice(1 + draw.int(steps.length), 0, step);
  for (let i = 0; i < undecodableCount; i++) {
    const packet = draw.pick(undecodable)(draw);
    insert({ kind: 'undecodable', send: { via: 'raw', packet }, what: `the packet ${packet}` });
  }
  for (let i = 0; i < deepCount; i++) {
    const { board } = brokenBoard();
    // Broken at its root, far deeper than a recursive reader could follow:
    // the board reader refuses it like any other, on the same connection.
    // Written out as text: no encoder need follow it down.
    board.today = verbatim(`${'['.repeat(20_000)}${']'.repeat(20_000)}`);
    const packet = eventPacket([board]);
    insert({ kind: 'invalid', send: { via: 'raw', packet }, what: '"today" nested 20,000 deep' });
  }
  // Near the feed's size limit a board is read and its long text cut in the
  // view; past it (a megabyte) it is dropped unread, like any broken board.
  const put = (board: JsonObject, where: string, text: string): void => {
    if (where === 'the period name') ensure(draw, board, 'period').period = text;
    else if (where === 'an extra key') board.note = text;
    else ensureSettrade(draw, board).change = text;
  };
  for (let i = 0; i < megabyteCount; i++) {
    const where = draw.pick(['the period name', 'an extra key', 'the change of an index']);
    if (i % 3 === 0) {
      const text = long(draw, nearTheLimit);
      insert(
        validStep(false, (_, board) => {
          put(board, where, text);
          return `${nearTheLimit} characters in ${where}`;
        }),
      );
    } else if (i % 3 === 1) {
      const { board } = base(invalidStart + invalidCount++ * 60_000);
      put(board, where, long(draw, megabyte));
      insert({
        kind: 'invalid',
        send: { via: 'board', message: board },
        what: `a megabyte in ${where}, past the size limit`,
      });
    } else {
      const { board } = brokenBoard();
      board.updated = long(draw, megabyte);
      insert({
        kind: 'invalid',
        send: { via: 'board', message: board },
        what: 'a megabyte "updated"',
      });
    }
  }
  return { steps, seed };
}
