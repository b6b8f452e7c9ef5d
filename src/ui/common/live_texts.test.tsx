import { signal, type Signal } from '@preact/signals';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { useLiveTexts } from './live_texts';

afterEach(cleanup);

interface Line {
  name: string;
  time: string;
}

let renders = 0;

function Lines({ line }: { line: Signal<Line> }) {
  renders += 1;
  const texts = useLiveTexts(() => ({ name: line.value.name, time: line.value.time }));
  return (
    <p>
      <b ref={texts.name.ref}>{texts.name.shown}</b>
      <span ref={texts.time.ref}>Updated: {texts.time.shown}</span>
    </p>
  );
}

describe('useLiveTexts', () => {
  it('writes each changed text into its own text node, the last child of its element, and renders nothing', () => {
    renders = 0;
    const line = signal<Line>({ name: 'SET', time: '10:00' });
    const { container } = render(<Lines line={line} />);
    const span = container.querySelector('span') as HTMLSpanElement;
    const [prefix, time] = [...span.childNodes];
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) seen.push(`${record.type}:${record.target.textContent}`);
    });
    observer.observe(container, { subtree: true, characterData: true, childList: true });

    line.value = { name: 'SET', time: '10:01' };
    line.value = { name: 'SET50', time: '10:01' };
    line.value = { name: 'SET50', time: '10:01' };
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
    const name = container.querySelector('b')?.firstChild as Text;
    unmount();
    line.value = { name: 'SET100', time: '10:02' };
    expect(name.data).toBe('SET');
  });
});
