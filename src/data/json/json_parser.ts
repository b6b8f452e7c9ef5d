import { JsonNumber } from './json_number';
import type { JsonObject, JsonValue } from './json_value';

// Character codes the grammar turns on.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const escapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const HEX4 = /^[0-9a-fA-F]{4}$/;

// The run of a string up to its closing quote, an escape, a raw control
// character or the end of the text: the characters from " " up, but for
// '"' and "\\". The engine scans it in native code, several times faster than
// a loop over the characters; `test` on a sticky expression moves
// `lastIndex` to the run's end without making a match.
const PLAIN_RUN = /[ !#-[\]-\uffff]*/y;

/**
 * The engine keeps the text of the last successful match of any regular
 * expression (for the old `RegExp.input`) until the next one: after a read,
 * a match on an empty text lets a large text go.
 */
function forgetLastMatch(): void {
  PLAIN_RUN.lastIndex = 0;
  PLAIN_RUN.test('');
}

// The keys remembered for each depth, by their place in their object.
const KNOWN_KEYS_PER_OBJECT = 32;

// Values checked for a pause: often enough to keep a slice near its time,
// seldom enough that asking costs nothing.
const VALUES_PER_CHECK = 512;

// V8 keeps a substring of 13 or more characters as a view of the whole text
// it was cut from, so one short text kept by a record would keep a list's
// megabytes alive.
const SHARED_SUBSTRING_LENGTH = 13;

// Short values of a list repeat (periods, digits, figures): each is kept
// once, as `JSON.parse` does, up to this many different ones a text.
const SHARED_SHORT_LENGTH = 10;
const SHARED_SHORT_COUNT = 4096;

/** Strings of a text that own their characters, the short ones shared. */
class OwnStrings {
  readonly #short = new Map<string, string>();

  /** `value`, read from the string literal `text.slice(start, end)`, as a string of its own. */
  of(value: string, text: string, start: number, end: number): string {
    if (value.length <= SHARED_SHORT_LENGTH) {
      const known = this.#short.get(value);
      if (known !== undefined) return known;
      if (this.#short.size < SHARED_SHORT_COUNT) this.#short.set(value, value);
      return value;
    }
    if (value.length < SHARED_SUBSTRING_LENGTH) return value;
    // The platform's reader makes a string of exactly its characters from
    // the literal, already checked here; a copy by any other means (joining
    // and cutting) costs a view and a buffer, half as much again.
    return JSON.parse(text.slice(start, end)) as string;
  }
}

export interface JsonParserOptions {
  /**
   * Takes each element of a top-level array as soon as it is complete,
   * instead of the array keeping it (the array then stays empty), so that
   * a caller can read a long list element by element without its whole
   * tree in memory at once. Never called when the top level is not an array.
   */
  readonly onElement?: (element: JsonValue, index: number) => void;
  /**
   * Makes every string value a copy of its own instead of a view of the
   * text, so what is kept from a large text does not keep the text.
   */
  readonly ownStrings?: boolean;
}

/**
 * A JSON parser (RFC 8259, nothing more) that can stop between two values
 * and go on later, so a long text can be read in slices with the page
 * answering in between. Numbers come back as `JsonNumber` with the text
 * they were written in, so `12` and `12.0` stay apart. Of two equal keys the
 * last value wins, as with `JSON.parse`, and a "__proto__" key is an own key
 * like any other.
 *
 * Nesting is kept on a stack of our own instead of the call stack: a backend
 * may send any depth, and a recursive reader overflows the phone's stack at a
 * few thousand levels. Errors are `SyntaxError`s that name the position.
 */
export class JsonParser {
  readonly #text: string;
  readonly #onElement: ((element: JsonValue, index: number) => void) | undefined;
  readonly #ownStrings: OwnStrings | undefined;
  // Where the next value starts.
  #at = 0;
  // The open arrays and objects, innermost last; for each open object the
  // key whose value is being read, at the same index.
  readonly #open: (JsonValue[] | JsonObject)[] = [];
  readonly #keys: string[] = [];
  // For each open object, how many keys it has had so far; for each depth,
  // the keys of the objects read there, by their place.
  readonly #keyPlaces: number[] = [];
  readonly #knownKeys: (string | undefined)[][] = [];
  #elements = 0;
  #done = false;
  #value: JsonValue = null;

  constructor(text: string, options: JsonParserOptions = {}) {
    this.#text = text;
    this.#onElement = options.onElement;
    this.#ownStrings = options.ownStrings === true ? new OwnStrings() : undefined;
  }

  /** True once the whole text has been read. */
  get done(): boolean {
    return this.#done;
  }

  /** The value of the whole text, once `done`. */
  get value(): JsonValue {
    if (!this.#done) throw new Error('The JSON text has not been read to its end yet');
    return this.#value;
  }

  /** How far the reading has come, in characters of the text. */
  get position(): number {
    return this.#at;
  }

  /**
   * Reads on until the text ends or `goOn` says to stop (it is asked
   * between values, every few hundred of them); returns `done`. Throws a
   * `SyntaxError` where the text is not JSON, and then must not be run again.
   */
  run(goOn: () => boolean = () => true): boolean {
    if (this.#done) return true;
    try {
      return this.#run(goOn);
    } finally {
      forgetLastMatch();
    }
  }

  #run(goOn: () => boolean): boolean {
    const text = this.#text;
    const length = text.length;
    const open = this.#open;
    const keys = this.#keys;
    const keyPlaces = this.#keyPlaces;
    const knownKeys = this.#knownKeys;
    const onElement = this.#onElement;
    const ownStrings = this.#ownStrings;
    let i = this.#at;
    let untilCheck = VALUES_PER_CHECK;

    // Worded as the errors users have seen so far, e.g. "JSON value expected
    // but got '<' at position 0" for an HTML error page.
    const fail = (expected: string): SyntaxError => {
      const got = i < length ? `but got '${text[i]}'` : 'but reached end of input';
      return new SyntaxError(`${expected} expected ${got} at position ${i}`);
    };

    const skipSpace = (): void => {
      for (;;) {
        const c = text.charCodeAt(i);
        // Only the four of the grammar: space, tab, line feed, carriage return.
        if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
        else return;
      }
    };

    const readString = (): string => {
      // At the opening quote.
      i++;
      let result = '';
      for (;;) {
        PLAIN_RUN.lastIndex = i;
        PLAIN_RUN.test(text);
        const end = PLAIN_RUN.lastIndex;
        const c = text.charCodeAt(end);
        if (c === QUOTE) {
          // Most strings have no escape: one cut of the text.
          result = result === '' ? text.slice(i, end) : result + text.slice(i, end);
          i = end + 1;
          return result;
        }
        result += text.slice(i, end);
        i = end;
        if (c !== BACKSLASH) {
          // A raw control character, or the text ended inside the string.
          throw fail(`End of string '"'`);
        }
        const letter = text[i + 1] ?? '';
        const simple = escapes[letter];
        if (simple !== undefined) {
          result += simple;
          i += 2;
        } else if (letter === 'u' && HEX4.test(text.slice(i + 2, i + 6))) {
          // A lone surrogate is allowed, as JSON.parse allows it.
          result += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          i++;
          throw fail('A valid escape character');
        }
      }
    };

    const skipDigits = (): number => {
      const start = i;
      for (let c = text.charCodeAt(i); c >= ZERO && c <= NINE; c = text.charCodeAt(i)) i++;
      return i - start;
    };

    const readNumber = (): JsonNumber => {
      const start = i;
      let isInteger = true;
      if (text.charCodeAt(i) === MINUS) i++;
      if (text.charCodeAt(i) === ZERO) i++;
      else if (skipDigits() === 0) throw fail('A digit');
      if (text.charCodeAt(i) === DOT) {
        isInteger = false;
        i++;
        if (skipDigits() === 0) throw fail('A digit after the decimal point');
      }
      const e = text.charCodeAt(i);
      if (e === 0x65 || e === 0x45) {
        isInteger = false;
        i++;
        const sign = text.charCodeAt(i);
        if (sign === PLUS || sign === MINUS) i++;
        if (skipDigits() === 0) throw fail('A digit in the exponent');
      }
      return new JsonNumber(text.slice(start, i), isInteger);
    };

    const readLiteral = <T extends JsonValue>(word: string, value: T): T => {
      if (!text.startsWith(word, i)) throw fail('JSON value');
      i += word.length;
      return value;
    };

    // After "{" or ",": a key, then ":". The objects of a list repeat their
    // keys in the same order, so a key written as the one at the same place
    // of the object before it at the same depth is taken as that string: the
    // engine then finds the property without hashing a new text.
    const readKey = (): void => {
      skipSpace();
      if (text.charCodeAt(i) !== QUOTE) throw fail('Quoted object key');
      const slot = open.length - 1;
      const place = keyPlaces[slot] as number;
      keyPlaces[slot] = place + 1;
      const seen = (knownKeys[slot] ??= []);
      const known = seen[place];
      if (
        known !== undefined &&
        text.charCodeAt(i + 1 + known.length) === QUOTE &&
        text.startsWith(known, i + 1)
      ) {
        keys[slot] = known;
        i += known.length + 2;
      } else {
        const start = i;
        const key = readString();
        keys[slot] = key;
        // Only a key written without escapes stands for the same text again.
        if (i - start === key.length + 2 && place < KNOWN_KEYS_PER_OBJECT) seen[place] = key;
      }
      skipSpace();
      if (text.charCodeAt(i) !== COLON) throw fail("Colon ':' after property name");
      i++;
    };

    for (;;) {
      // A value starts here: the one place the reading may stop and go on.
      if (--untilCheck === 0) {
        untilCheck = VALUES_PER_CHECK;
        if (!goOn()) {
          this.#at = i;
          return false;
        }
      }
      skipSpace();
      let value: JsonValue;
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const start = i;
        value = readString();
        if (ownStrings !== undefined) value = ownStrings.of(value, text, start, i);
      } else if (c === OPEN_BRACE) {
        i++;
        skipSpace();
        if (text.charCodeAt(i) === CLOSE_BRACE) {
          i++;
          value = {};
        } else {
          open.push({});
          keyPlaces[open.length - 1] = 0;
          readKey();
          continue;
        }
      } else if (c === OPEN_BRACKET) {
        i++;
        skipSpace();
        if (text.charCodeAt(i) === CLOSE_BRACKET) {
          i++;
          value = [];
        } else {
          open.push([]);
          continue;
        }
      } else if (c === MINUS || (c >= ZERO && c <= NINE)) value = readNumber();
      else if (c === 0x74) value = readLiteral('true', true);
      else if (c === 0x66) value = readLiteral('false', false);
      else if (c === 0x6e) value = readLiteral('null', null);
      else throw fail('JSON value');

      // A value is complete: put it in its container, and close every
      // container that ends right after it.
      for (;;) {
        const depth = open.length;
        if (depth === 0) {
          skipSpace();
          if (i < length) throw fail('End of input');
          this.#at = i;
          this.#done = true;
          this.#value = value;
          return true;
        }
        const container = open[depth - 1] as JsonValue[] | JsonObject;
        skipSpace();
        const next = text.charCodeAt(i);
        if (Array.isArray(container)) {
          if (depth === 1 && onElement !== undefined) onElement(value, this.#elements++);
          else container.push(value);
          if (next === COMMA) {
            i++;
            break;
          }
          if (next !== CLOSE_BRACKET) throw fail("Comma ',' or end of array ']'");
        } else {
          setKey(container, keys[depth - 1] as string, value);
          if (next === COMMA) {
            i++;
            readKey();
            break;
          }
          if (next !== CLOSE_BRACE) throw fail("Comma ',' or end of object '}'");
        }
        i++;
        value = container;
        open.pop();
      }
    }
  }
}

function setKey(object: JsonObject, key: string, value: JsonValue): void {
  // Assigning "__proto__" would set the prototype instead of making a key.
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}
