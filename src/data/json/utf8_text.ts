// UTF-8's byte order mark, which the decoder drops from the front of a text.
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

/** The part of a strict `TextDecoder` that `Utf8Text` uses. */
export type Utf8Decoder = Pick<TextDecoder, 'decode'>;

/**
 * Strict UTF-8 text made from bytes that come in pieces (a response body as
 * it streams in), each piece decoded as it comes, so that no step holds or
 * decodes more than what came so far. A malformed sequence, also one cut off
 * at the end, throws a `TypeError` of our own wording (each platform words its
 * decoder's error differently), with the decoder's error as its cause.
 */
export class Utf8Text {
  readonly #decoder: Utf8Decoder;
  readonly #parts: string[] = [];
  // The first bytes, as many as a byte order mark has: a body that is only
  // one rightly decodes to no text.
  readonly #head: number[] = [];
  #bytes = 0;

  /** @param decoder the platform's strict decoder unless a test passes its own. */
  constructor(decoder: Utf8Decoder = new TextDecoder('utf-8', { fatal: true })) {
    this.#decoder = decoder;
  }

  /** How many bytes have come so far. */
  get byteLength(): number {
    return this.#bytes;
  }

  /** Decodes the next piece; throws on a malformed sequence. */
  append(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length && this.#head.length < BYTE_ORDER_MARK.length; i++) {
      this.#head.push(bytes[i] as number);
    }
    this.#bytes += bytes.length;
    this.#parts.push(this.#decode(bytes, true));
  }

  /**
   * The whole text. A decoder that gives no text for bytes that hold more
   * than a byte order mark has failed without saying so (browsers do that
   * for very large inputs); that is an error here, never an empty text.
   */
  finish(): string {
    this.#parts.push(this.#decode(new Uint8Array(0), false));
    const text = this.#parts.join('');
    this.#parts.length = 0;
    if (text === '' && this.#bytes > 0 && !this.#onlyByteOrderMark()) {
      throw new TypeError(`The UTF-8 decoder gave no text for ${this.#bytes} bytes`);
    }
    return text;
  }

  #onlyByteOrderMark(): boolean {
    return (
      this.#bytes === BYTE_ORDER_MARK.length &&
      this.#head.every((byte, i) => byte === BYTE_ORDER_MARK[i])
    );
  }

  #decode(bytes: Uint8Array, more: boolean): string {
    try {
      return this.#decoder.decode(bytes, { stream: more });
    } catch (error) {
      throw new TypeError('Not valid UTF-8 text', { cause: error });
    }
  }
}
