import { expectArray, expectObject } from './json_reader';
import { readAt } from './json_read_error';
import { JsonParser } from './json_parser';
import type { JsonObject } from './json_value';

/**
 * Reads a JSON text whose top level is an array of objects into one record
 * per element, in slices (`run` stops when asked and goes on at the next
 * call), so that a long list never holds the page for long. Each element is
 * read by `read` as soon as the parser has it and is then let go, so the
 * whole tree of a long list is never in memory at once, and the records own
 * their texts instead of keeping the list's text alive.
 *
 * The outcome is that of `expectObjectArray(readJson(text), read)`, errors
 * included: a text that is not JSON fails with its `SyntaxError` even when an
 * element before the fault did not fit; a top level that is not an array
 * fails as such; otherwise the first element in reading order that does not
 * fit, with its place (`[3].games[0].id`). There is never a partial list.
 */
export class JsonListReader<T> {
  readonly #parser: JsonParser;
  #records: T[] = [];
  // The first element that did not fit; the rest is then only parsed.
  #misfit: { readonly error: unknown } | undefined;

  constructor(text: string, read: (element: JsonObject) => T) {
    this.#parser = new JsonParser(text, {
      ownStrings: true,
      onElement: (element, index) => {
        if (this.#misfit !== undefined) return;
        try {
          this.#records.push(readAt(index, () => read(expectObject(element))));
        } catch (error) {
          this.#misfit = { error };
          this.#records = [];
        }
      },
    });
  }

  /** Reads on until done or until `goOn` says to stop; returns whether it is done. */
  run(goOn?: () => boolean): boolean {
    return this.#parser.run(goOn);
  }

  /** How far the reading has come, in characters of the text. */
  get position(): number {
    return this.#parser.position;
  }

  /** The records, once done; throws the list's error if it has one. */
  get records(): T[] {
    // The top level is an array whose elements went to the records.
    expectArray(this.#parser.value);
    if (this.#misfit !== undefined) throw this.#misfit.error;
    return this.#records;
  }
}
