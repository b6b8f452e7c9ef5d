import { effect, untracked } from '@preact/signals';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

// In development and in the tests, a text with nowhere to go is an error at
// once; a production build carries none of these checks.
const checking = import.meta.env.DEV;

/**
 * One text of a view that is built once and then follows a record. It owns
 * the text node that shows it: the node is made here and put into the
 * element whose `ref` it is given, after what that element already holds,
 * so no element rendered beside it can take its place.
 */
export class LiveText {
  readonly #name: string;
  readonly #node: Text;
  #shown: string;

  constructor(name: string, first: string) {
    this.#name = name;
    this.#shown = first;
    this.#node = document.createTextNode(first);
  }

  /**
   * For the `ref` of the element that shows the text: the text's own node
   * goes in as its last child. The view renders no text of its own for it.
   */
  readonly ref = (element: Element | null): void => {
    if (element !== null && this.#node.parentNode !== element) element.append(this.#node);
  };

  /** Shows `text`; the very same text writes nothing. */
  write(text: string): void {
    if (text === this.#shown) return;
    this.#shown = text;
    this.#node.data = text;
  }

  /** Its key among the texts of its view. */
  get name(): string {
    return this.#name;
  }

  /** The text on screen now (the view never renders it itself: see `ref`). */
  get shown(): string {
    return this.#shown;
  }

  /** Whether its node is on an element; a text on none is written to nothing. */
  get placed(): boolean {
    return this.#node.parentNode !== null;
  }
}

function expectPlaced(text: LiveText): void {
  if (!text.placed) {
    throw new Error(
      `The live text "${text.name}" is shown nowhere: give its element ref={texts.${text.name}.ref}`,
    );
  }
}

function expectShowing(text: LiveText, now: string): void {
  if (now !== text.shown) {
    throw new Error(
      `The live text "${text.name}" was rendered again with ${JSON.stringify(now)} but shows ` +
        `${JSON.stringify(text.shown)}: a view built once follows signals, not new props`,
    );
  }
}

/**
 * The texts of a view that is built once, kept in step with the signals that
 * `read` reads: whenever one of them changes, `read` makes every text again
 * and only those that differ from what is shown are written, each to its own
 * text node, in the same task. Nothing renders. One effect serves the whole
 * view, which costs a board far less than a signal per text.
 *
 * The view reads its record through signals, not props: it renders once, so
 * `read` is the one of its first render and a new prop would never be seen.
 * In development and in the tests, a text that no element shows, or a view
 * rendered again with texts that differ from those shown, throws.
 */
export function useLiveTexts<K extends string>(
  read: () => Readonly<Record<K, string>>,
): Readonly<Record<K, LiveText>> {
  const [texts] = useState(() => {
    const first = untracked(read);
    const made = {} as Record<K, LiveText>;
    for (const key of Object.keys(first) as K[]) made[key] = new LiveText(key, first[key]);
    return made;
  });
  const rendered = useRef(false);
  if (checking && rendered.current) {
    const now = untracked(read);
    for (const key in texts) expectShowing(texts[key], now[key]);
  }
  rendered.current = true;
  // The view is built once: `read` and the texts are those of the first render.
  useLayoutEffect(() => {
    if (checking) for (const key in texts) expectPlaced(texts[key]);
    return effect(() => {
      const next = read();
      for (const key in texts) texts[key].write(next[key]);
    });
  }, []);
  return texts;
}
