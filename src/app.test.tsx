/*
 * Mounts the whole app with a signal in place of the live feed and an in-memory navigator, so that
 * a test moves the board and the page stack by hand. The tests check the first screen, that the
 * board survives a page on top of it untouched, and that a result is announced even while the
 * board is covered.
 */
import { signal } from '@preact/signals';
import { act, cleanup, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import type { LandingDm } from './domain/model/landingdm';
import { defaultSlots } from './domain/model/statdm';
import { navigatorProvider } from './navigation/navigator_provider';
import { data, loading, type AsyncValue } from './providers/async_value';
import { override } from './providers/provider_scope';
import { landingBoard } from './test_support/board_fixtures';
import { memoryNavigator } from './test_support/memory_navigator';
import { renderInScope } from './test_support/render_in_scope';
import { wsProvider } from './ui/board/ws_provider';

// The spy on `Math.random` must not outlive its test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Hands back the feed and the navigator that the app was given, so that a test can change either
 * one after mounting.
 */
function mountApp(first: AsyncValue<LandingDm>) {
  const feed = signal<AsyncValue<LandingDm>>(first);
  const navigator = memoryNavigator();
  renderInScope(
    () => <MyApp />,
    [override(wsProvider, feed), override(navigatorProvider, navigator)],
  );
  return { feed, navigator };
}

describe('MyApp', () => {
  it('MyApp opens on the landing screen', () => {
    mountApp(loading);
    // `getByRole` throws when nothing matches, so these lookups are the assertions.
    screen.getByRole('heading', { name: 'Zelmar 2D MM' });
    screen.getByRole('progressbar', { name: 'Loading' });
  });

  it('MyApp keeps the board as it was under a page, without building it again', () => {
    const { navigator } = mountApp(data(landingBoard({ stats: defaultSlots, status: 'live' })));
    const setView = within(screen.getByRole('figure', { name: 'SET' })).getByRole('img');
    // Every build of the header draws a change figure: none may happen here.
    const random = vi.spyOn(Math, 'random');

    act(() => navigator.push(() => <p>A page</p>));
    screen.getByText('A page');
    act(() => navigator.pop());

    expect(screen.queryByText('A page')).toBeNull();
    // `toBe` compares the node itself: a rebuilt image with the same markup would still fail.
    expect(within(screen.getByRole('figure', { name: 'SET' })).getByRole('img')).toBe(setView);
    expect(random).not.toHaveBeenCalled();
  });

  it('MyApp tells a screen reader of a result fixed while a page covers the board', async () => {
    const morning = landingBoard({ stats: defaultSlots, status: 'live' });
    const { feed, navigator } = mountApp(data(morning));
    act(() => navigator.push(() => <p>A page</p>));

    const first = defaultSlots[0];
    if (first === undefined) throw new Error('no first slot');
    // Only the first slot gets a new number, and the status leaves `live` in the same update, all
    // while the page is still on top.
    await act(() => {
      feed.value = data(
        morning.with({
          status: 'timeout',
          stats: defaultSlots.map((slot) =>
            slot === first ? slot.with({ luckyNumber: '41' }) : slot,
          ),
        }),
      );
    });

    const region = screen.getByRole('status', { name: '' });
    expect(region.textContent).toBe('11:00 AM result 41');
    // Outside every layer of the page stack, so no covered (hidden) layer holds it.
    expect(region.closest('.page-layer')).toBeNull();
  });
});
