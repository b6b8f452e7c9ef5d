/**
 * A named recipe for one shared value. The scope calls `create` the first
 * time the provider is read and keeps the result until the scope is disposed;
 * `create` hands the scope the undo of anything it starts (`onDispose`).
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: ProviderScope) => T;
}

export function provider<T>(name: string, create: (scope: ProviderScope) => T): Provider<T> {
  return { name, create };
}

/**
 * Holds the values of the providers read through it. Each provider is created
 * on first read, once, and lives as long as the scope. Values can be replaced
 * up front with `override` (tests inject fakes that way); an override belongs
 * to whoever made it, so disposing the scope leaves it alone.
 *
 * The app makes one scope per run and never disposes it; tests make one per
 * test and dispose it, so no socket, listener or timer outlives its test.
 */
export class ProviderScope {
  readonly #values = new Map<Provider<unknown>, unknown>();
  readonly #cleanUps: (() => void)[] = [];
  #disposed = false;

  constructor(overrides: Iterable<readonly [Provider<unknown>, unknown]> = []) {
    for (const [provider, value] of overrides) this.#values.set(provider, value);
  }

  /** The provider's value, created on first read. Throws once the scope is disposed. */
  read<T>(provider: Provider<T>): T {
    if (this.#disposed) {
      throw new Error(`ProviderScope.read(${provider.name}): the scope has been disposed`);
    }
    if (this.#values.has(provider)) return this.#values.get(provider) as T;
    const value = provider.create(this);
    this.#values.set(provider, value);
    return value;
  }

  /**
   * Keeps `cleanUp` for `dispose`. A provider calls it while it is created,
   * after reading what it builds on, so its undo runs before theirs. Once the
   * scope is disposed nothing is kept: `cleanUp` runs at once.
   */
  onDispose(cleanUp: () => void): void {
    if (this.#disposed) cleanUp();
    else this.#cleanUps.push(cleanUp);
  }

  /**
   * Runs the clean-ups, the last kept first, and forgets every value; later
   * reads throw. A clean-up that throws does not stop the others: their
   * errors are thrown together at the end (one as itself, more as an
   * AggregateError). A second call does nothing.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#values.clear();
    const errors: unknown[] = [];
    for (const cleanUp of this.#cleanUps.splice(0).reverse()) {
      try {
        cleanUp();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) {
      throw new AggregateError(errors, `${errors.length} clean-ups of a ProviderScope failed`);
    }
  }
}

/** A pair for the `ProviderScope` constructor that fixes one provider's value. */
export function override<T>(
  provider: Provider<T>,
  value: T,
): readonly [Provider<unknown>, unknown] {
  return [provider as Provider<unknown>, value];
}
