/*
 * Counts how often a wrapped view's function runs when its parent passes props again. Each test
 * renders once, renders again into the same place so that the component instance is kept, and
 * compares the recorded runs with what the comparison should let through.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { memo } from './memo';

describe('memo', () => {
  it('memo renders again only when a prop changes', () => {
    const renders: string[] = [];
    const Label = memo(({ text }: { text: string }) => {
      renders.push(text);
      return <p>{text}</p>;
    });
    const { rerender, container } = render(<Label text="a" />);
    rerender(<Label text="a" />);
    rerender(<Label text="b" />);
    expect(renders).toEqual(['a', 'b']);
    expect(container.textContent).toBe('b');
  });

  it('memo takes the comparison it is given', () => {
    const renders: number[] = [];
    // The comparison given here replaces the default one and looks at parity: going from 1 to 3
    // counts as the same and is skipped, while 4 is even and renders.
    const Count = memo(
      ({ n }: { n: number }) => {
        renders.push(n);
        return <p>{n}</p>;
      },
      (a, b) => a.n % 2 === b.n % 2,
    );
    const { rerender } = render(<Count n={1} />);
    rerender(<Count n={3} />);
    rerender(<Count n={4} />);
    expect(renders).toEqual([1, 4]);
  });

  // Key counts are compared first, so a missing key differs from one set to undefined. Values go
  // through `Object.is`, which makes NaN equal to itself but keeps two separate empty objects
  // apart, so a prop built inline defeats the skip.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: {} }, { a: {} }, false],
  ])('memo takes the props %o and %o for the same: %s', (a, b, same) => {
    let renders = 0;
    const View = memo((_: object) => {
      renders++;
      return null;
    });
    const { rerender } = render(<View {...a} />);
    rerender(<View {...b} />);
    expect(renders).toBe(same ? 1 : 2);
  });
});
