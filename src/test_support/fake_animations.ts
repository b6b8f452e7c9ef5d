// For tests only: a small stand-in of the browser's Web Animations, enough
// for the odometer's rolls to run without a browser. Its timeline moves only
// when the test moves it; its animations keep the timing model's rules for
// what the rolls use (start time, playback rate, iteration start, direction,
// fill), and say which pose their keyframes give at the present time.
import type { ColumnPose } from '../odometer/column_motion';
import type { ColumnAnimation, ColumnAnimator } from '../odometer/web_animations';

/** What the stand-in was asked to do, in order, for tests that count the work of a roll. */
export type AnimationCall = 'animate' | 'updateTiming' | 'startTime' | 'play' | 'playbackRate';

export class FakeAnimations implements ColumnAnimator {
  readonly calls: AnimationCall[] = [];
  #time = 0;
  readonly #timeline: boolean;
  readonly #made: FakeAnimation[] = [];

  /** `timeline: false` stands for a page without a document timeline. */
  constructor({ timeline = true }: { timeline?: boolean } = {}) {
    this.#timeline = timeline;
  }

  animate(
    element: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): FakeAnimation {
    this.calls.push('animate');
    const animation = new FakeAnimation(this, element, keyframes, options);
    this.#made.push(animation);
    return animation;
  }

  now(): number | null {
    return this.#timeline ? this.#time : null;
  }

  /** The timeline's time, in milliseconds. */
  get time(): number {
    return this.#time;
  }

  /** Moves the timeline on by `ms`. */
  advance(ms: number): void {
    this.#time += ms;
  }

  /** The animations that are neither cancelled nor finished. */
  running(): FakeAnimation[] {
    return this.#made.filter((animation) => animation.running);
  }

  /** Where `element` is drawn now: as its animation poses it while that is in effect, else as its own style says. */
  poseOf(element: HTMLElement): ColumnPose {
    for (const animation of this.#made) {
      if (animation.element !== element) continue;
      const pose = animation.pose();
      if (pose !== null) return pose;
    }
    return { offset: translateY(element.style.transform), opacity: Number(element.style.opacity) };
  }
}

export class FakeAnimation implements ColumnAnimation {
  readonly element: HTMLElement;
  readonly #animations: FakeAnimations;
  readonly #keyframes: readonly { offset: number; pose: ColumnPose }[];
  readonly #timing: Required<
    Pick<EffectTiming, 'duration' | 'iterations' | 'iterationStart' | 'direction' | 'fill'>
  >;
  #start: number | null = null;
  #rate = 1;
  readonly effect = {
    updateTiming: (timing?: OptionalEffectTiming): void => {
      this.#animations.calls.push('updateTiming');
      Object.assign(this.#timing, timing);
    },
  };

  constructor(
    animations: FakeAnimations,
    element: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    this.#animations = animations;
    this.element = element;
    this.#keyframes = keyframes.map((frame) => ({
      offset: Number(frame.offset),
      pose: { offset: translateY(String(frame.transform)), opacity: Number(frame.opacity) },
    }));
    this.#timing = {
      duration: Number(options.duration),
      iterations: options.iterations ?? 1,
      iterationStart: options.iterationStart ?? 0,
      direction: options.direction ?? 'normal',
      fill: options.fill ?? 'auto',
    };
    // animate() plays at once.
    this.#start = animations.time;
  }

  get #end(): number {
    return Number(this.#timing.duration) * this.#timing.iterations;
  }

  /** Its time: from its start at its rate, held at its end once finished; none once cancelled. */
  get currentTime(): number | null {
    if (this.#start === null) return null;
    const time = (this.#animations.time - this.#start) * this.#rate;
    return Math.min(time, this.#end);
  }

  get startTime(): number | null {
    return this.#start;
  }

  set startTime(time: CSSNumberish | null) {
    this.#animations.calls.push('startTime');
    this.#start = typeof time === 'number' ? time : null;
  }

  get playbackRate(): number {
    return this.#rate;
  }

  set playbackRate(rate: number) {
    this.#animations.calls.push('playbackRate');
    const time = this.currentTime;
    this.#rate = rate;
    // The current time stays: the animation goes on from where it is.
    if (time !== null) this.#start = this.#animations.time - time / rate;
  }

  get running(): boolean {
    const time = this.currentTime;
    return time !== null && time < this.#end;
  }

  play(): void {
    this.#animations.calls.push('play');
    const time = this.currentTime;
    // An animation that is idle or finished plays again from its start.
    if (time === null || time >= this.#end) this.#start = this.#animations.time;
  }

  cancel(): void {
    this.#start = null;
  }

  /** The pose its keyframes give now, or null while it is not in effect. */
  pose(): ColumnPose | null {
    const time = this.currentTime;
    if (time === null) return null;
    const { iterationStart, direction, fill } = this.#timing;
    const duration = Number(this.#timing.duration);
    let progress: number;
    if (time < 0) {
      if (fill !== 'backwards' && fill !== 'both') return null;
      progress = iterationStart % 1;
    } else if (time >= this.#end) {
      if (fill !== 'forwards' && fill !== 'both') return null;
      const overall = iterationStart + this.#timing.iterations;
      progress = overall % 1 === 0 ? 1 : overall % 1;
    } else {
      progress = (iterationStart + time / duration) % 1;
    }
    if (direction === 'reverse') progress = 1 - progress;
    return this.#at(progress);
  }

  // The keyframes at `progress`: between the last keyframe at or before it and the next one.
  #at(progress: number): ColumnPose {
    const frames = this.#keyframes;
    let at = 0;
    while (at + 1 < frames.length && (frames[at + 1]?.offset ?? 1) <= progress) at++;
    const from = frames[at];
    const to = frames[at + 1];
    if (from === undefined) throw new Error('an animation without keyframes');
    if (to === undefined) return from.pose;
    const f = (progress - from.offset) / (to.offset - from.offset);
    return {
      offset: from.pose.offset + (to.pose.offset - from.pose.offset) * f,
      opacity: from.pose.opacity + (to.pose.opacity - from.pose.opacity) * f,
    };
  }
}

function translateY(transform: string): number {
  const moved = /^translateY\((-?[\d.e+-]+)px\)$/.exec(transform);
  if (moved === null) throw new Error(`not a vertical move: ${transform}`);
  return Number(moved[1]);
}
