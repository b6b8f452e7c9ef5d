/**
 * The most the app reads of each input from the backend. A real list is a
 * few kilobytes and a real board under two, so these stand far above any
 * real data; past them a broken or hostile backend would hold the phone for
 * seconds and keep its memory, so the input is refused instead, the way a
 * Socket.IO server refuses a message over a megabyte by default.
 */

/** A megabyte, as the limits are written: 2^20 bytes. */
const megabyte = 1024 * 1024;

/**
 * The body of a history list, in bytes as they arrive (after the transfer's
 * own decompression): read as it streams in and given up past this.
 */
export const listBodyLimit = 16 * megabyte;

/**
 * The text of one board message on the live feed (its Socket.IO packet, in
 * UTF-16 code units as the socket delivers it; for the ASCII a board is
 * written in, its bytes), with the bytes of any binary attachments: a larger
 * message is dropped unread.
 */
export const boardMessageLimit = 1 * megabyte;

/** A limit as a user reads it: "16 MB", or its bytes when not a whole megabyte. */
export function formatLimit(bytes: number): string {
  return bytes % megabyte === 0 ? `${bytes / megabyte} MB` : `${bytes} bytes`;
}
