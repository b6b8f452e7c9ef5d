import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawnWhole } from './list_blocks';
import { WindowedList } from './windowed_list';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Stands in for the browser's observers, so the test says what is on screen. */
function fakeObservers() {
  const visibility: {
    report: (entries: { target: Element; isIntersecting: boolean }[]) => void;
    options: unknown;
  }[] = [];
  const sizes: { report: (targets: Element[]) => void }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: unknown[]) => void, options: unknown) {
        visibility.push({ report: (entries) => callback(entries), options });
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: { target: Element }[]) => void) {
        sizes.push({ report: (targets) => callback(targets.map((target) => ({ target }))) });
      }
      observe() {}
      disconnect() {}
    },
  );
  return { visibility, sizes };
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
  const blocks = () =>
    [...(container.querySelector('[role="list"]')?.children ?? [])] as HTMLElement[];
  const texts = () => [...container.querySelectorAll('p')].map((p) => p.textContent);
  return { blocks, texts, container };
}

describe('WindowedList', () => {
  it('WindowedList draws every item where the browser cannot say what is on screen', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { texts } = showList(drawnWhole + 35);
    expect(texts()).toEqual(Array.from({ length: drawnWhole + 35 }, (_, i) => `item ${i}`));
  });

  it('WindowedList draws a short list whole', () => {
    fakeObservers();
    const { texts } = showList(drawnWhole);
    expect(texts()).toEqual(Array.from({ length: drawnWhole }, (_, i) => `item ${i}`));
  });

  it('WindowedList draws the first block at once and the others as they come near the screen', async () => {
    const { visibility, sizes } = fakeObservers();
    const { blocks, texts, container } = showList(drawnWhole + 35);
    expect(texts()).toEqual(Array.from({ length: 10 }, (_, i) => `item ${i}`));
    // Blocks not drawn stand in with their estimated height.
    expect(blocks().map((block) => block.style.height)).toEqual([
      '',
      ...Array.from({ length: 12 }, () => '300px'),
      '150px',
    ]);
    // Watched against the box that scrolls, a screen ahead either way.
    expect(visibility[0]?.options).toEqual({
      root: container.querySelector('main'),
      rootMargin: '100% 0px',
    });

    const [first, second, third] = blocks();
    if (!first || !second || !third) throw new Error('no blocks');
    await act(() =>
      visibility[0]?.report([
        { target: second, isIntersecting: true },
        { target: third, isIntersecting: true },
      ]),
    );
    expect(texts()).toHaveLength(30);
    expect(texts().at(-1)).toBe('item 29');

    // The second block, drawn 412 high, keeps that height once it is left out.
    vi.spyOn(second, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 412));
    sizes[0]?.report([second]);
    await act(() =>
      visibility[0]?.report([
        { target: first, isIntersecting: false },
        { target: second, isIntersecting: false },
      ]),
    );
    expect(texts()).toEqual(Array.from({ length: 10 }, (_, i) => `item ${20 + i}`));
    expect(
      blocks()
        .map((block) => block.style.height)
        .slice(0, 4),
    ).toEqual(['300px', '412px', '', '300px']);
  });
});
