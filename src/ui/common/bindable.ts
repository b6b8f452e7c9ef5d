import { computed, Signal, type ReadonlySignal } from '@preact/signals';

/** A value a view shows: fixed, or a signal that the view follows. */
export type Bindable<T> = T | ReadonlySignal<T>;

export function isSignal<T>(value: Bindable<T>): value is ReadonlySignal<T> {
  return value instanceof Signal;
}

/** What `read` takes from a value: a `computed` of it for a signal, the value itself otherwise. */
export function bindValue<T, U>(value: Bindable<T>, read: (value: T) => U): Bindable<U> {
  return isSignal(value) ? computed(() => read(value.value)) : read(value);
}

/**
 * The text that `read` takes from a value, ready to be a JSX child: for a
 * signal a `computed`, so that the text node is written only when this text
 * changes and nothing renders; for a fixed value the text itself.
 */
export function bindText<T>(value: Bindable<T>, read: (value: T) => string): Bindable<string> {
  return bindValue(value, read);
}
