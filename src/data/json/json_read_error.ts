/** Where a value sat in a JSON document: keys and array indices from the top. */
export type JsonPath = readonly (string | number)[];

// A key that can follow a "." as it is; any other is written as a JSON string.
const plainKey = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * A path in the one form every reader error uses, e.g. `[3].games[0].id`
 * or `stock.set50.value`; the document itself is "top level".
 */
export function formatJsonPath(path: JsonPath): string {
  if (path.length === 0) return 'top level';
  let text = '';
  for (const segment of path) {
    if (typeof segment === 'number') text += `[${segment}]`;
    else if (!plainKey.test(segment)) text += `[${JSON.stringify(segment)}]`;
    else text += text === '' ? segment : `.${segment}`;
  }
  return text;
}

/**
 * A value that does not fit its record: `reason` says what was expected and
 * found, `path` where. It is a `TypeError` (as the readers always threw), so
 * its text is still "TypeError: <path>: <reason>".
 */
export class JsonReadError extends TypeError {
  // Private, so the error has no own properties beyond a TypeError's and
  // compares equal to `new TypeError(sameText)`.
  readonly #path: JsonPath;
  readonly #reason: string;

  constructor(path: JsonPath, reason: string) {
    super(`${formatJsonPath(path)}: ${reason}`);
    this.#path = path;
    this.#reason = reason;
  }

  get path(): JsonPath {
    return this.#path;
  }

  get reason(): string {
    return this.#reason;
  }

  /** The same misfit seen from one level further out. */
  under(segment: string | number): JsonReadError {
    return new JsonReadError([segment, ...this.#path], this.#reason);
  }
}

/**
 * Runs the reader of a nested value; a misfit inside it gets `segment` put
 * in front of its path, so the error names the whole way from the top.
 */
export function readAt<T>(segment: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof JsonReadError ? error.under(segment) : error;
  }
}
