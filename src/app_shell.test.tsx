/*
 * Holds the static markup in index.html to what the app renders first, so that Preact can take it
 * over instead of building the page anew. One test compares the two as text; the other hydrates
 * the static markup and checks that its elements stay, respond and follow the feed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { signal, type Signal } from '@preact/signals';
import { cleanup, render } from '@testing-library/preact';
import { hydrate } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { compactBody } from '../tools/compact_app_shell';
import { MyApp } from './app';
import type { LandingDm } from './domain/model/landingdm';
import { defaultSlots } from './domain/model/statdm';
import { navigatorProvider } from './navigation/navigator_provider';
import { data, loading, type AsyncValue } from './providers/async_value';
import { override } from './providers/provider_scope';
import { ProviderScopeContext } from './providers/use_provider';
import { landingBoard } from './test_support/board_fixtures';
import { memoryNavigator } from './test_support/memory_navigator';
import { testScope } from './test_support/test_scope';
import { wsProvider } from './ui/board/ws_provider';

afterEach(cleanup);

/** The landing as index.html carries it, as the build serves it. */
function shellOfIndexHtml(): string {
  // The path starts at the working directory, so the tests have to run from the folder that holds
  // index.html.
  const html = compactBody(readFileSync(join(process.cwd(), 'index.html'), 'utf8'));
  // Parsing and serialising again puts the file's markup in the form `innerHTML` gives, so that it
  // can be compared with the rendered container as a string.
  const page = new DOMParser().parseFromString(html, 'text/html');
  const app = page.getElementById('app');
  if (app === null) throw new Error('index.html has no #app');
  return app.innerHTML;
}

function appInScope(feed: Signal<AsyncValue<LandingDm>>) {
  const scope = testScope([
    override(wsProvider, feed),
    override(navigatorProvider, memoryNavigator()),
  ]);
  return (
    <ProviderScopeContext.Provider value={scope}>
      <MyApp />
    </ProviderScopeContext.Provider>
  );
}

describe('the app shell in index.html', () => {
  it('the app shell is the markup of the first render, before any board', () => {
    // The feed stays at `loading`, the one state that the static markup can stand for.
    const { container } = render(appInScope(signal<AsyncValue<LandingDm>>(loading)));
    // When this fails, the landing's first render has changed: write the new
    // markup into index.html's #app, indented as you like.
    expect(shellOfIndexHtml()).toBe(container.innerHTML);
  });

  it('the app shell is taken over element for element, and follows the feed from there', async () => {
    const root = document.createElement('div');
    root.innerHTML = shellOfIndexHtml();
    // The root has to be in the document, or `isConnected` below would be false for every element.
    document.body.append(root);
    // Taken before hydration, so that these are the parsed elements and not ones Preact made.
    const elements = [...root.querySelectorAll('*')];
    const feed = signal<AsyncValue<LandingDm>>(loading);
    hydrate(appInScope(feed), root);

    expect([...root.querySelectorAll('*')]).toEqual(elements);
    expect(elements.every((element) => element.isConnected)).toBe(true);

    // Taken over, not merely left in place: the controls answer and the body follows the feed.
    root.querySelector<HTMLButtonElement>('[aria-label="More options"]')?.click();
    // Signal and state changes reach the DOM in a later render, hence the polling.
    await expect.poll(() => root.querySelector('[role="menu"]')).not.toBeNull();
    feed.value = data(landingBoard({ stats: defaultSlots, status: 'live' }));
    await expect.poll(() => root.querySelector('[role="progressbar"]')).toBeNull();
    expect(root.querySelector('[aria-label="Running number"]')).not.toBeNull();
    // `hydrate` was called directly, so the testing library's `cleanup` does not know this root.
    root.remove();
  });
});
