/**
 * What a roll uses of one Web Animations animation: a browser's `Animation`
 * is one, and so is the small stand-in the unit tests run rolls on.
 */
export interface ColumnAnimation {
  /** Animation time in milliseconds; none once cancelled. */
  readonly currentTime: CSSNumberish | null;
  /** Setting it plays the animation from then, running or not. */
  startTime: CSSNumberish | null;
  /** Setting it keeps the current time: the animation goes on from where it is. */
  playbackRate: number;
  readonly effect: { updateTiming(timing?: OptionalEffectTiming): void } | null;
  play(): void;
  cancel(): void;
}

/** Where the rolls get their animations and their start time from. */
export interface ColumnAnimator {
  /** Animates `element`, or gives null where there are no Web Animations. */
  animate(
    element: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): ColumnAnimation | null;
  /**
   * The time, on the document's timeline, at which animations started now
   * start; null where there is no timeline, and an animation is then started
   * with `play()`.
   */
  now(): number | null;
}

/** The browser's own Web Animations. */
export const webAnimations: ColumnAnimator = {
  animate(element, keyframes, options) {
    return typeof element.animate === 'function' ? element.animate(keyframes, options) : null;
  },
  now() {
    // The document's timeline counts from the page's time origin, as
    // performance.now() does; its own current time stands still within a
    // frame, and a roll started from it would start in the past.
    const timeline = document.timeline as DocumentTimeline | undefined;
    return typeof timeline?.currentTime === 'number' ? performance.now() : null;
  },
};
