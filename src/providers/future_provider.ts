import { signal, type ReadonlySignal } from '@preact/signals';
import { data, failure, loading, type AsyncValue } from './async_value';
import { provider, type Provider, type ProviderScope } from './provider_scope';

/**
 * A provider that runs one asynchronous job on first read and then holds its
 * outcome, data or error, for the scope's life: later reads never run it again.
 */
export function futureProvider<T>(
  name: string,
  job: (scope: ProviderScope) => Promise<T>,
): Provider<ReadonlySignal<AsyncValue<T>>> {
  return provider(name, (scope) => {
    const state = signal<AsyncValue<T>>(loading);
    let running: Promise<T>;
    try {
      running = job(scope);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => (state.value = data(value)),
      (error: unknown) => (state.value = failure(error)),
    );
    return state;
  });
}
