/*
 * Runs the page stack component against a navigator on jsdom's real session history and checks
 * what the DOM shows after pushes and pops. Each test mounts its own tree through showStack, acts
 * on the navigator or on window.history, then reads the layers back. A push takes effect within
 * act, but going back only does so once popstate arrives, so those checks wait for it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { testScope } from '../test_support/test_scope';
import { ProviderScopeContext } from '../providers/use_provider';
import { navigatorProvider } from './navigator_provider';
import { PageStack } from './page_stack';

// Layers are looked up in the whole document, so a tree left mounted would show up in the next
// test's results.
afterEach(cleanup);

/** A home screen with state of its own, to show that it stays mounted under a page. */
function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`Home tapped ${taps}`}
    </button>
  );
}

function showStack() {
  // The app's own navigator, on the real session history of the jsdom window
  // (pushState, back, popstate); disposing the scope after the test takes its
  // popstate listener off the window again.
  const scope = testScope();
  // PageStack reads the same provider from the scope in its context, so a push made here reaches
  // the tree rendered below.
  const navigator = scope.read(navigatorProvider);
  render(
    <ProviderScopeContext.Provider value={scope}>
      <PageStack home={<Home />} />
    </ProviderScopeContext.Provider>,
  );
  // Queried afresh on each call, in document order: home first, then the pages from the bottom up.
  const layers = () => [...document.querySelectorAll<HTMLElement>('.page-layer')];
  const visible = () =>
    layers()
      .filter((layer) => !layer.hidden)
      .map((layer) => layer.textContent);
  return { scope, navigator, layers, visible };
}

describe('PageStack', () => {
  it('PageStack shows only the top page and makes the layers below inert', async () => {
    const { navigator, layers, visible } = showStack();
    expect(visible()).toEqual(['Home tapped 0']);
    await act(() => navigator.push(() => <p>2D</p>));
    await act(() => navigator.push(() => <p>3D</p>));
    expect(visible()).toEqual(['3D']);
    // With two pages the top is 2: home (2 > 0) and the first page (1 < 2) are covered, the second
    // page (2 < 2 is false) is not.
    expect(layers().map((layer) => [layer.hidden, layer.hasAttribute('inert')])).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
  });

  it('PageStack keeps the home screen mounted, with its state, under a page', async () => {
    const { navigator, visible } = showStack();
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    await act(() => navigator.push(() => <p>Holidays</p>));
    expect(visible()).toEqual(['Holidays']);
    await act(() => navigator.pop());
    // A Home mounted anew would start at 0 taps.
    await waitFor(() => expect(visible()).toEqual(['Home tapped 2']));
  });

  it("PageStack follows the browser's back", async () => {
    const { navigator, visible } = showStack();
    await act(() => navigator.push(() => <p>2D</p>));
    await act(() => navigator.push(() => <p>3D</p>));
    // Goes past navigator.pop(): the stack is cut only by the depth in the popstate state, here 1
    // and then 0.
    window.history.back();
    await waitFor(() => expect(visible()).toEqual(['2D']));
    window.history.back();
    await waitFor(() => expect(visible()).toEqual(['Home tapped 0']));
    expect(navigator.pages.value).toEqual([]);
  });

  it('PageStack puts focus on a new page and gives it back to the control that opened it', async () => {
    const { navigator } = showStack();
    const opener = screen.getByRole('button', { name: 'Home tapped 0' });
    // Focus must be on the opener before the push, since the stack notes document.activeElement at
    // the moment the pages change.
    opener.focus();
    await act(() =>
      navigator.push(() => (
        <h1 tabIndex={-1} data-testid="title">
          History
        </h1>
      )),
    );
    expect(document.activeElement).toBe(screen.getByTestId('title'));
    await act(() => navigator.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('PageStack brings the home screen back to where it was scrolled', async () => {
    const { navigator } = showStack();
    const scrolls: [number, number][] = [];
    const scrollTo = window.scrollTo;
    // Records each call and moves scrollY along with it, so that later reads of scrollY agree with
    // the last scroll.
    window.scrollTo = ((x: number, y: number) => {
      scrolls.push([x, y]);
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    }) as typeof window.scrollTo;
    try {
      // The 640 is noted during the push, before the new page scrolls to 0; popping scrolls back
      // to it.
      Object.defineProperty(window, 'scrollY', { value: 640, configurable: true });
      await act(() => navigator.push(() => <p>2D</p>));
      expect(scrolls).toEqual([[0, 0]]);
      await act(() => navigator.pop());
      await waitFor(() =>
        expect(scrolls).toEqual([
          [0, 0],
          [0, 640],
        ]),
      );
    } finally {
      // The window outlives this test, so its globals are put back even when an expectation fails.
      window.scrollTo = scrollTo;
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    }
  });

  it('PageStack stops following the browser once its scope is disposed', async () => {
    const { scope, navigator } = showStack();
    await act(() => navigator.push(() => <p>2D</p>));
    cleanup();
    scope.dispose();
    // Listens before going back, because popstate comes later. The navigator would have registered
    // earlier and so been called first; once this resolves, a page still on the stack shows that
    // it no longer listens.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
    expect(navigator.pages.value).toHaveLength(1);
    expect(() => scope.read(navigatorProvider)).toThrow('disposed');
  });
});
