import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { data, failure, loading, type AsyncValue } from './async_value';
import { override, ProviderScope } from './provider_scope';
import { streamProvider } from './stream_provider';

describe('streamProvider', () => {
  it('streamProvider is loading until the first item, then holds the latest one', () => {
    let emit: (value: number) => void = () => {};
    const numbers = streamProvider<number>('numbers', (_scope, next) => {
      emit = next;
    });
    const state = new ProviderScope().read(numbers);
    const seen: AsyncValue<number>[] = [];
    state.subscribe((value) => seen.push(value));

    emit(1);
    emit(2);
    emit(2);
    expect(state.value).toEqual(data(2));
    // Every item reaches the watcher, repeats included.
    expect(seen).toEqual([loading, data(1), data(2), data(2)]);
  });

  it('streamProvider runs its body once per scope, with that scope', () => {
    const scopes: ProviderScope[] = [];
    const numbers = streamProvider<number>('numbers', (scope) => {
      scopes.push(scope);
    });
    const scope = new ProviderScope();
    const state = scope.read(numbers);
    expect(scope.read(numbers)).toBe(state);
    expect(scopes).toEqual([scope]);
    expect(state.value).toBe(loading);
  });

  it('streamProvider holds the error when the body fails before it emits', () => {
    const problem = new TypeError('bad base URL');
    const broken = streamProvider<number>('broken', () => {
      throw problem;
    });
    const scope = new ProviderScope();
    expect(scope.read(broken).value).toEqual(failure(problem));
    expect(scope.has(broken)).toBe(true);
  });

  it('streamProvider keeps emitting items that arrive later', async () => {
    const later = streamProvider<string>('later', (_scope, emit) => {
      void Promise.resolve().then(() => emit('a'));
    });
    const state = new ProviderScope().read(later);
    expect(state.value).toBe(loading);
    await Promise.resolve();
    expect(state.value).toEqual(data('a'));
  });

  it('streamProvider can be replaced by a fixed signal in a scope', () => {
    const real = streamProvider<number>('real', () => {
      throw new Error('must not run');
    });
    const scope = new ProviderScope([override(real, signal(data(7)))]);
    expect(scope.read(real).value).toEqual(data(7));
  });
});
