/*
 * Follows a futureProvider's state from loading to data or error, as read through a scope. Jobs
 * are either settled by hand or finish at once, and each test lets queued promise reactions run
 * before it checks the outcome. The last test reads one provider from two scopes to show that an
 * outcome belongs to its scope.
 */
import { describe, expect, it } from 'vitest';
import { data, failure, loading } from './async_value';
import { futureProvider } from './future_provider';
import type { ProviderScope } from './provider_scope';
import { testScope } from '../test_support/test_scope';

/** Lets every queued promise reaction run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function deferred<T>() {
  // The executor assigns both functions before deferred returns, which the compiler cannot see,
  // hence the exclamation marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('futureProvider', () => {
  it('futureProvider is loading until the job completes, then holds its data', async () => {
    const job = deferred<string[]>();
    const list = futureProvider('list', () => job.promise);
    const state = testScope().read(list);
    expect(state.value).toBe(loading);
    await settle();
    // Time alone changes nothing: the state stays loading until the job itself settles.
    expect(state.value).toBe(loading);
    job.resolve(['a']);
    await settle();
    expect(state.value).toEqual(data(['a']));
  });

  it('futureProvider holds a rejection as its error', async () => {
    const problem = new TypeError('fetch failed');
    const state = testScope().read(futureProvider('list', () => Promise.reject(problem)));
    await settle();
    expect(state.value).toEqual(failure(problem));
  });

  it('futureProvider holds a job that throws at once as its error instead of throwing', async () => {
    const problem = new Error('no service');
    const list = futureProvider<string>('list', () => {
      throw problem;
    });
    const state = testScope().read(list);
    // Even a job that throws synchronously shows loading first; its error arrives only after the
    // promise reactions have run.
    expect(state.value).toBe(loading);
    await settle();
    expect(state.value).toEqual(failure(problem));
  });

  it('futureProvider runs its job once per scope and keeps the outcome', async () => {
    const scopes: ProviderScope[] = [];
    const list = futureProvider('list', (scope) => {
      scopes.push(scope);
      // The job's result is its run number, so a second run would show as 2.
      return Promise.resolve(scopes.length);
    });
    const scope = testScope();
    const state = scope.read(list);
    await settle();
    expect(scope.read(list)).toBe(state);
    expect(state.value).toEqual(data(1));
    expect(scopes).toEqual([scope]);

    const other = testScope();
    const fresh = other.read(list);
    await settle();
    expect(fresh.value).toEqual(data(2));
    // The second scope's run gave 2 and left the first scope's state at 1.
    expect(state.value).toEqual(data(1));
  });
});
