/** What the odometers use of a media query list: its answer now, and its changes. */
export interface MotionQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (event: { readonly matches: boolean }) => void): void;
}

/**
 * The reduced-motion setting as `open` answers it. The query is made the
 * first time a roll asks, and its answer then is the first one; after that
 * the answer follows the query's change events instead of being asked again
 * for every roll. No query (`open` gives null) means no preference.
 */
export function queryMotion(open: () => MotionQuery | null): { prefersReducedMotion(): boolean } {
  let reduced: boolean | undefined;
  return {
    prefersReducedMotion() {
      if (reduced === undefined) {
        const query = open();
        reduced = query?.matches ?? false;
        query?.addEventListener('change', (event) => {
          reduced = event.matches;
        });
      }
      return reduced;
    },
  };
}
