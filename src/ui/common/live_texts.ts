import { effect, untracked } from '@preact/signals';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * One text of a view that is built once and then follows a record: the text
 * shown now, and the text node that shows it, the last child of the element
 * that takes `ref`.
 */
export class LiveText {
  #shown: string;
  #node: Text | null = null;

  constructor(first: string) {
    this.#shown = first;
  }

  /** The text on screen now; a view renders it as its element's last child. */
  get shown(): string {
    return this.#shown;
  }

  /** For the `ref` of the element whose last child shows the text. */
  readonly ref = (element: Element | null): void => {
    const last = element?.lastChild;
    this.#node = last instanceof Text ? last : null;
  };

  /** Shows `text`; the very same text writes nothing. */
  write(text: string): void {
    if (text === this.#shown) return;
    this.#shown = text;
    if (this.#node !== null) this.#node.data = text;
  }
}

/**
 * The texts of a view that is built once, kept in step with the signals that
 * `read` reads: whenever one of them changes, `read` makes every text again
 * and only those that differ from what is shown are written, each to its own
 * text node, in the same task. Nothing renders. One effect serves the whole
 * view, which costs a board far less than a signal per text.
 *
 * `read` is taken at the first render; what changes later must reach it
 * through signals.
 */
export function useLiveTexts<K extends string>(
  read: () => Readonly<Record<K, string>>,
): Readonly<Record<K, LiveText>> {
  const [texts] = useState(() => {
    const first = untracked(read);
    const made = {} as Record<K, LiveText>;
    for (const key of Object.keys(first) as K[]) made[key] = new LiveText(first[key]);
    return made;
  });
  // The view is built once: `read` and the texts are those of the first render.
  useLayoutEffect(
    () =>
      effect(() => {
        const next = read();
        for (const key in texts) texts[key].write(next[key]);
      }),
    [],
  );
  return texts;
}
