/*
 * Checks the JSON reader from raw text to finished records, mostly through tables of cases. Text
 * first goes through `readJson`, where bad grammar must give a `SyntaxError` and numbers must keep
 * their written form. The field readers then take typed values out of the parsed objects, and the
 * nested readers combine them, each level putting its own key or index in front of a misfit's
 * path. Error texts are compared in full, so rewording a message in the reader means changing the
 * tables here. The parsed objects that tests share are only read, so the order of the tests does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  expectArray,
  expectObject,
  expectObjectArray,
  formatJsonPath,
  isJsonObject,
  JsonReadError,
  JsonNumber,
  jsonTypeOf,
  readInt,
  readJson,
  readObject,
  readObjectArray,
  readOptionalInt,
  readOptionalObject,
  readOptionalString,
  readString,
  type JsonObject,
  type JsonPath,
  type JsonValue,
} from './json_reader';

/**
 * Parses a text that has to hold an object. The name shows up only if a test's own text is
 * something else, as in "test: expected object, found array".
 */
const object = (text: string): JsonObject => expectObject(readJson(text), 'test');

describe('readJson', () => {
  // Being an integer depends on the spelling, not the value: `12`, `12.0` and `12e0` all give 12,
  // yet only the first counts as an integer.
  it.each([
    ['12', true, 12],
    ['0', true, 0],
    ['-0', true, -0],
    ['-12', true, -12],
    ['12.0', false, 12],
    ['12.5', false, 12.5],
    ['12e0', false, 12],
    ['1E2', false, 100],
    ['1e-2', false, 0.01],
    ['-0.0', false, -0],
  ])('readJson reads the number %s as integer: %s', (text, isInteger, value) => {
    const number = readJson(text);
    expect(number).toBeInstanceOf(JsonNumber);
    expect(number).toMatchObject({ text, isInteger });
    // `toBe` compares as `Object.is` does, so the `-0` and `-0.0` rows pass only if the sign of
    // zero survives; `===` would accept a plain 0.
    expect((number as JsonNumber).toNumber()).toBe(value);
  });

  // The string "12" sits beside real numbers to show that only unquoted digits become a
  // `JsonNumber`.
  it('readJson keeps numbers inside objects and arrays as written', () => {
    expect(readJson('{"a":[1,1.0,{"b":-2e3}],"s":"12","t":true,"n":null}')).toEqual({
      a: [new JsonNumber('1'), new JsonNumber('1.0'), { b: new JsonNumber('-2e3') }],
      s: '12',
      t: true,
      n: null,
    });
  });

  // Several rows are texts that a lenient or hand-written parser easily lets through: JavaScript
  // literals such as `NaN` and `0x10`, a raw tab or line break inside a string, a leading byte
  // order mark, and a no-break space, which JSON does not count as whitespace.
  it.each([
    [''],
    [' '],
    ['{'],
    ['[1,]'],
    ['{"a":1,}'],
    ["{'a':1}"],
    ['{a:1}'],
    ['{"a" 1}'],
    ['01'],
    ['.5'],
    ['1.'],
    ['+1'],
    ['0x10'],
    ['NaN'],
    ['Infinity'],
    ['undefined'],
    ['"\\x"'],
    ['"tab\there"'],
    ['{"a":1} x'],
    ['\uFEFF{}'],
    ['-'],
    ['1e'],
    ['1e+'],
    ['[1 2]'],
    ['{"a":1 "b":2}'],
    ['{"a"}'],
    ['{1:2}'],
    ['"open'],
    ['"\\u12"'],
    ['"\\u12G4"'],
    ['"line\nbreak"'],
    ['nul'],
    ['truex'],
    ['[true false]'],
    ['\u00a0[]'],
    ['[]]'],
    ['{"a":[}'],
  ])('readJson refuses %j with a SyntaxError', (text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  // Doubled backslashes reach the parser as single ones, so these rows test JSON escapes and not
  // TypeScript's. An escaped surrogate pair has to join into one character, while a lone surrogate
  // is kept as it is and not refused.
  it.each<[string, JsonValue]>([
    ['"plain"', 'plain'],
    ['""', ''],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\u1000x"', 'é\u1000x'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"lone \\ud800"', 'lone \ud800'],
    ['"မန๒๐"', 'မန๒๐'],
    [' \t\r\n[ true , false , null ] \n', [true, false, null]],
    ['{ "a" : { } , "b" : [ ] }', { a: {}, b: [] }],
  ])('readJson reads %j', (text, expected) => {
    expect(readJson(text)).toEqual(expected);
  });

  // A backend may nest anything to any depth in a key we ignore; reading it
  // must not cost the board or the list (a recursive reader overflows the
  // stack at a few thousand levels).
  const depth = 20_000;
  // The last column steps one level inwards. The mixed row opens an array and an object per
  // repeat, so 10,000 repeats give the same 20,000 levels; `depth` therefore has to stay even.
  it.each<[string, string, (value: JsonValue) => JsonValue | undefined]>([
    ['arrays', `${'['.repeat(depth)}12.0${']'.repeat(depth)}`, (v) => (v as JsonValue[])[0]],
    ['objects', `${'{"a":'.repeat(depth)}12.0${'}'.repeat(depth)}`, (v) => (v as JsonObject).a],
    [
      'arrays and objects in turn',
      `${'[{"k":'.repeat(depth / 2)}12.0${'}]'.repeat(depth / 2)}`,
      (v) => (Array.isArray(v) ? v[0] : (v as JsonObject).k),
    ],
  ])('readJson reads %s nested 20,000 deep, the innermost number as written', (_, text, inner) => {
    // The nest is walked in a loop because a recursive comparison of the whole value could itself
    // run out of stack.
    let value: JsonValue | undefined = readJson(text);
    let levels = 0;
    // A `JsonNumber` is an object too, so without the `instanceof` test the loop would try to step
    // into the innermost number.
    while (typeof value === 'object' && value !== null && !(value instanceof JsonNumber)) {
      value = inner(value);
      levels++;
    }
    // A level lost in parsing would end the walk early and leave the count below `depth`.
    expect(levels).toBe(depth);
    expect(value).toEqual(new JsonNumber('12.0'));
    expect((value as JsonNumber).isInteger).toBe(false);
  });

  // A stack overflow would be a `RangeError`, so asking for `SyntaxError` also shows that the
  // parser reached the fault and reported it. In the last row that fault is the first closing
  // bracket, met with all 20,000 arrays still open.
  it.each([
    ['unclosed', '['.repeat(depth)],
    ['closed once too few', `${'{"a":'.repeat(depth)}1${'}'.repeat(depth - 1)}`],
    ['closed with the wrong bracket', `${'['.repeat(depth)}${'}'.repeat(depth)}`],
  ])('readJson refuses a 20,000-deep document %s with a SyntaxError', (_, text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  // Plain assignment to `__proto__` on an ordinary object replaces its prototype and creates no
  // key, so the parser has to define this key in another way.
  it('readJson keeps a "__proto__" key as an own key and leaves the prototype alone', () => {
    const json = object('{"__proto__":{"polluted":true},"a":1}');
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.keys(json)).toEqual(['__proto__', 'a']);
    expect(readObject(json, '__proto__', (value) => value)).toEqual({ polluted: true });
    // This would be true if the parsed object had taken the value as its prototype; the next line
    // would see a write to the prototype that all plain objects share.
    expect((json as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // The later value replaces the earlier one whole, spelling included: `12` followed by `12.0`
  // leaves a number that is no longer an integer, and an object followed by null leaves null, with
  // nothing merged.
  it.each<[string, JsonValue]>([
    ['{"a":1,"a":2}', new JsonNumber('2')],
    ['{"a":12,"a":12.0}', new JsonNumber('12.0')],
    ['{"a":12.0,"a":12}', new JsonNumber('12')],
    ['{"a":"x","a":"x"}', 'x'],
    ['{"a":[1],"a":[1.0]}', [new JsonNumber('1.0')]],
    ['{"a":{"b":1},"a":null}', null],
    ['{"__proto__":1,"__proto__":"y"}', 'y'],
  ])('readJson keeps the last of duplicate keys in %s', (text, last) => {
    const json = object(text);
    expect(Object.keys(json)).toHaveLength(1);
    // Taken by position and not by name, so the `__proto__` row can share the check with the
    // others.
    expect(Object.values(json)[0]).toEqual(last);
  });
});

describe('field readers', () => {
  // One object serves both tables below. The numbers `f`, `h` and `x` are all written in a
  // non-integer form, though two of them equal 12, and the key `missing` must stay absent because
  // rows rely on that.
  const json = object(
    '{"s":"text","e":"","i":12,"f":12.0,"h":12.5,"x":12e0,"b":false,"n":null,"o":{},"a":[],' +
      '"long":"0123456789012345678901234567890123456789-and-more"}',
  );
  // The nested readers with a reader that hands the object back as it is.
  const asIs = (value: JsonObject) => value;
  // These wrappers fix the third argument so that the nested readers fit the `(json, key)` shape
  // the tables call.
  const object_ = (j: JsonObject, key: string) => readObject(j, key, asIs);
  const optionalObject = (j: JsonObject, key: string) => readOptionalObject(j, key, asIs);
  const objectArray = (j: JsonObject, key: string) => readObjectArray(j, key, asIs);

  // The optional readers treat null and an absent key alike and give `undefined`. An empty string
  // is still a value, so `readString` returns it.
  it.each<[string, string, (j: JsonObject, key: string) => unknown, unknown]>([
    ['readString', 's', readString, 'text'],
    ['readString', 'e', readString, ''],
    ['readOptionalString', 's', readOptionalString, 'text'],
    ['readOptionalString', 'n', readOptionalString, undefined],
    ['readOptionalString', 'missing', readOptionalString, undefined],
    ['readInt', 'i', readInt, 12],
    ['readOptionalInt', 'i', readOptionalInt, 12],
    ['readOptionalInt', 'n', readOptionalInt, undefined],
    ['readOptionalInt', 'missing', readOptionalInt, undefined],
    ['readObject', 'o', object_, {}],
    ['readOptionalObject', 'o', optionalObject, {}],
    ['readOptionalObject', 'n', optionalObject, undefined],
    ['readOptionalObject', 'missing', optionalObject, undefined],
    ['readObjectArray', 'a', objectArray, []],
  ])('%s reads "%s"', (_, key, reader, expected) => {
    expect(reader(json, key)).toEqual(expected);
  });

  // An absent key is reported as "found null", since `jsonTypeOf` gives null and undefined the
  // same name. Optional readers forgive only those two: a value of the wrong type is refused just
  // as by the required ones. The `long` row shows a quoted string cut after 40 characters and
  // ended with "…".
  it.each<[string, string, string, (j: JsonObject, key: string) => unknown]>([
    ['readString', 'missing', 'missing: expected string, found null', readString],
    ['readString', 'n', 'n: expected string, found null', readString],
    ['readString', 'i', 'i: expected string, found integer 12', readString],
    ['readString', 'b', 'b: expected string, found boolean false', readString],
    ['readString', 'o', 'o: expected string, found object', readString],
    ['readString', 'a', 'a: expected string, found array', readString],
    ['readOptionalString', 'h', 'h: expected string, found number 12.5', readOptionalString],
    ['readOptionalString', 'o', 'o: expected string, found object', readOptionalString],
    ['readInt', 'missing', 'missing: expected integer, found null', readInt],
    ['readInt', 'f', 'f: expected integer, found number 12.0', readInt],
    ['readInt', 'h', 'h: expected integer, found number 12.5', readInt],
    ['readInt', 'x', 'x: expected integer, found number 12e0', readInt],
    ['readInt', 's', 's: expected integer, found string "text"', readInt],
    [
      'readInt',
      'long',
      'long: expected integer, found string "0123456789012345678901234567890123456789…"',
      readInt,
    ],
    ['readOptionalInt', 'f', 'f: expected integer, found number 12.0', readOptionalInt],
    ['readOptionalInt', 'e', 'e: expected integer, found string ""', readOptionalInt],
    ['readObject', 'missing', 'missing: expected object, found null', object_],
    ['readObject', 'n', 'n: expected object, found null', object_],
    ['readObject', 'a', 'a: expected object, found array', object_],
    ['readOptionalObject', 's', 's: expected object, found string "text"', optionalObject],
    ['readOptionalObject', 'i', 'i: expected object, found integer 12', optionalObject],
    ['readObjectArray', 'missing', 'missing: expected array, found null', objectArray],
    ['readObjectArray', 'o', 'o: expected array, found object', objectArray],
  ])('%s refuses "%s": %s', (_, key, message, reader) => {
    expect(() => reader(json, key)).toThrow(new TypeError(message));
    // A plain `TypeError` could carry the same text, so the class is checked separately; `readAt`
    // extends the path only of a `JsonReadError`.
    expect(() => reader(json, key)).toThrow(JsonReadError);
    expect(() => reader(json, key)).toThrow(TypeError);
  });

  // The readers look at own keys only. A bare `json['toString']` would find the inherited
  // function, and the message would then name a function where null is expected.
  it.each([['constructor'], ['toString'], ['hasOwnProperty'], ['__proto__']])(
    'field readers see no inherited %s',
    (key) => {
      expect(() => readString(json, key)).toThrow(
        new TypeError(`${key}: expected string, found null`),
      );
      expect(readOptionalString(json, key)).toBeUndefined();
      // The `__proto__` case matters most here: a bare lookup would return `Object.prototype`,
      // whose own prototype is null, so it would pass as a JSON object.
      expect(optionalObject(json, key)).toBeUndefined();
    },
  );

  // Calling `json.hasOwnProperty(key)` would fail on this object, because its own key hides the
  // inherited method with a number. `Object.hasOwn` does not go through the object.
  it('field readers still work when the JSON has a "hasOwnProperty" key', () => {
    const tricky = object('{"hasOwnProperty":1,"s":"x"}');
    expect(readString(tricky, 's')).toBe('x');
    expect(readInt(tricky, 'hasOwnProperty')).toBe(1);
  });

  // The path grows from the inside out. For `[{},null]`, `expectObject` fails with an empty path,
  // the element's `readAt` makes it `[1]`, and the one for the key makes it `today[1]`.
  it.each([
    ['[{},null]', 'today[1]: expected object, found null'],
    ['[{},{},"07"]', 'today[2]: expected object, found string "07"'],
    ['[[]]', 'today[0]: expected object, found array'],
    ['[1.5]', 'today[0]: expected object, found number 1.5'],
  ])('readObjectArray names the element in %s', (array, message) => {
    expect(() => objectArray(object(`{"today":${array}}`), 'today')).toThrow(
      new TypeError(message),
    );
  });

  // "top level" stands only for an empty path. Once an element's index has been put in front, as
  // in the third case, those words disappear from the message.
  it('expectObject, expectArray and expectObjectArray read the top level', () => {
    expect(() => expectObject(readJson('[]'))).toThrow(
      new TypeError('top level: expected object, found array'),
    );
    expect(() => expectArray(readJson('{}'))).toThrow(
      new TypeError('top level: expected array, found object'),
    );
    expect(() => expectObjectArray(readJson('[{},true]'), asIs)).toThrow(
      new TypeError('[1]: expected object, found boolean true'),
    );
    expect(expectObjectArray(readJson('[{"a":"b"}]'), asIs)).toEqual([{ a: 'b' }]);
  });

  it('expectObject and expectArray name a value the caller took out itself', () => {
    expect(() => expectObject(readJson('[]'), 'message')).toThrow(
      new TypeError('message: expected object, found array'),
    );
    expect(() => expectArray(readJson('{}'), 'body')).toThrow(
      new TypeError('body: expected array, found object'),
    );
  });
});

// For `[1].games[1].id`, `readOptionalInt` throws with the path `id`; the readers around it then
// add 1, `games` and 1 in turn as the error passes outwards.
describe('nested readers', () => {
  // A 2D list's shape: days, each with games, each with an optional integer id.
  const readDays = (text: string) =>
    expectObjectArray(readJson(text), (day) => ({
      date: readString(day, 'date'),
      games: readObjectArray(day, 'games', (game) => readOptionalInt(game, 'id')),
      board: readOptionalObject(day, 'board', (board) =>
        readObject(board, 'period', (period) => readString(period, 'status')),
      ),
    }));

  // Fields are read in the order `readDays` lists them and the first misfit ends the reading, so
  // everything ahead of the intended fault in a row has to be valid.
  it.each([
    ['a top level that is not an array', '{}', 'top level: expected array, found object'],
    [
      'an element that is not an object',
      '[{"date":"d","games":[]},7]',
      '[1]: expected object, found integer 7',
    ],
    [
      'a key of an element',
      '[{"date":"d","games":[]},{"games":[]}]',
      '[1].date: expected string, found null',
    ],
    [
      'an array in an element',
      '[{"date":"d","games":{}}]',
      '[0].games: expected array, found object',
    ],
    [
      'an element of that array',
      '[{"date":"d","games":[{},"x"]}]',
      '[0].games[1]: expected object, found string "x"',
    ],
    [
      'a key deep in the list',
      '[{"date":"d","games":[]},{"date":"d","games":[{},{"id":12.0}]}]',
      '[1].games[1].id: expected integer, found number 12.0',
    ],
    [
      'a key in an object in an object',
      '[{"date":"d","games":[],"board":{"period":{"status":5}}}]',
      '[0].board.period.status: expected string, found integer 5',
    ],
    [
      'an object in an object',
      '[{"date":"d","games":[],"board":{"period":[]}}]',
      '[0].board.period: expected object, found array',
    ],
  ])('a misfit names its whole path: %s', (_, text, message) => {
    // Caught by hand so that one error can be checked in several ways. If nothing is thrown this
    // stays `undefined`, and the first check below fails.
    let error: unknown;
    try {
      readDays(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).toBeInstanceOf(TypeError);
    // `String` puts the error's name in front. `JsonReadError` sets no name of its own, so it
    // prints the inherited "TypeError".
    expect(String(error)).toBe(`TypeError: ${message}`);
  });

  // A game without an `id` still holds its place in the list as `undefined`, and `board` becomes
  // the bare status because each inner reader's result is passed straight out.
  it('nested readers read what fits', () => {
    expect(
      readDays('[{"date":"d","games":[{"id":1},{}],"board":{"period":{"status":"live"}}}]'),
    ).toEqual([{ date: 'd', games: [1, undefined], board: 'live' }]);
  });

  // Only a `JsonReadError` is rebuilt with a longer path. Any other error is thrown on as the same
  // object, so a programming mistake inside a record reader is not reported as bad data.
  it('an error that is not a misfit passes through a nested reader unchanged', () => {
    const bug = new RangeError('a bug in a record');
    expect(() =>
      readObject(object('{"o":{}}'), 'o', () => {
        throw bug;
      }),
    ).toThrow(bug);
  });
});

describe('formatJsonPath', () => {
  // Numbers become indices, and keys are joined with dots only if they look like plain names.
  // Quoting `c.d` keeps it distinct from `d` inside `c`, and the empty key stays visible as
  // `[""]`.
  it.each<[string, JsonPath, string]>([
    ['the document itself', [], 'top level'],
    ['a key', ['id'], 'id'],
    ['an element', [3], '[3]'],
    ['keys and elements', [3, 'games', 0, 'id'], '[3].games[0].id'],
    ['keys in keys', ['stock', 'set50', 'value'], 'stock.set50.value'],
    ['a key that is not a name', ['a b', 'c.d', ''], '["a b"]["c.d"][""]'],
    ['a key starting with a digit', ['0a'], '["0a"]'],
  ])('formatJsonPath writes %s', (_, path, text) => {
    expect(formatJsonPath(path)).toBe(text);
  });
});

describe('jsonTypeOf and isJsonObject', () => {
  // The last two columns have to agree: `isJsonObject` is true exactly where the type is "object".
  // `typeof` says "object" for buffers, dates and `JsonNumber` as well, so the prototype decides,
  // and a null prototype is accepted.
  it.each<[string, JsonValue | undefined, string, boolean]>([
    ['null', null, 'null', false],
    ['undefined', undefined, 'null', false],
    ['12', new JsonNumber('12'), 'integer', false],
    ['12.0', new JsonNumber('12.0'), 'number', false],
    ['a text', 'x', 'string', false],
    ['true', true, 'boolean', false],
    ['an array', [], 'array', false],
    ['an object', {}, 'object', true],
    ['an object without a prototype', Object.create(null) as JsonObject, 'object', true],
    // What a Socket.IO attachment arrives as: never a board or a record.
    ['an ArrayBuffer', new ArrayBuffer(2) as unknown as JsonValue, 'binary data', false],
    ['a Uint8Array', new Uint8Array(2) as unknown as JsonValue, 'binary data', false],
    ['a Date', new Date(0) as unknown as JsonValue, 'a value that is not JSON', false],
  ])('jsonTypeOf and isJsonObject of %s', (_, value, type, isObject) => {
    expect(jsonTypeOf(value)).toBe(type);
    expect(isJsonObject(value)).toBe(isObject);
  });
});
