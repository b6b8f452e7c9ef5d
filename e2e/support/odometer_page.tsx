// The page that e2e/odometer_roll.e2e.ts loads into Chromium: one slide
// odometer of the board header, as the header builds it, and the handles the
// journeys need to roll it, hold its animations at a chosen time and read
// what each digit of a cell shows on screen.
import { signal } from '@preact/signals';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { OdometerNumber } from '../../src/odometer/odometer_number';
import { AnimatedSlideOdometerNumber } from '../../src/odometer/slide_odometer';
// The app's colours: the window, the digits and the red digit are the theme's.
import '../../src/theme/theme.css';

/** One digit of a cell as the browser draws it, whatever carries it. */
export interface DigitLook {
  text: string;
  /** Where it is painted: its top this many pixels below the top of its cell. */
  offset: number;
  /** Its own opacity times that of everything around it up to the page. */
  opacity: number;
  /** Whether any of it lies inside the odometer's window (the box that clips the digits). */
  inWindow: boolean;
  color: string;
  width: number;
}

export interface MountOptions {
  /** Place values from place 1 up, such as [1234, 123, 12, 1]. */
  places: number[];
  highlightUnits?: boolean;
  /** How the target is handed over: a signal, or a prop of a render. */
  mode?: 'signal' | 'prop';
}

export interface OdometerPage {
  mount(options: MountOptions): Promise<void>;
  /** Hands the odometer a new number object for `integer`. */
  rollTo(integer: number): Promise<void>;
  /** Renders again with the very target object it was last given (prop mode). */
  rollToSameObject(): Promise<void>;
  unmount(): Promise<void>;
  /** Holds every animation of the page at `ms` into it. */
  pauseAt(ms: number): void;
  /** The cells, highest place first, each with its ten digits in order 0 to 9. */
  cells(): DigitLook[][];
  label(): string | null;
  animations(): { count: number; startTimes: (number | null)[]; properties: string[] };
  /** For each animation, the milliseconds it has left to run at its playback rate. */
  timeLeft(): number[];
  /** Resolves when every animation has finished. */
  finished(): Promise<void>;
  /** Frame callbacks requested and DOM changes in the strip since the last call. */
  work(): { frameRequests: number; mutations: number };
}

declare global {
  interface Window {
    odometerPage: OdometerPage;
  }
}

let frameRequests = 0;
const requestFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => {
  frameRequests++;
  return requestFrame(callback);
};
let mutations = 0;
const observer = new MutationObserver((records) => {
  mutations += records.length;
});

const root = document.getElementById('root') as HTMLElement;
const target = signal(new OdometerNumber(0));
let last = target.value;
let mode: 'signal' | 'prop' = 'signal';
let setPlain: (number: OdometerNumber) => void = () => undefined;

function Harness({ first, highlightUnits }: { first: OdometerNumber; highlightUnits: boolean }) {
  const [plain, setState] = useState(first);
  setPlain = setState;
  return (
    <div
      style={{
        display: 'inline-block',
        padding: '4px 8px',
        background: 'var(--odometer-window)',
        color: 'var(--odometer-digit)',
        overflow: 'hidden',
      }}
    >
      <AnimatedSlideOdometerNumber
        number={mode === 'signal' ? target : plain}
        duration={1000}
        digitWidth={16}
        digitStyle={{ fontSize: 20 }}
        slideDistance={20}
        highlightUnits={highlightUnits}
      />
    </div>
  );
}

/** Lets Preact run the render it scheduled. */
const rendered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The opacity an element is drawn at: its own times its ancestors'. */
function drawnOpacity(element: Element): number {
  let opacity = 1;
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    opacity *= Number(getComputedStyle(at).opacity);
  }
  return opacity;
}

function digitOf(text: string): number {
  return Number(text.replace(' .', ''));
}

window.odometerPage = {
  async mount({ places, highlightUnits = false, mode: how = 'signal' }) {
    mode = how;
    const first = OdometerNumber.fromDigits(new Map(places.map((value, i) => [i + 1, value])));
    target.value = first;
    last = first;
    render(<Harness first={first} highlightUnits={highlightUnits} />, root);
    await rendered();
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  },
  async rollTo(integer) {
    last = new OdometerNumber(integer);
    if (mode === 'signal') target.value = last;
    else setPlain(last);
    await rendered();
  },
  async rollToSameObject() {
    setPlain(last);
    await rendered();
  },
  async unmount() {
    render(null, root);
    await rendered();
  },
  pauseAt(ms) {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = ms;
    }
  },
  cells() {
    const frame = document.querySelector('.odometer-view')?.parentElement?.getBoundingClientRect();
    if (frame === undefined) throw new Error('no odometer window');
    return [...document.querySelectorAll('.odometer__cell')].map((cell) => {
      const box = cell.getBoundingClientRect();
      const digits = [...cell.querySelectorAll('.slide-digit')].map((digit) => {
        const rect = digit.getBoundingClientRect();
        const text = digit.textContent ?? '';
        if (rect.left !== box.left) throw new Error(`digit ${text} moved sideways`);
        return {
          text,
          offset: rect.top - box.top,
          opacity: drawnOpacity(digit),
          inWindow: rect.bottom > frame.top && rect.top < frame.bottom,
          color: getComputedStyle(digit).color,
          width: rect.width,
        };
      });
      return digits.sort((a, b) => digitOf(a.text) - digitOf(b.text));
    });
  },
  label: () => document.querySelector('.odometer-view')?.getAttribute('aria-label') ?? null,
  animations() {
    const all = document.getAnimations();
    const properties = new Set<string>();
    for (const animation of all) {
      const effect = animation.effect;
      if (!(effect instanceof KeyframeEffect)) continue;
      for (const frame of effect.getKeyframes()) {
        for (const key of Object.keys(frame)) {
          if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key))
            properties.add(key);
        }
      }
    }
    return {
      count: all.length,
      startTimes: all.map((animation) => animation.startTime as number | null),
      properties: [...properties].sort(),
    };
  },
  timeLeft() {
    return document.getAnimations().map((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      const now = animation.currentTime;
      if (typeof end !== 'number' || typeof now !== 'number') return Number.NaN;
      return (end - now) / animation.playbackRate;
    });
  },
  async finished() {
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
  },
  work() {
    const result = { frameRequests, mutations: mutations + observer.takeRecords().length };
    frameRequests = 0;
    mutations = 0;
    return result;
  },
};
