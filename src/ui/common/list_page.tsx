import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useNavigator } from '../../navigation/use_navigator';
import { errorText, type AsyncValue } from '../../providers/async_value';
import type { Provider } from '../../providers/provider_scope';
import { useProvider } from '../../providers/use_provider';
import { AppBar } from './app_bar';
import { ProgressIndicator } from './progress_indicator';
import './list_page.css';

export interface ListPageProps<T> {
  title: string;
  /** The provider of the list the page shows; the page follows its state. */
  list: Provider<ReadonlySignal<AsyncValue<T>>>;
  /** Where the progress indicator stands while the list is on its way. */
  loading: 'centred' | 'top-start';
  /** What stands before the error's text on the page ("Error: ", or nothing). */
  errorPrefix: string;
  /**
   * Told the error's text each time the error state is put on screen (every
   * opening of the page), never on a mere re-render.
   */
  onErrorShown?: (text: string) => void;
  /** The page's own class for its scrolling body (padding, say). */
  bodyClass?: string;
  /** The page's view of the list once it has come. */
  children: (value: T) => ComponentChildren;
}

/** The keys with which the browser scrolls what has focus. */
const scrollKeys = new Set(['PageDown', 'PageUp', 'ArrowDown', 'ArrowUp', 'Home', 'End', ' ']);

/**
 * A new page puts focus on its title, for screen readers; the title stands
 * in the app bar, outside the scrolling body, so the browser's own keyboard
 * scrolling would move nothing until one Tab into the body. A scrolling key
 * pressed on anything of the page that is no control hands focus to the
 * body first, and the browser then scrolls it with that same key.
 */
function scrollBodyFirst(event: KeyboardEvent, body: HTMLElement | null): void {
  if (body === null || !scrollKeys.has(event.key)) return;
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof Element) || body.contains(target)) return;
  if (target.closest('button, a[href], input, select, textarea') !== null) return;
  body.focus({ preventScroll: true });
}

/**
 * The shell of a history page: an app bar with a back control over one
 * scrolling body that shows the list's state, loading, error or the list.
 */
export function ListPage<T>({
  title,
  list,
  loading,
  errorPrefix,
  onErrorShown,
  bodyClass,
  children,
}: ListPageProps<T>) {
  const navigator = useNavigator();
  const state = useProvider(list).value;
  const body = useRef<HTMLElement>(null);
  return (
    <div class="list-page" onKeyDown={(event) => scrollBodyFirst(event, body.current)}>
      <AppBar title={title} onBack={() => navigator.pop()} />
      <main
        ref={body}
        class={bodyClass ? `list-page__body ${bodyClass}` : 'list-page__body'}
        tabIndex={0}
      >
        {state.kind === 'loading' &&
          (loading === 'centred' ? (
            <div class="list-page__centre">
              <ProgressIndicator />
            </div>
          ) : (
            <ProgressIndicator />
          ))}
        {state.kind === 'error' && (
          <ListError error={state.error} prefix={errorPrefix} onShown={onErrorShown} />
        )}
        {state.kind === 'data' && children(state.value)}
      </main>
    </div>
  );
}

interface ListErrorProps {
  error: unknown;
  prefix: string;
  onShown: ((text: string) => void) | undefined;
}

function ListError({ error, prefix, onShown }: ListErrorProps) {
  const text = errorText(error);
  // Once each time the error state is put on screen, not on every re-render:
  // the page stack re-renders covered pages whenever a page is pushed or popped.
  useEffect(() => onShown?.(text), [error]);
  return <p class="list-page__error">{prefix + text}</p>;
}
