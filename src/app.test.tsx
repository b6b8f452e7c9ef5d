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

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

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
    expect(within(screen.getByRole('figure', { name: 'SET' })).getByRole('img')).toBe(setView);
    expect(random).not.toHaveBeenCalled();
  });
});
