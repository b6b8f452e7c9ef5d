import './progress_indicator.css';

/** The circular progress indicator that every loading state shows. */
export function ProgressIndicator() {
  return (
    <svg class="progress-indicator" viewBox="0 0 48 48" role="progressbar" aria-label="Loading">
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}
