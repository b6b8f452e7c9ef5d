import type { ProviderScope } from './provider_scope';

/**
 * A named recipe for one shared value. The scope calls `create` the first
 * time the provider is read and keeps the result for the scope's whole life.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: ProviderScope) => T;
}

export function provider<T>(name: string, create: (scope: ProviderScope) => T): Provider<T> {
  return { name, create };
}
