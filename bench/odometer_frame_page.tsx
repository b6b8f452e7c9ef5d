// The page that bench/odometer_frame.ts loads into Chromium: the two figure
// odometers of the board header side by side, as the header lays them out,
// with a count of the frames each roll spans.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { linear } from '../src/odometer/curves';
import { OdometerNumber } from '../src/odometer/odometer_number';
import { AnimatedSlideOdometerNumber } from '../src/odometer/slide_odometer';
// The app's colours: the window, the digits and the red digit are the theme's.
import '../src/theme/theme.css';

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

// The odometers roll as compositor animations and ask for no frames of their
// own: count the page's frame requests, and the display frames a roll spans.
let requested = 0;
const requestFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => {
  requested++;
  return requestFrame(callback);
};

/** Display frames until every animation of the page has finished. */
async function framesUntilRest(): Promise<number> {
  let frames = 0;
  let done = false;
  const all = Promise.all(document.getAnimations().map((animation) => animation.finished));
  void all.then(() => {
    done = true;
  });
  while (!done) {
    await new Promise((resolve) => requestFrame(resolve));
    frames++;
  }
  return frames;
}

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
      <span style={{ fontSize: '16px' }}>{caption}</span>
      <div
        style={{
          background: 'var(--odometer-window)',
          color: 'var(--odometer-digit)',
          borderRadius: '4px',
          padding: '4px 8px',
        }}
      >
        <AnimatedSlideOdometerNumber
          number={number}
          duration={1000}
          curve={linear}
          digitWidth={16}
          digitStyle={{ fontSize: 20 }}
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
    <div
      key={figures.key}
      style={{ display: 'flex', justifyContent: 'space-around', padding: '16px 0' }}
    >
      <Figure caption="SET" number={figures.set} highlightUnits={false} />
      <Figure caption="VALUE" number={figures.value} highlightUnits={true} />
    </div>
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
    longFrames = 0;
    current = { key: current.key, set: new OdometerNumber(set), value: new OdometerNumber(value) };
    update(current);
    // The header renders on Preact's schedule; the roll's animations start then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const frames = await framesUntilRest();
    await nextFrame();
    // No frame callbacks of the odometers' own any more: the compositor draws the roll.
    return { frames, callbackMs: [], longFrames };
  },
  requests: () => requested,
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
