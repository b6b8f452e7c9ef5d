import type { Provider } from './provider';

/**
 * Holds the values of the providers read through it. Each provider is created
 * on first read, once, and lives as long as the scope. Values can be replaced
 * up front with `override` (tests inject fakes that way).
 */
export class ProviderScope {
  readonly #values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: Iterable<readonly [Provider<unknown>, unknown]> = []) {
    for (const [provider, value] of overrides) this.#values.set(provider, value);
  }

  read<T>(provider: Provider<T>): T {
    if (this.#values.has(provider)) return this.#values.get(provider) as T;
    const value = provider.create(this);
    this.#values.set(provider, value);
    return value;
  }

  /** True once the provider has been created (or overridden) in this scope. */
  has(provider: Provider<unknown>): boolean {
    return this.#values.has(provider);
  }
}

/** A pair for the `ProviderScope` constructor that fixes one provider's value. */
export function override<T>(
  provider: Provider<T>,
  value: T,
): readonly [Provider<unknown>, unknown] {
  return [provider as Provider<unknown>, value];
}
