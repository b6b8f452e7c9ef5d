const INTEGER = /^-?(0|[1-9][0-9]*)$/;

/**
 * A JSON number kept as the text it was written with, so `12` and `12.0`
 * stay different values: only the first is an integer.
 */
export class JsonNumber {
  readonly isInteger: boolean;

  /**
   * @param isInteger whether `text` is written as an integer, when the
   * caller has just read it and knows; worked out from `text` otherwise.
   */
  constructor(
    readonly text: string,
    isInteger?: boolean,
  ) {
    this.isInteger = isInteger ?? INTEGER.test(text);
  }

  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}
