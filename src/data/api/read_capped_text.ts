import type { Pace } from '../../platform/slice_pace';
import { Utf8Text } from '../json/json_reader';
import { TooLargeError } from './too_large_error';

/**
 * A response body as strict UTF-8 text, read as it streams in and decoded
 * piece by piece. Past `limit` bytes the body is given up at once: the rest
 * is never fetched nor decoded, nothing of it is kept, and a `TooLargeError`
 * names `what` was too large. Between pieces the reading lets the page
 * answer when `pace` says its slice is over.
 */
export async function readCappedText(
  response: Response,
  limit: number,
  what: string,
  pace: Pace,
): Promise<string> {
  const text = new Utf8Text();
  if (response.body === null) return text.finish();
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
  return text.finish();
}
