import { render } from '@testing-library/preact';
import type { VNode } from 'preact';
import type { ProviderScope } from '../providers/provider_scope';
import { testScope } from './test_scope';
import { ProviderScopeContext } from '../providers/use_provider';

export interface RenderedInScope {
  readonly scope: ProviderScope;
  /** Renders the same view again in the same scope (a parent's re-render). */
  rerender(): void;
  unmount(): void;
}

/**
 * For tests only: renders `view()` inside a fresh scope made of `overrides`,
 * which is disposed when the running test finishes (after testing-library
 * has unmounted the view).
 */
export function renderInScope(
  view: () => VNode,
  ...overrides: Parameters<typeof testScope>
): RenderedInScope {
  const scope = testScope(...overrides);
  const inScope = () => (
    <ProviderScopeContext.Provider value={scope}>{view()}</ProviderScopeContext.Provider>
  );
  const { rerender, unmount } = render(inScope());
  return { scope, rerender: () => rerender(inScope()), unmount };
}
