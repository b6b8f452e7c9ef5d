import type { ComponentChildren } from 'preact';
import { useProvider } from '../providers/use_provider';
import { navigatorProvider } from './navigator_provider';
import './page_stack.css';

/**
 * The home screen with the pushed pages over it. Home stays mounted while a
 * page covers it (its feed and figures carry on); covered layers are hidden
 * and inert so neither taps nor screen readers reach them.
 */
export function PageStack({ home }: { home: ComponentChildren }) {
  const pages = useProvider(navigatorProvider).pages.value;
  const top = pages.length;
  return (
    <>
      <div class="page-layer" hidden={top > 0} inert={top > 0}>
        {home}
      </div>
      {pages.map((page, i) => (
        <div key={page.key} class="page-layer" hidden={i + 1 < top} inert={i + 1 < top}>
          {page.render()}
        </div>
      ))}
    </>
  );
}
