import { onTestFinished } from 'vitest';
import { ProviderScope } from '../providers/provider_scope';

/**
 * For tests only: a fresh scope that is disposed when the running test
 * finishes, passed or failed, so nothing it started reaches the next test.
 */
export function testScope(
  ...overrides: ConstructorParameters<typeof ProviderScope>
): ProviderScope {
  const scope = new ProviderScope(...overrides);
  onTestFinished(() => scope.dispose());
  return scope;
}
