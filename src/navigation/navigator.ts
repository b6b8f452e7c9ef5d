import { signal, type ReadonlySignal } from '@preact/signals';
import type { VNode } from 'preact';

/** One full-screen page on the stack. */
export interface PageEntry {
  readonly key: number;
  readonly render: () => VNode;
}

/** What the navigator needs of the browser's session history. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

export interface NavigatorDeps {
  history: HistoryLike;
  /**
   * Starts telling `listener` of every "popstate" and returns how to stop;
   * a fake whose history outlives nothing may return nothing.
   */
  addPopStateListener(listener: (state: unknown) => void): (() => void) | undefined;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'pageDepth' in state) {
    const depth = (state as { pageDepth: unknown }).pageDepth;
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * The page stack above the home screen. Every push adds a browser history
 * entry, so the phone's back action and a page's own back control both pop
 * through `history.back()`; the stack follows whatever depth history lands on.
 */
export class Navigator {
  readonly #pages = signal<readonly PageEntry[]>([]);
  readonly #history: HistoryLike;
  #nextKey = 1;
  // Pages the browser went back from, nearest first: going forward shows them again.
  #forward: PageEntry[] = [];
  // history.back() only takes effect later, when "popstate" arrives. Until
  // then a second back would be a second step, and from the first page that
  // step leaves the app: a double tap on a back control must pop one page.
  #backPending = false;
  #stopListening: (() => void) | undefined;

  constructor({ history, addPopStateListener }: NavigatorDeps) {
    this.#history = history;
    // Pages do not survive a reload: start again at the home screen.
    if (depthOf(history.state) !== 0) history.replaceState({ pageDepth: 0 }, '');
    const stop = addPopStateListener((state) => {
      this.#backPending = false;
      const depth = depthOf(state);
      const pages = this.#pages.value;
      if (depth < pages.length) {
        this.#forward = [...pages.slice(depth), ...this.#forward];
        this.#pages.value = pages.slice(0, depth);
      } else if (depth > pages.length) {
        const missing = depth - pages.length;
        const back = this.#forward.slice(0, missing);
        this.#forward = this.#forward.slice(missing);
        this.#pages.value = [...pages, ...back];
        // Entries whose pages were lost (a reload in between): step back off them.
        if (back.length < missing) history.go(this.#pages.value.length - depth);
      }
    });
    this.#stopListening = typeof stop === 'function' ? stop : () => {};
  }

  get pages(): ReadonlySignal<readonly PageEntry[]> {
    return this.#pages;
  }

  push(render: () => VNode): void {
    this.#assertLive('push');
    // Like the browser, a new page drops what lay forward of it.
    this.#forward = [];
    const pages = [...this.#pages.value, { key: this.#nextKey++, render }];
    this.#pages.value = pages;
    this.#history.pushState({ pageDepth: pages.length }, '');
  }

  /** Leaves the top page, the same way the phone's back action does. */
  pop(): void {
    this.#assertLive('pop');
    if (this.#pages.value.length === 0 || this.#backPending) return;
    this.#backPending = true;
    this.#history.back();
  }

  /**
   * Stops following the browser's history; the pages stay as they are. The
   * app keeps its navigator for the whole run; tests and any screen that
   * makes a navigator of its own call this when they are done. Pushing or
   * popping afterwards throws: the history entries would no longer be followed.
   */
  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  #assertLive(action: string): void {
    if (this.#stopListening === undefined) {
      throw new Error(`Navigator.${action}: the navigator has been disposed`);
    }
  }
}

export function browserNavigatorDeps(): NavigatorDeps {
  return {
    history: window.history,
    addPopStateListener: (listener) => {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
