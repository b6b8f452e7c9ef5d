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

/**
 * Parses one JSON text (RFC 8259, nothing more). Numbers come back as
 * `JsonNumber` with the text they were written in, so `12` and `12.0` stay
 * apart. Of two equal keys the last value wins, as with `JSON.parse`, and a
 * "__proto__" key is an own key like any other.
 *
 * Nesting is kept on a stack of our own instead of the call stack: a backend
 * may send any depth, and a recursive reader overflows the phone's stack at a
 * few thousand levels. Throws a `SyntaxError` that names the position.
 */
export function parseJson(text: string): JsonValue {
  const length = text.length;
  // The open arrays and objects, innermost last; for each open object the
  // key whose value is being read, at the same index.
  const open: (JsonValue[] | JsonObject)[] = [];
  const keys: string[] = [];
  let i = 0;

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
    let start = i;
    let result = '';
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        result += text.slice(start, i);
        i++;
        return result;
      }
      if (c === BACKSLASH) {
        result += text.slice(start, i);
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
        start = i;
      } else if (c < 0x20 || Number.isNaN(c)) {
        // A raw control character, or the text ended inside the string.
        throw fail(`End of string '"'`);
      } else {
        i++;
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
    if (text.charCodeAt(i) === MINUS) i++;
    if (text.charCodeAt(i) === ZERO) i++;
    else if (skipDigits() === 0) throw fail('A digit');
    if (text.charCodeAt(i) === DOT) {
      i++;
      if (skipDigits() === 0) throw fail('A digit after the decimal point');
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      if (skipDigits() === 0) throw fail('A digit in the exponent');
    }
    return new JsonNumber(text.slice(start, i));
  };

  const readLiteral = <T extends JsonValue>(word: string, value: T): T => {
    if (!text.startsWith(word, i)) throw fail('JSON value');
    i += word.length;
    return value;
  };

  // After "{" or ",": a key, then ":".
  const readKey = (): void => {
    skipSpace();
    if (text.charCodeAt(i) !== QUOTE) throw fail('Quoted object key');
    keys[open.length - 1] = readString();
    skipSpace();
    if (text.charCodeAt(i) !== COLON) throw fail("Colon ':' after property name");
    i++;
  };

  for (;;) {
    // A value starts here.
    skipSpace();
    let value: JsonValue;
    const c = text.charCodeAt(i);
    if (c === QUOTE) value = readString();
    else if (c === OPEN_BRACE) {
      i++;
      skipSpace();
      if (text.charCodeAt(i) === CLOSE_BRACE) {
        i++;
        value = {};
      } else {
        open.push({});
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
        return value;
      }
      const container = open[depth - 1] as JsonValue[] | JsonObject;
      skipSpace();
      const next = text.charCodeAt(i);
      if (Array.isArray(container)) {
        container.push(value);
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
