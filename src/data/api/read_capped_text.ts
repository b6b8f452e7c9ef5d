import type { Pace } from '../../platform/slice_pace';
import { Utf8Text } from '../json/json_reader';
import { TooLargeError } from './too_large_error';

/**
 * A response body as strict UTF-8 text, read as it streams in and decoded
 * piece by piece. Past `limit` bytes the body is given up at once: the rest
 * is never fetched nor decoded, nothing of it is kept, and a `TooLargeError`
 * names `what` was too large. A body whose headers state a length past
 * `limit` is given up before any of it is read, sparing the phone's data.
 * Between pieces the reading lets the page answer when `pace` says its slice
 * is over.
 */
export async function readCappedText(
  response: Response,
  limit: number,
  what: string,
  pace: Pace,
): Promise<string> {
  const text = new Utf8Text();
  if (response.body === null) return text.finish();
  if ((statedLength(response.headers) ?? 0) > limit) {
    response.body.cancel().catch(() => undefined);
    throw new TooLargeError(what, limit);
  }
  const reader = response.body.getReader();
  let finished = false;
  try {
    for (;;) {
      const piece = await reader.read();
      if (piece.done) break;
      if (text.byteLength + piece.value.length > limit) throw new TooLargeError(what, limit);
      text.append(piece.value);
      if (pace.sliceOver()) await pace.pause();
    }
    finished = true;
  } finally {
    // Refused or unreadable: the rest of the body is not wanted.
    if (!finished) reader.cancel().catch(() => undefined);
  }
  // Joining a long text's pieces takes a while of its own: a slice of its own.
  if (pace.sliceOver()) await pace.pause();
  return text.finish();
}

/**
 * The length of the body as its headers state it, where that is the length
 * of its text: not for a body sent compressed (then the header counts the
 * compressed bytes), nor for a length that is not one plain number.
 */
function statedLength(headers: Headers): number | undefined {
  const coding = headers.get('content-encoding');
  if (coding !== null && coding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length')?.trim();
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined;
}
