/** The compressor's settings for each WebSocket (zlib's windowBits and memLevel). */
export interface DeflateSettings {
  /** 9 to 15: the compressor looks back 2^windowBits bytes. */
  windowBits: number;
  /** 1 to 9: the size of its match index and buffers. */
  memLevel: number;
  /**
   * 9 to 15: the window asked of the client for what it sends, which sizes
   * the decompressor kept for it. Not asked by default: a client that did not
   * offer to keep its window small would then get no compression at all, and
   * the pongs and the one packet a client sends weigh too little for that.
   */
  clientWindowBits?: number;
}

/**
 * What each WebSocket's compressor keeps. A board compresses well only while
 * the window still holds the boards before it: zlib reaches back 262 bytes
 * less than its window, so a 1 KB window (windowBits 10) stops holding a
 * board of the simulated day (about 710 bytes as sent) and a board then
 * weighs 164 bytes instead of 61. Past that, each doubling of the window
 * still saves a byte or so a board, which a phone pays for every second of
 * a live period: 62.5 bytes with 2 KB, 60.4 with 8 KB (windowBits 13), 59
 * with zlib's defaults (windowBits 15, memLevel 8). An 8 KB window costs 40
 * KB of compressor state a connection, against 16 KB with 2 KB and 256 KB
 * with the defaults, which a crowd cannot afford (`npm run bench -- crowd`,
 * bench/RESULTS.md). memLevel changes nothing a board weighs, so it stays
 * small.
 */
export const boardDeflate: DeflateSettings = { windowBits: 13, memLevel: 4 };

// Each compressor and decompressor keeps an output buffer of this size for
// its whole life (zlib's default is 16 KB); a compressed board is under a
// hundred bytes, and longer output simply comes in more pieces.
const zlibChunkSize = 1024;

/**
 * The socket library's permessage-deflate settings. Boards are a few hundred
 * bytes and mostly repeat the one before, so every message from 128 bytes
 * on is compressed (every board), not only those past the usual 1 KB
 * threshold; shorter ones (a heartbeat, the namespace's connect) would gain
 * next to nothing and still cost the compressor a call.
 */
export function perMessageDeflateOf(compression: boolean | DeflateSettings) {
  if (compression === false) return false;
  const { windowBits, memLevel, clientWindowBits } =
    compression === true ? boardDeflate : compression;
  for (const [name, bits] of [
    ['windowBits', windowBits],
    ['clientWindowBits', clientWindowBits ?? windowBits],
  ] as const) {
    if (!Number.isInteger(bits) || bits < 9 || bits > 15) {
      throw new RangeError(`${name} must be 9 to 15, got ${bits}`);
    }
  }
  if (!Number.isInteger(memLevel) || memLevel < 1 || memLevel > 9) {
    throw new RangeError(`memLevel must be 1 to 9, got ${memLevel}`);
  }
  return {
    threshold: 128,
    serverMaxWindowBits: windowBits,
    ...(clientWindowBits === undefined ? {} : { clientMaxWindowBits: clientWindowBits }),
    zlibDeflateOptions: { memLevel, chunkSize: zlibChunkSize },
    zlibInflateOptions: { chunkSize: zlibChunkSize },
  };
}
