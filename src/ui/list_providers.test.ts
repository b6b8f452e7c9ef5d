// The three list providers, as one table: each list is requested once per
// run and its outcome, data or error, is held for the rest of it.
import type { ReadonlySignal } from '@preact/signals';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../server/backend';
import { ApiService, serviceProvider, type FetchFunction } from '../data/api/api_service';
import type { AsyncValue } from '../providers/async_value';
import { override, type Provider, type ProviderScope } from '../providers/provider_scope';
import { testScope } from '../test_support/test_scope';
import { closeTimeProvider } from './close_time/close_time_provider';
import { threeDHistoryProvider } from './threed/threed_provider';
import { twoDHistoryProvider } from './twod/twod_history_providers';

/**
 * Shared by all tests here, so request counts are compared as differences from a reading taken
 * within each test, never as absolute numbers.
 */
let backend: Backend;

beforeAll(async () => {
  // Port 0 by convention asks the system for any free port; the tests take the resulting address
  // from `backend.url`.
  backend = await startBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

const lists = [
  { name: 'closeTimeProvider', provider: closeTimeProvider, path: '/admin/close-time' },
  {
    name: 'twoDHistoryProvider',
    provider: twoDHistoryProvider,
    path: '/admin/twod/one-month-history',
  },
  { name: 'threeDHistoryProvider', provider: threeDHistoryProvider, path: '/admin/three-d/all' },
] as const;

// Clears the canned answers before each test, so a failure test that stops before its own reset
// cannot pass its 500 on to the next one.
beforeEach(() => {
  for (const { path } of lists) backend.setOverride(path, null);
});

type ListProvider = Provider<ReadonlySignal<AsyncValue<readonly unknown[]>>>;

/** A fresh run of the app: a new scope whose service talks to the backend, disposed after the test. */
function freshRun(fetchFunction?: FetchFunction): ProviderScope {
  return testScope([override(serviceProvider, new ApiService(backend.url, fetchFunction))]);
}

/**
 * Waits for either outcome, data or error, so callers must still check `kind`. A state that stays
 * on loading fails the test when the wait times out.
 */
async function settled<T>(state: ReadonlySignal<AsyncValue<T>>): Promise<AsyncValue<T>> {
  await vi.waitFor(() => expect(state.value.kind).not.toBe('loading'));
  return state.value;
}

const counts = () => lists.map(({ path }) => backend.requestCount(path));
/**
 * Differences in the order of `lists`: counts going from [2, 0, 1] to [3, 0, 1] give [1, 0, 0].
 */
const requestsSince = (before: number[]) => counts().map((count, i) => count - (before[i] ?? 0));
/**
 * `onlyFor(1)` is [0, 1, 0]. Comparing the whole row also proves that reading one provider
 * requests neither of the other lists.
 */
const onlyFor = (index: number) => lists.map((_, i) => (i === index ? 1 : 0));

describe.each(lists.map((list, index) => ({ ...list, index })))('$name', (list) => {
  const provider = list.provider as ListProvider;

  it(`${list.name} requests its list once and holds the data`, async () => {
    const scope = freshRun();
    const before = counts();
    const state = scope.read(provider);
    expect(state.value.kind).toBe('loading');
    // A second read during loading must give the very same signal, not a new one with a fetch of
    // its own.
    expect(scope.read(provider)).toBe(state);
    const outcome = await settled(state);
    expect(outcome.kind).toBe('data');
    expect(outcome.kind === 'data' && outcome.value.length).toBeGreaterThan(0);
    // `toBe` compares identity: an equal list from another fetch would not pass.
    expect(scope.read(provider).value).toBe(outcome);
    expect(requestsSince(before)).toEqual(onlyFor(list.index));
  });

  it(`${list.name} holds a failure as an error for the run`, async () => {
    // Set before the read that starts the request. The body is not JSON, and the test expects the
    // SyntaxError that parsing such text throws.
    backend.setOverride(list.path, { status: 500, body: '<html>', contentType: 'text/html' });
    const scope = freshRun();
    const before = counts();
    const outcome = await settled(scope.read(provider));
    expect(outcome.kind).toBe('error');
    expect(outcome.kind === 'error' && outcome.error).toBeInstanceOf(SyntaxError);
    // The backend mends itself; the run keeps its error and asks no more.
    backend.setOverride(list.path, null);
    expect(scope.read(provider).value).toBe(outcome);
    expect(requestsSince(before)).toEqual(onlyFor(list.index));
  });

  it(`${list.name} holds an answer that comes late, with no second request`, async () => {
    let open = () => {};
    // The promise runs its callback at once, so `open` is already the real resolver when the test
    // calls it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const scope = freshRun(async (url, init) => {
      // Holds the request back until `open()`, which makes the loading check below certain rather
      // than a matter of timing.
      await gate;
      return fetch(url, init);
    });
    const before = counts();
    const state = scope.read(provider);
    expect(state.value.kind).toBe('loading');
    open();
    const outcome = await settled(state);
    expect(outcome.kind).toBe('data');
    expect(scope.read(provider).value).toBe(outcome);
    expect(requestsSince(before)).toEqual(onlyFor(list.index));
  });

  it(`${list.name} starts again in a new run`, async () => {
    const before = counts();
    await settled(freshRun().read(provider));
    await settled(freshRun().read(provider));
    // Outcomes are held per scope: two runs of the first list give [2, 0, 0].
    expect(requestsSince(before)).toEqual(onlyFor(list.index).map((n) => n * 2));
  });
});
