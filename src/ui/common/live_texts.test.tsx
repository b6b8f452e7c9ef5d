/*
 * Mounts small views that hand their texts to `useLiveTexts`, then changes signals and looks at
 * the DOM nodes themselves. Writes come from an effect that runs during the assignment to the
 * signal, so the results can be read on the next line without waiting for a render. The last two
 * tests depend on the development checks being on, as misuse would otherwise pass without an
 * error.
 */
import { signal, type Signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { useLiveTexts } from './live_texts';

afterEach(cleanup);

interface Line {
  name: string;
  time: string;
}

let renders = 0;

/**
 * The signal is read inside the callback, which the hook runs untracked while rendering. Reading
 * `line.value` directly in the body would subscribe the component and make it render on each
 * change.
 */
function Lines({ line }: { line: Signal<Line> }) {
  renders += 1;
  const texts = useLiveTexts(() => ({ name: line.value.name, time: line.value.time }));
  return (
    <p>
      <b ref={texts.name.ref} />
      <span ref={texts.time.ref}>Updated: </span>
    </p>
  );
}

describe('useLiveTexts', () => {
  it('writes each changed text into its own text node, the last child of its element, and renders nothing', () => {
    renders = 0;
    const line = signal<Line>({ name: 'SET', time: '10:00' });
    const { container } = render(<Lines line={line} />);
    const span = container.querySelector('span') as HTMLSpanElement;
    // These two nodes are kept so that the test can later prove by identity that the text was
    // changed in place, not replaced.
    const [prefix, time] = [...span.childNodes];
    expect(container.textContent).toBe('SETUpdated: 10:00');
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) seen.push(`${record.type}:${record.target.textContent}`);
    });
    observer.observe(container, { subtree: true, characterData: true, childList: true });

    line.value = { name: 'SET', time: '10:01' };
    line.value = { name: 'SET50', time: '10:01' };
    // A new object with equal fields still sets off the effect, but both texts match what is
    // shown, so no third record appears below.
    line.value = { name: 'SET50', time: '10:01' };
    // An observer's callback waits for a microtask, which cannot run within this synchronous test,
    // so the queued records are taken by hand.
    seen.push(...observer.takeRecords().map((r) => `${r.type}:${r.target.textContent}`));
    observer.disconnect();

    expect(seen).toEqual(['characterData:10:01', 'characterData:SET50']);
    expect(span.textContent).toBe('Updated: 10:01');
    expect([...span.childNodes]).toEqual([prefix, time]);
    expect(renders).toBe(1);
  });

  it('stops following the signal once the view is gone', () => {
    const line = signal<Line>({ name: 'SET', time: '10:00' });
    const { container, unmount } = render(<Lines line={line} />);
    // The node is held from before the unmount, since afterwards it can no longer be found through
    // the container.
    const name = container.querySelector('b')?.firstChild as Text;
    unmount();
    line.value = { name: 'SET100', time: '10:02' };
    expect(name.data).toBe('SET');
  });

  it('keeps writing into its own node whatever else its element holds, from the start or later', () => {
    const line = signal<Line>({ name: 'SET', time: '10:00' });
    const badge = signal(false);
    function Badge() {
      return badge.value ? <i>new</i> : null;
    }
    function Marked() {
      const texts = useLiveTexts(() => ({ name: line.value.name, time: line.value.time }));
      return (
        <p>
          <b ref={texts.name.ref}>
            <small>index</small>
          </b>
          <span ref={texts.time.ref}>
            <Badge />
          </span>
        </p>
      );
    }
    const { container } = render(<Marked />);
    // Showing the badge takes a render, which `act` flushes; the live text below needs none.
    act(() => {
      badge.value = true;
    });
    line.value = { name: 'SET50', time: '10:05' };
    expect(container.querySelector('b')?.textContent).toBe('indexSET50');
    // Containment is checked here, not the whole text, so the order of the late badge and the live
    // text is left open.
    const span = container.querySelector('span');
    expect(span?.querySelector('i')?.textContent).toBe('new');
    expect(span?.textContent).toContain('10:05');
  });

  it('throws at once when a text is given to no element', () => {
    function Forgetful() {
      const texts = useLiveTexts(() => ({ name: 'SET', time: '10:00' }));
      return <b ref={texts.name.ref} />;
    }
    // The check runs in a layout effect, after the refs are set: `name` has its element by then,
    // while `time` has none and is reported.
    expect(() => render(<Forgetful />)).toThrow(
      'The live text "time" is shown nowhere: give its element ref={texts.time.ref}',
    );
  });

  it('throws when the view is rendered again with a new prop instead of a signal', () => {
    function Plain({ name }: { name: string }) {
      const texts = useLiveTexts(() => ({ name }));
      return <b ref={texts.name.ref} />;
    }
    const { rerender, container } = render(<Plain name="SET" />);
    // The same texts again are harmless.
    rerender(<Plain name="SET" />);
    expect(container.textContent).toBe('SET');
    // The second render calls the new closure, which gives "SET50", and compares it with the "SET"
    // still on screen.
    expect(() => rerender(<Plain name="SET50" />)).toThrow(
      'The live text "name" was rendered again with "SET50" but shows "SET": a view built once follows signals, not new props',
    );
  });
});
