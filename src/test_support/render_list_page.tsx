import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { VNode } from 'preact';
import type { Navigator } from '../navigation/navigator';
import { navigatorProvider } from '../navigation/navigator_provider';
import type { AsyncValue } from '../providers/async_value';
import { override, type Provider } from '../providers/provider_scope';
import { memoryNavigator } from './memory_navigator';
import { renderInScope, type RenderedInScope } from './render_in_scope';

export interface RenderedListPage<T> extends RenderedInScope {
  /** The list's state: set it to move the page from loading to data or error. */
  readonly state: Signal<AsyncValue<T>>;
  readonly navigator: Navigator;
}

/**
 * For tests only: renders a history page whose list `provider` is a signal
 * starting at `initial`, on a memory navigator; both are disposed when the
 * running test finishes.
 */
export function renderListPage<T>(
  page: () => VNode,
  provider: Provider<ReadonlySignal<AsyncValue<T>>>,
  initial: AsyncValue<T>,
): RenderedListPage<T> {
  const state = signal(initial);
  const navigator = memoryNavigator();
  const rendered = renderInScope(page, [
    override(provider, state),
    override(navigatorProvider, navigator),
  ]);
  return { ...rendered, state, navigator };
}
