/**
 * The feed's WebSocket, opened by a few lines inlined in index.html before
 * the app's script has arrived: on a slow link the script takes a round trip
 * and more, and the WebSocket handshake takes another, so doing both at once
 * shows the first board that much sooner. The socket is only opened and what
 * it reports kept; the client's WebSocket transport takes it over for its
 * first connection (`takeEarlySocket`), so everything that goes over the
 * wire is what the client itself would have sent and read.
 */
export interface EarlySocket {
  /** The address it was opened to; taken only by a client that would open the same. */
  readonly url: string;
  readonly socket: WebSocket;
  /** What the socket reported before the client took it, in order. */
  readonly events: Event[];
  /** Stops keeping events: from then on they go to whoever took the socket. */
  readonly stop: () => void;
}

declare global {
  interface Window {
    earlySocket?: EarlySocket;
  }
}

/**
 * Opens the early socket to the Engine.IO address of `base` (the backend's
 * base URL; the page's own origin when null) and keeps it on `win`.
 *
 * It is inlined in index.html as its source text, so it must stand alone:
 * no imports, nothing from this module's scope. It never throws: a page
 * whose early socket could not be opened simply opens its feed later.
 */
export function startEarlySocket(win: Window & typeof globalThis, base: string | null): void {
  try {
    const origin = new URL(base ?? win.location.origin).origin;
    if (!/^https?:/.test(origin)) return;
    const url = `${origin.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket`;
    const socket = new win.WebSocket(url);
    const events: Event[] = [];
    const keep = (event: Event) => events.push(event);
    const types = ['open', 'message', 'error', 'close'];
    for (const type of types) socket.addEventListener(type, keep);
    const stop = () => {
      for (const type of types) socket.removeEventListener(type, keep);
    };
    win.earlySocket = { url, socket, events, stop };
  } catch {
    // No WebSocket, a bad base URL or a refused address: the feed opens its own.
  }
}

/**
 * The early socket for a client about to open `url`, once per page: the
 * socket is handed over only when it was opened to that very address and
 * has neither failed nor closed. Otherwise it is closed (so that a page
 * never holds two connections) and the client opens its own.
 *
 * The events the socket reported so far are dispatched to it again in a
 * microtask, after the caller has set its handlers, in their order; nothing
 * new can arrive in between, as a socket's events come in tasks of their own.
 */
export function takeEarlySocket(url: string, win: Window | undefined): WebSocket | undefined {
  const early = win?.earlySocket;
  if (win === undefined || early === undefined) return undefined;
  delete win.earlySocket;
  early.stop();
  const failed = early.events.some((event) => event.type === 'error' || event.type === 'close');
  // CONNECTING (0) or OPEN (1): not yet closing or closed.
  const live = early.socket.readyState <= 1;
  if (early.url !== url || failed || !live) {
    if (live) early.socket.close();
    return undefined;
  }
  const { socket, events } = early;
  queueMicrotask(() => {
    for (const event of events) socket.dispatchEvent(copyOf(event));
  });
  return socket;
}

/** An event as it was reported, to be dispatched once more. */
function copyOf(event: Event): Event {
  if (event instanceof MessageEvent) {
    return new MessageEvent(event.type, { data: event.data as unknown, origin: event.origin });
  }
  return new Event(event.type);
}
