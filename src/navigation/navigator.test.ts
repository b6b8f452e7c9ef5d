/*
 * Tests `Navigator` against a hand-made session history in which going back is delayed until the
 * test lets it happen. A push adds its entry at once, while backward and forward steps wait in a
 * queue; `settle()` carries them out and tells the listeners the new state, and the shown pages
 * change then. Entries hold `{ pageDepth: n }`, which ties each one to a number of open pages.
 */
import { h } from 'preact';
import { describe, expect, it, onTestFinished } from 'vitest';
import { Navigator, type HistoryLike } from './navigator';

/**
 * A session history as a browser keeps it: `back()` only queues a step, and
 * "popstate" comes when `settle()` runs the queue, as it comes in a later task.
 */
class SessionHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  backCalls = 0;
  readonly #queued: number[] = [];
  readonly #listeners: ((state: unknown) => void)[] = [];

  /** `before` stands for pages of other sites before the app's first entry. */
  constructor(appState: unknown = null, before = 1) {
    // With the default `before` of 1 the app starts at index 1, so one step back too many shows as
    // index 0.
    this.entries = [...Array.from({ length: before }, () => 'other site'), appState];
    this.index = before;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Entries after the current one are dropped first, as in a browser: at index 1 of four
    // entries, two are kept and the new one becomes index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.backCalls += 1;
    this.#queued.push(-1);
  }

  go(delta: number): void {
    this.#queued.push(delta);
  }

  settle(): void {
    // `splice(0)` empties the queue before the first step runs, so a step that a listener asks for
    // meanwhile waits for the next `settle()`.
    for (const delta of this.#queued.splice(0)) {
      const target = this.index + delta;
      // A step beyond either end is ignored without a call to the listeners.
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      for (const listener of this.#listeners) listener(this.state);
    }
  }

  /**
   * An arrow property keeps its `this` when passed on by itself, as `navigatorOn` does.
   */
  listen = (listener: (state: unknown) => void) => {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      // Without the check, a second call would run `splice(-1, 1)` and remove some other listener.
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  };

  get listenerCount(): number {
    return this.#listeners.length;
  }
}

/** A navigator on `history`, disposed when the test finishes. */
function navigatorOn(history: SessionHistory): Navigator {
  const navigator = new Navigator({ history, addPopStateListener: history.listen });
  // Runs also after tests that dispose the navigator themselves, so `dispose` must bear repeated
  // calls.
  onTestFinished(() => navigator.dispose());
  return navigator;
}

function setUp(appState: unknown = null) {
  const history = new SessionHistory(appState);
  const navigator = navigatorOn(history);
  const push = (name: string) => navigator.push(() => h('p', null, name));
  // Rendering a page gives its `<p>` element, whose children are the name handed to `push`.
  const shown = () => navigator.pages.value.map((page) => page.render().props.children);
  return { history, navigator, push, shown };
}

describe('Navigator', () => {
  it('Navigator adds one history entry per pushed page', () => {
    const { history, push, shown } = setUp();
    push('2D');
    push('3D');
    expect(shown()).toEqual(['2D', '3D']);
    expect(history.entries).toEqual(['other site', null, { pageDepth: 1 }, { pageDepth: 2 }]);
  });

  it('Navigator pops the top page once the browser has gone back', () => {
    const { history, navigator, push, shown } = setUp();
    push('2D');
    push('3D');
    navigator.pop();
    // The pages follow the history's notice, not the call to `pop`, so nothing has changed yet.
    expect(shown()).toEqual(['2D', '3D']);
    history.settle();
    expect(shown()).toEqual(['2D']);
    expect(history.state).toEqual({ pageDepth: 1 });
  });

  it.each([
    ['one page', ['2D'], [], null],
    ['two pages', ['2D', 'Holidays'], ['2D'], { pageDepth: 1 }],
  ])('Navigator takes a double tap on back over %s as one step', (_case, pages, left, state) => {
    const { history, navigator, push, shown } = setUp();
    for (const page of pages) push(page);
    navigator.pop();
    // This call comes while the first back is still under way and must have no effect: over one
    // page, two backs would lead from index 2 past the home entry to index 0, the other site.
    navigator.pop();
    history.settle();
    expect(history.backCalls).toBe(1);
    expect(shown()).toEqual(left);
    // Still on the app's own entries, never on the site before it.
    expect(history.index).toBe(pages.length);
    expect(history.state).toEqual(state);
  });

  it('Navigator pops again once the first back has arrived', () => {
    const { history, navigator, push, shown } = setUp();
    push('2D');
    push('3D');
    navigator.pop();
    history.settle();
    navigator.pop();
    history.settle();
    expect(shown()).toEqual([]);
    expect(history.backCalls).toBe(2);
  });

  it('Navigator does not go back from the home screen', () => {
    const { history, navigator } = setUp();
    navigator.pop();
    history.settle();
    expect(history.backCalls).toBe(0);
    expect(history.index).toBe(1);
  });

  it.each([
    ["the phone's back action", -1, ['2D', '3D']],
    ['a jump of two entries back', -2, ['2D']],
    ['a jump back to the home entry', -3, []],
  ])('Navigator follows %s', (_case, delta, left) => {
    const { history, push, shown } = setUp();
    push('2D');
    push('3D');
    push('Holidays');
    // Three pushes put the app at index 4; a delta of -3 leads to index 1, whose null state means
    // no pages.
    history.go(delta);
    history.settle();
    expect(shown()).toEqual(left);
  });

  it('Navigator shows a page again when the browser goes forward to it', () => {
    const { history, navigator, push, shown } = setUp();
    push('2D');
    push('3D');
    history.go(-2);
    history.settle();
    expect(shown()).toEqual([]);
    // Pages left by going back are kept, so the entry of depth 1 brings '2D' back without a new
    // push.
    history.go(1);
    history.settle();
    expect(shown()).toEqual(['2D']);
    history.go(1);
    history.settle();
    expect(shown()).toEqual(['2D', '3D']);
    navigator.pop();
    history.settle();
    expect(shown()).toEqual(['2D']);
  });

  it('Navigator forgets the pages forward of a new push, as the browser does', () => {
    const { history, navigator, push, shown } = setUp();
    push('2D');
    navigator.pop();
    history.settle();
    push('3D');
    expect(shown()).toEqual(['3D']);
    expect(history.state).toEqual({ pageDepth: 1 });
    // The push of '3D' took the place of the forward entry, so index 2 is the last one and this
    // step is ignored.
    history.go(1);
    history.settle();
    expect(shown()).toEqual(['3D']);
  });

  it('Navigator steps back off a forward entry whose page was lost', () => {
    // A reload forgets every page; the history entries stay.
    const before = new SessionHistory(null);
    before.pushState({ pageDepth: 1 });
    // `pushState` moved the index to 2; setting it back to 1 leaves the entry of depth 1 ahead of
    // the home entry.
    before.index = 1;
    const navigator = navigatorOn(before);
    before.go(1);
    before.settle();
    // The first `settle()` goes forward to an entry the navigator has no page for, and it asks for
    // a step back; this one carries that step out.
    before.settle();
    expect(navigator.pages.value).toEqual([]);
    expect(before.index).toBe(1);
  });

  // In these rows a whole depth above 0 is rewritten to 0 at the start, since no pages exist yet;
  // other states stay as they are.
  it.each([
    ['a page depth left by a reload', { pageDepth: 2 }, { pageDepth: 0 }],
    ['no state', null, null],
    ['depth 0', { pageDepth: 0 }, { pageDepth: 0 }],
    ['a state of another kind', 'elsewhere', 'elsewhere'],
    ['a negative depth', { pageDepth: -1 }, { pageDepth: -1 }],
    ['a fractional depth', { pageDepth: 1.5 }, { pageDepth: 1.5 }],
    ['a depth as text', { pageDepth: '1' }, { pageDepth: '1' }],
  ])('Navigator starts at the home screen on %s', (_case, initial, after) => {
    const { history, shown } = setUp(initial);
    expect(shown()).toEqual([]);
    expect(history.state).toEqual(after);
  });

  it('Navigator stops following the history once disposed, and keeps its pages', () => {
    const { history, navigator, push, shown } = setUp();
    push('2D');
    push('3D');
    expect(history.listenerCount).toBe(1);
    navigator.dispose();
    navigator.dispose();
    expect(history.listenerCount).toBe(0);
    history.go(-2);
    history.settle();
    // The history now stands on the home entry, but with no listener left the pages do not follow.
    expect(shown()).toEqual(['2D', '3D']);
  });

  it.each([
    ['push', (navigator: Navigator) => navigator.push(() => h('p', null, '2D'))],
    ['pop', (navigator: Navigator) => navigator.pop()],
  ])('Navigator refuses to %s once disposed', (action, use) => {
    const { history, navigator, push } = setUp();
    push('Holidays');
    navigator.dispose();
    expect(() => use(navigator)).toThrow(`Navigator.${action}: the navigator has been disposed`);
    // Carries out anything the refused call might have queued, so that the checks below would
    // notice it.
    history.settle();
    expect(history.entries).toEqual(['other site', null, { pageDepth: 1 }]);
    expect(history.backCalls).toBe(0);
  });
});
