import { signal, type ReadonlySignal } from '@preact/signals';

/**
 * The longest the first board waits for the app's fonts. index.html asks
 * for them with the page, so they are nearly always in before the first
 * board; on a link so slow that they are not, the board shows in the
 * fallback font rather than not at all.
 */
export const fontWaitLimitMs = 1500;

/** What `fontsLoaded` reaches outside itself. */
export interface FontsLoadedOptions {
  /** The page's fonts (`document.fonts`); none where the platform has no such set. */
  readonly fonts: Pick<FontFaceSet, 'forEach'> | undefined;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly limitMs: number;
}

/**
 * True once every font face of the page has loaded (or failed to), or once
 * `limitMs` has passed, whichever comes first; true at once without fonts.
 * A board drawn before its fonts are in would be drawn again, reflowed, a
 * moment later: figures moving under the user's eyes.
 */
export function fontsLoaded(options: FontsLoadedOptions): ReadonlySignal<boolean> {
  const ready = signal(options.fonts === undefined);
  if (options.fonts === undefined) return ready;
  const loads: Promise<unknown>[] = [];
  // A face fails by rejecting: the fallback is all there is, no more to wait for.
  options.fonts.forEach((face) => loads.push(face.load().catch(() => undefined)));
  const done = () => {
    ready.value = true;
  };
  void Promise.all(loads).then(done);
  options.setTimeout(done, options.limitMs);
  return ready;
}
