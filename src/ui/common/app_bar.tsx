import type { ComponentChildren } from 'preact';
import { mdiArrowLeft } from '@mdi/js';
import { Icon } from './icon';
import './app_bar.css';

interface AppBarProps {
  title: ComponentChildren;
  /** Shows a back control at the start of the bar. */
  onBack?: () => void;
  /** Controls at the end of the bar. */
  actions?: ComponentChildren;
}

/** The bar at the top of every page: optional back control, title, actions. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  return (
    <header class="app-bar">
      {onBack && (
        <button type="button" class="app-bar__back" aria-label="Back" onClick={onBack}>
          <Icon path={mdiArrowLeft} />
        </button>
      )}
      <h1 class="app-bar__title text-title-large" tabIndex={-1}>
        {title}
      </h1>
      {actions && <div class="app-bar__actions">{actions}</div>}
    </header>
  );
}
