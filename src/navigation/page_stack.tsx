import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useProvider } from '../providers/use_provider';
import { navigatorProvider } from './navigator_provider';
import './page_stack.css';

/** Where a covered layer stood: restored when the page over it goes. */
interface CoveredLayer {
  readonly scrollY: number;
  readonly opener: Element | null;
}

/**
 * The home screen with the pushed pages over it. Home stays mounted while a
 * page covers it (its feed and figures carry on); covered layers are hidden
 * and inert so neither taps nor screen readers reach them. A new page starts
 * at its top with focus on its title; leaving it brings back the scroll
 * position and the focused control of the layer below.
 */
export function PageStack({ home }: { home: ComponentChildren }) {
  const navigator = useProvider(navigatorProvider);
  const pages = navigator.pages.value;
  const top = pages.length;
  const covered = useRef<CoveredLayer[]>([]);
  const shownTop = useRef(top);
  const layers = useRef<(HTMLDivElement | null)[]>([]);

  // The signal tells of a push before the DOM changes: the layer about to be
  // covered still shows its own scroll position and focus.
  useLayoutEffect(() => {
    let depth = navigator.pages.peek().length;
    return navigator.pages.subscribe((next) => {
      for (let layer = depth; layer < next.length; layer++) {
        covered.current[layer] = { scrollY: window.scrollY, opener: document.activeElement };
      }
      depth = next.length;
    });
  }, [navigator]);

  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = top;
    if (top > before) {
      window.scrollTo?.(0, 0);
      const title = layers.current[top]?.querySelector<HTMLElement>('h1');
      title?.focus({ preventScroll: true });
    } else if (top < before) {
      const layer = covered.current[top];
      covered.current.length = top;
      if (layer === undefined) return;
      window.scrollTo?.(0, layer.scrollY);
      if (layer.opener instanceof HTMLElement && layer.opener.isConnected) {
        layer.opener.focus({ preventScroll: true });
      }
    }
  }, [top]);

  return (
    <>
      <div
        class="page-layer"
        ref={(el) => {
          layers.current[0] = el;
        }}
        hidden={top > 0}
        inert={top > 0}
      >
        {home}
      </div>
      {pages.map((page, i) => (
        <div
          key={page.key}
          class="page-layer"
          ref={(el) => {
            layers.current[i + 1] = el;
          }}
          hidden={i + 1 < top}
          inert={i + 1 < top}
        >
          {page.render()}
        </div>
      ))}
    </>
  );
}
