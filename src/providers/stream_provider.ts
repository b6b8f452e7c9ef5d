import { signal, type ReadonlySignal } from '@preact/signals';
import { data, failure, loading, type AsyncValue } from './async_value';
import { provider, type Provider, type ProviderScope } from './provider_scope';

/**
 * What a stream provider's body gets and gives back: it starts emitting and
 * returns how to stop (a body with nothing to stop returns nothing).
 */
export type StreamBody<T> = (
  scope: ProviderScope,
  emit: (value: T) => void,
) => (() => void) | undefined;

/**
 * A provider whose value is the last item its body emitted: loading until the
 * first one, an error if the body itself throws before it starts emitting.
 * The body runs once per scope and keeps emitting until the scope is
 * disposed; then its clean-up runs, and anything it emits after that is
 * dropped, so a disposed scope's signal never changes again.
 */
export function streamProvider<T>(
  name: string,
  body: StreamBody<T>,
): Provider<ReadonlySignal<AsyncValue<T>>> {
  return provider(name, (scope) => {
    const state = signal<AsyncValue<T>>(loading);
    let open = true;
    try {
      const stop = body(scope, (value) => {
        if (open) state.value = data(value);
      });
      scope.onDispose(() => {
        open = false;
        if (typeof stop === 'function') stop();
      });
    } catch (error) {
      state.value = failure(error);
    }
    return state;
  });
}
