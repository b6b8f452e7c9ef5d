/**
 * The most the app reads of each input from the backend. A real list is a
 * few kilobytes and a real board under two, so these stand far above any
 * real data; past them a broken or hostile backend would hold the phone for
 * seconds and keep its memory, so the input is refused instead, the way a
 * Socket.IO server refuses a message over a megabyte by default.
 */

/** A kilobyte and a megabyte, as the limits are written: 2^10 and 2^20 bytes. */
const kilobyte = 1024;
const megabyte = 1024 * kilobyte;

/**
 * The body of a history list, in bytes as they arrive (after the transfer's
 * own decompression): read as it streams in and given up past this.
 */
export const listBodyLimit = 16 * megabyte;

/**
 * The text of one board message on the live feed (its Socket.IO packet, in
 * UTF-16 code units as the socket delivers it; for the ASCII a board is
 * written in, its bytes), with the bytes of any binary attachments: a larger
 * message is dropped unread. A board is read in one piece as it arrives, and
 * one of this size takes about a tenth of a second at a cheap phone's speed,
 * so larger ones are not read at all rather than read in slices.
 */
export const boardMessageLimit = 256 * kilobyte;

/** A limit as a user reads it: "16 MB", "256 KB", or its bytes. */
export function formatLimit(bytes: number): string {
  if (bytes % megabyte === 0) return `${bytes / megabyte} MB`;
  if (bytes % kilobyte === 0) return `${bytes / kilobyte} KB`;
  return `${bytes} bytes`;
}
