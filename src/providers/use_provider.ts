import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Provider, ProviderScope } from './provider_scope';

/** The scope that views read providers from; `main.tsx` fills it once per run. */
export const ProviderScopeContext = createContext<ProviderScope | null>(null);

/**
 * The provider's value in the nearest scope. For async providers that is a
 * signal: read its `.value` while rendering and the view follows it.
 */
export function useProvider<T>(provider: Provider<T>): T {
  const scope = useContext(ProviderScopeContext);
  if (scope === null) throw new Error(`useProvider(${provider.name}) outside a ProviderScope`);
  return scope.read(provider);
}
