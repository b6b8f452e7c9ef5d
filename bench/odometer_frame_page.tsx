// The page that bench/odometer_frame.ts loads into Chromium: the two figure
// odometers of the board header side by side, as the header lays them out,
// with a frame clock that times every frame callback.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { linear } from '../src/odometer/curves';
import { browserFrameClock, type FrameClock } from '../src/odometer/frame_clock';
import { OdometerMotionContext, type OdometerMotion } from '../src/odometer/odometer_motion';
import { OdometerNumber } from '../src/odometer/odometer_number';
import { AnimatedSlideOdometerNumber } from '../src/odometer/slide_odometer';

/** What one roll cost in the page's own frame callbacks. */
export interface RollStats {
  /** Display frames in which an odometer drew. */
  frames: number;
  /** Time inside the odometers' frame callbacks, summed per frame. */
  callbackMs: number[];
  /** Frames longer than 50 ms, as the long-animation-frame observer saw them. */
  longFrames: number;
}

export interface OdometerBench {
  /** Shows the two figures at rest (a fresh header, nothing rolling). */
  show(set: number, value: number): Promise<void>;
  /** Hands both odometers new figures and resolves when both have come to rest. */
  roll(set: number, value: number): Promise<RollStats>;
  /** Frame callbacks requested since the page loaded. */
  requests(): number;
  /** Runs `count` frames that do nothing: what a frame costs the browser by itself. */
  emptyFrames(count: number): Promise<number>;
}

declare global {
  interface Window {
    odometerBench: OdometerBench;
  }
}

/**
 * The browser's frames, timed: the time spent in callbacks per frame
 * timestamp. The page clock ticks in 0.1 ms steps here (no cross-origin
 * isolation), so single frames are coarse; means over hundreds are not.
 */
class TimedFrameClock implements FrameClock {
  requested = 0;
  readonly #waiting = new Set<number>();
  readonly #perFrame = new Map<number, number>();
  #idle: (() => void) | null = null;

  requestFrame(callback: (time: number) => void): number {
    this.requested++;
    const handle = browserFrameClock.requestFrame((time) => {
      this.#waiting.delete(handle);
      const start = performance.now();
      callback(time);
      const spent = performance.now() - start;
      this.#perFrame.set(time, (this.#perFrame.get(time) ?? 0) + spent);
      if (this.#waiting.size === 0) this.#idle?.();
    });
    this.#waiting.add(handle);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.#waiting.delete(handle);
    browserFrameClock.cancelFrame(handle);
  }

  now(): number {
    return browserFrameClock.now();
  }

  /** Starts a new measurement. */
  reset(): void {
    this.#perFrame.clear();
  }

  /** Callback time per frame since the last reset. */
  perFrame(): number[] {
    return [...this.#perFrame.values()];
  }

  /** Resolves once no frame is waiting (at once when none is). */
  whenIdle(): Promise<void> {
    if (this.#waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.#idle = () => {
        this.#idle = null;
        resolve();
      };
    });
  }
}

const clock = new TimedFrameClock();
const motion: OdometerMotion = { clock, prefersReducedMotion: () => false };

let longFrames = 0;
try {
  new PerformanceObserver((list) => {
    longFrames += list.getEntries().length;
  }).observe({ type: 'long-animation-frame', buffered: false });
} catch {
  // A browser without the entry type reports no long frames.
}

interface Figures {
  key: number;
  set: OdometerNumber;
  value: OdometerNumber;
}

let update: (figures: Figures) => void = () => undefined;
let current: Figures = { key: 0, set: new OdometerNumber(0), value: new OdometerNumber(0) };

function Figure({
  caption,
  number,
  highlightUnits,
}: {
  caption: string;
  number: OdometerNumber;
  highlightUnits: boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: '16px', color: '#000' }}>{caption}</span>
      <div style={{ background: '#000', borderRadius: '4px', padding: '4px 8px' }}>
        <AnimatedSlideOdometerNumber
          number={number}
          duration={1000}
          curve={linear}
          digitWidth={16}
          digitStyle={{ color: '#FFFFFF', fontSize: 20 }}
          slideDistance={20}
          highlightUnits={highlightUnits}
        />
      </div>
    </div>
  );
}

function Header() {
  const [figures, setFigures] = useState(current);
  update = setFigures;
  return (
    <OdometerMotionContext.Provider value={motion}>
      <div
        key={figures.key}
        style={{ display: 'flex', justifyContent: 'space-around', padding: '16px 0' }}
      >
        <Figure caption="SET" number={figures.set} highlightUnits={false} />
        <Figure caption="VALUE" number={figures.value} highlightUnits={true} />
      </div>
    </OdometerMotionContext.Provider>
  );
}

/** Waits for the header to render what was handed to it. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

window.odometerBench = {
  async show(set, value) {
    current = {
      key: current.key + 1,
      set: new OdometerNumber(set),
      value: new OdometerNumber(value),
    };
    update(current);
    await nextFrame();
    await nextFrame();
  },
  async roll(set, value) {
    clock.reset();
    longFrames = 0;
    current = { key: current.key, set: new OdometerNumber(set), value: new OdometerNumber(value) };
    update(current);
    // The header renders on Preact's schedule; the roll asks for its first frame then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await clock.whenIdle();
    await nextFrame();
    return { frames: clock.perFrame().length, callbackMs: clock.perFrame(), longFrames };
  },
  requests: () => clock.requested,
  emptyFrames(count) {
    return new Promise((resolve) => {
      let frames = 0;
      const tick = () => {
        frames++;
        if (frames < count) requestAnimationFrame(tick);
        else resolve(frames);
      };
      requestAnimationFrame(tick);
    });
  },
};

const root = document.getElementById('root');
if (root === null) throw new Error('the bench page has no #root');
render(<Header />, root);
