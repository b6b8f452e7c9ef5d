import type { Page } from '@playwright/test';

/** A word that the design itself lets wrap inside the box that holds it. */
export interface AllowedSplit {
  readonly word: string;
  /** A selector of the element whose text it is. */
  readonly within: string;
}

/**
 * What is wrong with the layout of the page on screen now, one line per
 * fault, empty when nothing is:
 *
 * - a text whose box leaves the box it stands in: a card or any other box
 *   that draws itself (a background, a border, a shadow), a table cell or a
 *   list item, or a box that clips what stands out of it;
 * - a box that scrolls sideways (the page itself or any scrolling part);
 * - a word or figure split across lines: a run of characters without a
 *   space, in one text, whose characters' boxes stand on two lines or more
 *   (but for the `allowed` splits); and a drawn figure, the side-by-side
 *   cells of a hidden drawing under an image with a label (an odometer),
 *   whose cells stand on two lines or more.
 *
 * Texts are measured as the browser lays them out (a range over each text
 * node, line by line), so a word that stands out of a fixed-width cell, or a
 * line that a short card cuts off at its bottom, counts even when the box
 * itself keeps its size. Hidden texts (display none, visibility hidden, fully
 * transparent, clipped to nothing for screen readers only) are left out.
 */
export function layoutFaults(page: Page, allowed: readonly AllowedSplit[] = []): Promise<string[]> {
  return page.evaluate((allowed) => {
    // Sub-pixel rounding of fonts and borders; anything past this shows.
    const tolerance = 1;
    // Lines of one text stand at least a few pixels apart; glyphs of one line
    // may start a pixel or so apart (a point next to a digit).
    const sameLine = 2;
    const faults: string[] = [];

    const name = (element: Element): string => {
      const classes = [...element.classList].slice(0, 2).join('.');
      const role = element.getAttribute('role');
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${role ? `[role=${role}]` : ''}`;
    };
    const short = (text: string): string =>
      JSON.stringify(text.length > 24 ? `${text.slice(0, 24)}…` : text);

    const isShown = (element: Element): boolean => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
        // Out of sight on purpose, for screen readers only (clipped to nothing).
        if (style.clip === 'rect(0px, 0px, 0px, 0px)') return false;
      }
      return true;
    };

    /** How many lines boxes stand on, told apart by where they start vertically. */
    const linesOf = (boxes: readonly DOMRect[]): number => {
      const tops: number[] = [];
      for (const box of boxes) {
        if (box.width === 0 || box.height === 0) continue;
        if (!tops.some((top) => Math.abs(top - box.top) < sameLine)) tops.push(box.top);
      }
      return tops.length;
    };

    /** The words of a text node that stand on more than one line. */
    const splitWords = (node: Text, parent: Element): void => {
      const text = node.data;
      const range = document.createRange();
      for (const match of text.matchAll(/\S+/gu)) {
        const word = match[0];
        if (allowed.some((a) => a.word === word && parent.closest(a.within) !== null)) continue;
        const boxes: DOMRect[] = [];
        // One box per character (a pair of UTF-16 units counts as one).
        for (let at = match.index; at < match.index + word.length;) {
          const units = (text.codePointAt(at) ?? 0) > 0xffff ? 2 : 1;
          range.setStart(node, at);
          range.setEnd(node, at + units);
          boxes.push(...range.getClientRects());
          at += units;
        }
        const lines = linesOf(boxes);
        if (lines > 1)
          faults.push(`${short(word)} is split over ${lines} lines in ${name(parent)}`);
      }
    };

    const boxRoles = new Set(['cell', 'columnheader', 'rowheader', 'listitem', 'row']);
    /** The boxes a text must stay inside, with whether they clip or scroll. */
    const holdsText = (element: Element): 'box' | 'clip' | 'scroll' | null => {
      const style = getComputedStyle(element);
      const scrolls = [style.overflowX, style.overflowY].some(
        (o) => o === 'auto' || o === 'scroll',
      );
      if (scrolls) return 'scroll';
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return 'clip';
      const drawn =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
        style.backgroundImage !== 'none' ||
        style.boxShadow !== 'none' ||
        parseFloat(style.borderTopWidth) > 0 ||
        parseFloat(style.borderLeftWidth) > 0;
      const role = element.getAttribute('role') ?? '';
      const listItem = element.tagName === 'LI';
      return drawn || boxRoles.has(role) || listItem ? 'box' : null;
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (text.trim() === '' || parent === null || !isShown(parent)) continue;
      // Drawings whose text is told to a screen reader by their label clip it on
      // purpose: the odometer's digit columns keep every digit but the one in
      // its window out of sight (their figure is its label; the odometer's own
      // browser tests check what the window shows).
      if (parent.closest('[role="img"] [aria-hidden="true"]') !== null) continue;
      if (node instanceof Text) splitWords(node, parent);
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      for (
        let box: Element | null = parent;
        box !== null && box !== document.body;
        box = box.parentElement
      ) {
        const kind = holdsText(box);
        if (kind === null) continue;
        const outer = box.getBoundingClientRect();
        const out = lines.find(
          (line) =>
            line.left < outer.left - tolerance ||
            line.right > outer.right + tolerance ||
            // A scrolling box carries its text below its edge on purpose.
            (kind !== 'scroll' &&
              (line.top < outer.top - tolerance || line.bottom > outer.bottom + tolerance)),
        );
        if (out !== undefined) {
          faults.push(
            `text ${short(text)} leaves ${name(box)}: line ${Math.round(out.left)}–${Math.round(out.right)} × ${Math.round(out.top)}–${Math.round(out.bottom)}, box ${Math.round(outer.left)}–${Math.round(outer.right)} × ${Math.round(outer.top)}–${Math.round(outer.bottom)}`,
          );
          break;
        }
      }
    }

    for (const strip of document.querySelectorAll(
      '[role="img"][aria-label] > [aria-hidden="true"]',
    )) {
      if (!isShown(strip)) continue;
      const lines = linesOf([...strip.children].map((cell) => cell.getBoundingClientRect()));
      const figure = strip.parentElement?.getAttribute('aria-label') ?? '';
      if (lines > 1) faults.push(`the drawn figure ${short(figure)} is split over ${lines} lines`);
    }

    const sideways = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
      (element): element is Element => {
        if (element === null) return false;
        const style = getComputedStyle(element);
        const scrolls =
          element === document.scrollingElement ||
          style.overflowX === 'auto' ||
          style.overflowX === 'scroll';
        return scrolls && element.scrollWidth > element.clientWidth + tolerance;
      },
    );
    for (const element of sideways) {
      faults.push(
        `${name(element)} scrolls sideways: ${element.scrollWidth} wide content in ${element.clientWidth}`,
      );
    }
    return faults;
  }, allowed);
}
