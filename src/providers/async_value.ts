/** The state of a value that arrives later: still loading, arrived, or failed. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const loading: AsyncValue<never> = Object.freeze({ kind: 'loading' });

export function data<T>(value: T): AsyncValue<T> {
  return { kind: 'data', value };
}

export function failure(error: unknown): AsyncValue<never> {
  return { kind: 'error', error };
}

/**
 * The text an error state shows after "Error: ": an error's type and message.
 * An error without a type name is a text written to be shown as it is
 * ("the list is larger than 16 MB"): its message alone.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === '') return error.message;
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}
