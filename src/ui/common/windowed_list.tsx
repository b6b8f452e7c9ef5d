import { Fragment, type VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { blocksOf, drawnWhole } from './list_blocks';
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

/**
 * A long list that draws only what is on screen or near it: the items go in
 * blocks, and a block is drawn while it is within a screen's height of the
 * visible part of its scrolling box. A block that is not drawn keeps the
 * height it had when it last was (or an estimate, before it ever was), so
 * the scroll bar and the scroll position stay true. The first block is drawn
 * at once, so the first screen needs no second pass. A short list, and any
 * list where the browser cannot tell what is on screen (no
 * IntersectionObserver), is drawn whole.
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
  // Summed once per list, not on every scroll.
  const estimates = useMemo(
    () =>
      blocks.map(([start, end]) => {
        let height = 0;
        for (let i = start; i < end; i++) height += estimatedHeight(items[i] as T);
        return height;
      }),
    [blocks],
  );
  const everything = items.length <= drawnWhole || typeof IntersectionObserver === 'undefined';
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const heights = useRef(new Map<number, number>());
  const heightsOf = useRef(items);
  // Heights measured for another list say nothing about this one.
  if (heightsOf.current !== items) {
    heightsOf.current = items;
    heights.current = new Map();
  }
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || everything) return;
    const blockOf = (target: Element) => Number((target as HTMLElement).dataset.block);
    const visibility = new IntersectionObserver(
      (entries) => {
        setShown((before) => {
          const after = new Set(before);
          for (const entry of entries) {
            if (entry.isIntersecting) after.add(blockOf(entry.target));
            else after.delete(blockOf(entry.target));
          }
          return after;
        });
      },
      // One screen above and one below what shows: drawn before it is seen.
      { root: scrollingBoxOf(element), rootMargin: '100% 0px' },
    );
    // A drawn block's height is kept for when it is left out again.
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const block = entry.target as HTMLElement;
        if (block.dataset.drawn === 'true') {
          heights.current.set(blockOf(block), block.getBoundingClientRect().height);
        }
      }
    });
    for (const block of element.children) {
      visibility.observe(block);
      sizes.observe(block);
    }
    return () => {
      visibility.disconnect();
      sizes.disconnect();
    };
  }, [blocks, everything]);

  return (
    <div ref={list} class={className} role={role}>
      {blocks.map(([start, end], block) => {
        const drawn = everything || shown.has(block);
        return (
          <Block
            key={block}
            block={block}
            items={items}
            start={start}
            end={end}
            drawn={drawn}
            height={drawn ? 0 : (heights.current.get(block) ?? estimates[block] ?? 0)}
            renderItem={renderItem as BlockProps['renderItem']}
            class={blockClass}
          />
        );
      })}
    </div>
  );
}

interface BlockProps {
  block: number;
  items: readonly unknown[];
  start: number;
  end: number;
  drawn: boolean;
  /** The height that stands in for the items while they are not drawn. */
  height: number;
  renderItem: (item: unknown, index: number) => VNode;
  class: string | undefined;
}

/** One block: its items while drawn, otherwise an empty box of their height. Renders only on a change. */
const Block = memo(function Block({
  block,
  items,
  start,
  end,
  drawn,
  height,
  renderItem,
  class: className,
}: BlockProps) {
  return (
    <div
      class={className}
      data-block={block}
      data-drawn={drawn}
      style={drawn ? undefined : { height: `${height}px` }}
    >
      {drawn &&
        items
          .slice(start, end)
          .map((item, i) => <Fragment key={start + i}>{renderItem(item, start + i)}</Fragment>)}
    </div>
  );
});
