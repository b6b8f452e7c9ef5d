import { Signal, type ReadonlySignal } from '@preact/signals';

/** A value a view shows: fixed, or a signal that the view follows. */
export type Bindable<T> = T | ReadonlySignal<T>;

export function isSignal<T>(value: Bindable<T>): value is ReadonlySignal<T> {
  return value instanceof Signal;
}

/** The value now: a signal's (read so that an effect or computed follows it), or the value itself. */
export function valueOf<T>(value: Bindable<T>): T {
  return isSignal(value) ? value.value : value;
}
