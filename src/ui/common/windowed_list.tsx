import { Fragment, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BlockLayout, blocksOf, drawnWhole } from './list_blocks';
import { memo } from './memo';

/** The nearest box above `element` that scrolls vertically; null for the page itself. */
function scrollingBoxOf(element: Element): Element | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

interface WindowedListProps<T> {
  items: readonly T[];
  /** The view of one item. Items are keyed by their place in the list. */
  renderItem: (item: T, index: number) => VNode;
  /** About how tall an item stands before it has been drawn, in CSS pixels. */
  estimatedHeight: (item: T) => number;
  class?: string;
  /** The class of each block of items, which lays the items out inside it. */
  blockClass?: string;
  role?: 'list';
}

/** The blocks drawn, for the layout they were worked out on. */
interface Drawn {
  readonly layout: BlockLayout;
  readonly from: number;
  readonly to: number;
}

/**
 * Hands the drawn blocks to the observer that measures them: blocks that
 * come before the observer (with the list's first render) wait for it.
 */
class BlockWatcher {
  #observer: ResizeObserver | null = null;
  readonly #waiting = new Set<Element>();

  /** Measures `block` while it is drawn; the returned function stops that. */
  watch(block: Element): () => void {
    if (this.#observer === null) this.#waiting.add(block);
    else this.#observer.observe(block);
    return () => {
      this.#waiting.delete(block);
      this.#observer?.unobserve(block);
    };
  }

  start(observer: ResizeObserver): void {
    this.#observer = observer;
    for (const block of this.#waiting) observer.observe(block);
    this.#waiting.clear();
  }

  stop(): void {
    this.#observer?.disconnect();
    this.#observer = null;
  }
}

/** The blocks that fill the first screen by their estimates, drawn with the list itself. */
function firstScreen(layout: BlockLayout): Drawn {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { layout, from: 0, to: layout.within(0, screen)[1] };
}

/**
 * A long list that draws only what is on screen or near it: the items go in
 * blocks (`blockSize`), and the blocks within a screen's height of the
 * visible part of the scrolling box are drawn. The blocks before and after
 * them stand in as one empty box each, as tall as they are (`BlockLayout`:
 * each block's height as last drawn, or its items' estimates before it ever
 * was), so the page holds a few screens of elements however long the list,
 * and the scroll bar and the scroll position stay true. The blocks of the
 * first screen are drawn with the list, the ones around it a frame later. A
 * short list, and any list where the browser cannot measure what it drew (no
 * ResizeObserver), is drawn whole.
 */
export function WindowedList<T>({
  items,
  renderItem,
  estimatedHeight,
  class: className,
  blockClass,
  role,
}: WindowedListProps<T>) {
  const blocks = useMemo(() => blocksOf(items.length), [items]);
  const layout = useMemo(
    () =>
      new BlockLayout(
        blocks.map(([start, end]) => {
          let height = 0;
          for (let i = start; i < end; i++) height += estimatedHeight(items[i] as T);
          return height;
        }),
      ),
    [blocks],
  );
  const everything = items.length <= drawnWhole || typeof ResizeObserver === 'undefined';
  const [drawnState, setDrawn] = useState(() => firstScreen(layout));
  // A new list starts at its first screen.
  const drawn = drawnState.layout === layout ? drawnState : firstScreen(layout);
  const list = useRef<HTMLDivElement>(null);
  // Measures the drawn blocks, for this list.
  const watcher = useMemo(() => new BlockWatcher(), [layout]);

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || everything) return;
    const root = scrollingBoxOf(element);
    const view = root ?? document.documentElement;
    let frame = 0;
    // Which blocks are near the screen, worked out once a frame at most.
    const placeDrawn = () => {
      frame = 0;
      const height = root === null ? window.innerHeight : root.clientHeight;
      // A list that is not shown (its page under another) keeps what it drew.
      if (height === 0 || !element.isConnected) return;
      const viewTop = root === null ? 0 : root.getBoundingClientRect().top;
      const seen = viewTop - element.getBoundingClientRect().top;
      const [from, to] = layout.within(seen - height, seen + 2 * height);
      setDrawn((before) =>
        before.layout === layout && before.from === from && before.to === to
          ? before
          : { layout, from, to },
      );
    };
    const soon = () => {
      if (frame === 0) frame = requestAnimationFrame(placeDrawn);
    };
    const observer = new ResizeObserver((entries) => {
      let moved = false;
      for (const { target } of entries) {
        if (target === view) {
          moved = true;
          continue;
        }
        // A block taken out of the page since is told as of no size: that is not its height.
        if (target.parentElement !== element) continue;
        const box = target.getBoundingClientRect();
        const block = Number((target as HTMLElement).dataset.block);
        moved = layout.setHeight(block, box.height) || moved;
        if (block === 0) {
          moved = layout.setLeading(box.top - element.getBoundingClientRect().top) || moved;
        }
        // The space the list's style leaves between two blocks, from this
        // one to what follows it (a block, or the box standing in for them).
        const next = target.nextElementSibling;
        if (next !== null)
          moved = layout.setSpacing(next.getBoundingClientRect().top - box.bottom) || moved;
      }
      if (moved) soon();
    });
    observer.observe(view);
    watcher.start(observer);
    const scroller = root ?? window;
    scroller.addEventListener('scroll', soon, { passive: true });
    soon();
    return () => {
      scroller.removeEventListener('scroll', soon);
      cancelAnimationFrame(frame);
      watcher.stop();
    };
  }, [layout, watcher, everything]);

  if (everything) {
    return (
      <div ref={list} class={className} role={role}>
        {blocks.length > 0 && (
          <Block
            block={0}
            items={items}
            start={0}
            end={items.length}
            watcher={null}
            renderItem={renderItem as BlockProps['renderItem']}
            class={blockClass}
          />
        )}
      </div>
    );
  }
  const { from, to } = drawn;
  const before = layout.before(from);
  const after = layout.after(to);
  return (
    <div ref={list} class={className} role={role}>
      {from > 0 && <div style={{ height: `${before}px` }} />}
      {blocks.slice(from, to).map(([start, end], i) => (
        <Block
          key={from + i}
          block={from + i}
          items={items}
          start={start}
          end={end}
          watcher={watcher}
          renderItem={renderItem as BlockProps['renderItem']}
          class={blockClass}
        />
      ))}
      {to < blocks.length && <div style={{ height: `${after}px` }} />}
    </div>
  );
}

interface BlockProps {
  block: number;
  items: readonly unknown[];
  start: number;
  end: number;
  /** Measures this block while it is drawn. */
  watcher: BlockWatcher | null;
  renderItem: (item: unknown, index: number) => VNode;
  class: string | undefined;
}

/** One block of items, drawn whole. Renders only on a change. */
const Block = memo(function Block({
  block,
  items,
  start,
  end,
  watcher,
  renderItem,
  class: className,
}: BlockProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (watcher === null || element === null) return;
    return watcher.watch(element);
  }, [watcher]);
  return (
    <div ref={box} class={className} data-block={block}>
      {items.slice(start, end).map((item, i) => (
        <Fragment key={start + i}>{renderItem(item, start + i)}</Fragment>
      ))}
    </div>
  );
});
