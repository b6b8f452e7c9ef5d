import { onTestFinished } from 'vitest';
import { Navigator, type HistoryLike } from '../navigation/navigator';

/**
 * For tests only: a navigator on a session history kept in memory, disposed
 * when the running test finishes. `back()` and `go()` take effect at once and
 * tell the navigator, as a browser's "popstate" would a moment later, so a
 * back control really leaves the page it is on.
 */
export function memoryNavigator(): Navigator {
  return memorySession().navigator;
}

/**
 * The same, with its history: `history.back()` is the browser's back button,
 * which the navigator only learns of from the "popstate".
 */
export function memorySession(): { readonly navigator: Navigator; readonly history: HistoryLike } {
  const states: unknown[] = [null];
  let onPop: (state: unknown) => void = () => {};
  const history: HistoryLike = {
    get state() {
      return states.at(-1);
    },
    pushState: (state) => void states.push(state),
    replaceState: (state) => void (states[states.length - 1] = state),
    back: () => {
      states.pop();
      onPop(states.at(-1));
    },
    go: (delta) => {
      for (let i = 0; i > delta; i--) states.pop();
      if (delta !== 0) onPop(states.at(-1));
    },
  };
  const navigator = new Navigator({
    history,
    addPopStateListener: (listener) => {
      onPop = listener;
      return () => (onPop = () => {});
    },
  });
  onTestFinished(() => navigator.dispose());
  return { navigator, history };
}
