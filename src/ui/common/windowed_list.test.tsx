import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawnWhole } from './list_blocks';
import { WindowedList } from './windowed_list';

// The frames a test asked for and has not run. Run before the test's own
// frames are taken away: the hooks' effects wait for a frame too, and would
// otherwise fall back on a timer that fires once the page is gone.
let framesLeft: () => void = () => undefined;

afterEach(() => {
  cleanup();
  framesLeft();
  framesLeft = () => undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Stands in for what the browser measures: the test says where the list
 * stands in its scrolling box and how tall each drawn block is, and runs the
 * animation frames itself.
 */
function fakeBrowser() {
  const watched = new Set<Element>();
  const observers: ((entries: { target: Element }[]) => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: { target: Element }[]) => void) {
        observers.push(callback);
      }
      observe(target: Element) {
        watched.add(target);
      }
      unobserve(target: Element) {
        watched.delete(target);
      }
      disconnect() {
        watched.clear();
      }
    },
  );
  let frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  const runFrames = () => {
    const now = frames;
    frames = [];
    for (const callback of now) callback(0);
  };
  framesLeft = runFrames;
  const nextFrame = () => act(runFrames);
  return { watched, observers, nextFrame };
}

function showList(count: number) {
  const items = Array.from({ length: count }, (_, i) => `item ${i}`);
  const { container } = render(
    <main style={{ overflowY: 'auto' }}>
      <WindowedList
        items={items}
        renderItem={(item) => <p>{item}</p>}
        estimatedHeight={() => 30}
        role="list"
      />
    </main>,
  );
  const main = container.querySelector('main') as HTMLElement;
  const list = container.querySelector('[role="list"]') as HTMLElement;
  const children = () => [...list.children] as HTMLElement[];
  const texts = () => [...list.querySelectorAll('p')].map((p) => p.textContent);
  /** What stands in for the blocks not drawn, before and after the drawn ones. */
  const standIns = () =>
    children()
      .filter((child) => child.dataset.block === undefined)
      .map((child) => child.style.height);
  /** The list scrolled by `y` in a box `height` tall. */
  const scrollTo = (y: number, height = 600) => {
    Object.defineProperty(main, 'clientHeight', { configurable: true, value: height });
    vi.spyOn(main, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, height));
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -y, 360, 1));
    main.dispatchEvent(new Event('scroll'));
  };
  return { main, children, texts, standIns, scrollTo };
}

const itemsFrom = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `item ${from + i}`);

describe('WindowedList', () => {
  it('WindowedList draws every item where the browser cannot measure what it drew', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { texts, standIns } = showList(drawnWhole + 35);
    expect(texts()).toEqual(itemsFrom(0, drawnWhole + 35));
    expect(standIns()).toEqual([]);
  });

  it('WindowedList draws a short list whole', () => {
    fakeBrowser();
    const { texts, standIns } = showList(drawnWhole);
    expect(texts()).toEqual(itemsFrom(0, drawnWhole));
    expect(standIns()).toEqual([]);
  });

  it('WindowedList draws the first screen at once, then what is near the view, the rest standing in as two boxes', async () => {
    const { nextFrame } = fakeBrowser();
    // 1,000 items of an estimated 30 px: 100 blocks of 300 px.
    const { texts, standIns, scrollTo } = showList(1000);
    // The window is 768 px tall: three blocks fill it.
    expect(texts()).toEqual(itemsFrom(0, 30));
    expect(standIns()).toEqual([`${97 * 300}px`]);

    // Scrolled 3,000 px into a box of 600: a screen above and below that is drawn.
    scrollTo(3000);
    await nextFrame();
    expect(texts()).toEqual(itemsFrom(80, 140));
    expect(standIns()).toEqual([`${8 * 300}px`, `${86 * 300}px`]);
  });

  it('WindowedList keeps the height a block was drawn at, and the space between blocks, once it is left out', async () => {
    const { observers, watched, nextFrame } = fakeBrowser();
    const { children, texts, standIns, scrollTo } = showList(1000);
    scrollTo(3000);
    await nextFrame();
    // Block 8 is drawn 412 px tall, and 6 px stand between it and the next one.
    const [block8, block9] = children().filter((child) => child.dataset.block !== undefined);
    if (block8 === undefined || block9 === undefined) throw new Error('no blocks drawn');
    expect(block8.dataset.block).toBe('8');
    expect(watched.has(block8)).toBe(true);
    vi.spyOn(block8, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 412));
    vi.spyOn(block9, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 418, 360, 300));
    act(() => observers[0]?.([{ target: block8 }]));
    await nextFrame();

    // Scrolled on past it: it stands in with its own height, each block with its spacing.
    scrollTo(6000);
    await nextFrame();
    // Blocks now start at 306 × k up to the eighth, then 306 × 8 + 418 + 306 × (k − 9).
    expect(texts()).toEqual(itemsFrom(170, 240));
    expect(standIns()).toEqual([`${306 * 8 + 418 + 306 * 8 - 6}px`, `${306 * 76 - 6}px`]);
    // Blocks no longer drawn are no longer measured.
    expect(watched.has(block8)).toBe(false);
  });

  it('WindowedList keeps what it drew while its page is hidden', async () => {
    const { nextFrame } = fakeBrowser();
    const { texts, scrollTo } = showList(1000);
    scrollTo(3000);
    await nextFrame();
    scrollTo(0, 0);
    await nextFrame();
    expect(texts()).toEqual(itemsFrom(80, 140));
  });
});
