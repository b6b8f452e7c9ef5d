/*
 * Checks the signal that a stream provider keeps in a scope, from loading through its items or an
 * error to disposal. Where a test chooses when items arrive, the body hands its `emit` out; as the
 * body runs inside `read`, that function is ready once `read` returns. The last tests check that
 * disposing a scope closes its own stream and leaves another scope's open.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { data, failure, loading, type AsyncValue } from './async_value';
import { override, type ProviderScope } from './provider_scope';
import { testScope } from '../test_support/test_scope';
import { streamProvider } from './stream_provider';

describe('streamProvider', () => {
  it('streamProvider is loading until the first item, then holds the latest one', () => {
    let emit: (value: number) => void = () => {};
    const numbers = streamProvider<number>('numbers', (_scope, next) => {
      emit = next;
    });
    const state = testScope().read(numbers);
    const seen: AsyncValue<number>[] = [];
    // `subscribe` calls back at once with the present value, which is why `loading` comes first in
    // `seen`.
    state.subscribe((value) => seen.push(value));

    emit(1);
    emit(2);
    // A signal ignores a write of the very same value, so the repeat is seen only because it is
    // wrapped in a different object.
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
    const scope = testScope();
    const state = scope.read(numbers);
    expect(scope.read(numbers)).toBe(state);
    expect(scopes).toEqual([scope]);
    expect(state.value).toBe(loading);
  });

  it('streamProvider holds the error when the body fails before it emits', () => {
    const problem = new TypeError('bad base URL');
    // The throw is caught while the signal is being made, so `read` returns normally and the scope
    // keeps the signal.
    const broken = streamProvider<number>('broken', () => {
      throw problem;
    });
    const scope = testScope();
    const state = scope.read(broken);
    expect(state.value).toEqual(failure(problem));
    // Held, not made again on the next read.
    expect(scope.read(broken)).toBe(state);
  });

  it('streamProvider keeps emitting items that arrive later', async () => {
    const later = streamProvider<string>('later', (_scope, emit) => {
      void Promise.resolve().then(() => emit('a'));
    });
    const state = testScope().read(later);
    expect(state.value).toBe(loading);
    // The body's callback was queued during `read`, ahead of this continuation, so one turn is
    // enough.
    await Promise.resolve();
    expect(state.value).toEqual(data('a'));
  });

  it('streamProvider can be replaced by a fixed signal in a scope', () => {
    const real = streamProvider<number>('real', () => {
      throw new Error('must not run');
    });
    // If the body ran after all, its error would show up as a `failure` in the signal, not as a
    // throw.
    const scope = testScope([override(real, signal(data(7)))]);
    expect(scope.read(real).value).toEqual(data(7));
  });

  it.each([
    ['returns its clean-up', true],
    ['returns nothing', false],
  ])('streamProvider stops when its scope is disposed: a body that %s', (_case, undoes) => {
    const events: string[] = [];
    let emit: (value: number) => void = () => {};
    const numbers = streamProvider<number>('numbers', (_scope, next) => {
      emit = next;
      events.push('open');
      // With nothing returned there is no function to call at disposal, but the stream is still
      // marked closed, so the late 2 is dropped in both cases.
      if (undoes) return () => events.push('close');
    });
    const scope = testScope();
    const state = scope.read(numbers);
    emit(1);
    scope.dispose();
    scope.dispose();
    // An item that was already on its way when the clean-up ran changes nothing.
    emit(2);
    expect(state.value).toEqual(data(1));
    expect(events).toEqual(undoes ? ['open', 'close'] : ['open']);
  });

  it('streamProvider closes the stream of each scope on its own', () => {
    const open: string[] = [];
    let opened = 0;
    const numbers = streamProvider<number>('numbers', () => {
      // `opened` never goes down, so names stay unique and each clean-up removes just its own
      // stream.
      const name = `stream ${++opened}`;
      open.push(name);
      return () => open.splice(open.indexOf(name), 1);
    });
    const one = testScope();
    const two = testScope();
    one.read(numbers);
    two.read(numbers);
    one.dispose();
    expect(open).toEqual(['stream 2']);
    expect(two.read(numbers).value).toBe(loading);
  });
});
