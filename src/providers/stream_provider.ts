import { signal, type ReadonlySignal } from '@preact/signals';
import { data, failure, loading, type AsyncValue } from './async_value';
import { provider, type Provider } from './provider';
import type { ProviderScope } from './provider_scope';

/**
 * A provider whose value is the last item its body emitted: loading until the
 * first one, an error if the body itself throws before it starts emitting.
 * The body runs once per scope and keeps emitting for the scope's life.
 */
export function streamProvider<T>(
  name: string,
  body: (scope: ProviderScope, emit: (value: T) => void) => void,
): Provider<ReadonlySignal<AsyncValue<T>>> {
  return provider(name, (scope) => {
    const state = signal<AsyncValue<T>>(loading);
    try {
      body(scope, (value) => {
        state.value = data(value);
      });
    } catch (error) {
      state.value = failure(error);
    }
    return state;
  });
}
