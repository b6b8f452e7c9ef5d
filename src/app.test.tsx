import { signal } from '@preact/signals';
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MyApp } from './app';
import { Settrade } from './data/model/board/settrade';
import { Stock } from './data/model/board/stock';
import { LandingDm } from './domain/model/landingdm';
import { defaultSlots } from './domain/model/statdm';
import { Navigator, type HistoryLike } from './navigation/navigator';
import { navigatorProvider } from './navigation/navigator_provider';
import { data, loading, type AsyncValue } from './providers/async_value';
import { override } from './providers/provider_scope';
import { testScope } from './providers/test_scope';
import { ProviderScopeContext } from './providers/use_provider';
import { wsProvider } from './ui/board/ws_provider';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Session history in memory: `back` pops and tells the navigator, as a popstate would. */
function memoryNavigator(): Navigator {
  const states: unknown[] = [null];
  let onPop: (state: unknown) => void = () => {};
  const history: HistoryLike = {
    get state() {
      return states.at(-1);
    },
    pushState: (state) => void states.push(state),
    replaceState: (state) => void (states[states.length - 1] = state),
    back: () => {
      states.pop();
      onPop(states.at(-1));
    },
    go: (delta) => {
      for (let i = 0; i > delta; i--) states.pop();
      if (delta !== 0) onPop(states.at(-1));
    },
  };
  const navigator = new Navigator({
    history,
    addPopStateListener: (listener) => {
      onPop = listener;
      return () => (onPop = () => {});
    },
  });
  onTestFinished(() => navigator.dispose());
  return navigator;
}

function mountApp(first: AsyncValue<LandingDm>) {
  const feed = signal<AsyncValue<LandingDm>>(first);
  const navigator = memoryNavigator();
  const scope = testScope([override(wsProvider, feed), override(navigatorProvider, navigator)]);
  render(
    <ProviderScopeContext.Provider value={scope}>
      <MyApp />
    </ProviderScopeContext.Provider>,
  );
  return { feed, navigator };
}

const board = new LandingDm({
  luckyNumber: '68',
  updated: '2024-05-01 11:30:00',
  stats: defaultSlots,
  status: 'live',
  set: '1234.56',
  value: '45678.90',
  stock: new Stock({ set: new Settrade({ set: '1401.23', value: '45678.90', change: '-3.25' }) }),
});

describe('MyApp', () => {
  it('MyApp opens on the landing screen', () => {
    mountApp(loading);
    expect(screen.getByRole('heading', { name: 'Zelmar 2D MM' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  it('MyApp keeps the board as it was under a page, without building it again', () => {
    const { navigator } = mountApp(data(board));
    const setView = within(screen.getByRole('figure', { name: 'SET' })).getByRole('img');
    // Every build of the header draws a change figure: none may happen here.
    const random = vi.spyOn(Math, 'random');

    act(() => navigator.push(() => <p>A page</p>));
    expect(screen.getByText('A page')).toBeTruthy();
    act(() => navigator.pop());

    expect(screen.queryByText('A page')).toBeNull();
    expect(within(screen.getByRole('figure', { name: 'SET' })).getByRole('img')).toBe(setView);
    expect(random).not.toHaveBeenCalled();
  });
});
