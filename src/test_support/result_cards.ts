import { screen, within } from '@testing-library/preact';

/** For tests only: the landing screen's result cards, in the order of the list. */
export function resultCards(): HTMLElement[] {
  return within(screen.getByRole('region', { name: 'Results' })).getAllByRole('listitem');
}

/** For tests only: the four texts a card shows (time, set, value, result). */
export function shownCells(card: Element): string[] {
  return Array.from(card.querySelectorAll('.result-cell'), (cell) => cell.textContent ?? '');
}

/** For tests only: what a screen reader is given of an element, the parts hidden from it left out. */
export function spokenText(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.parentElement?.closest('[aria-hidden="true"]') == null) text += node.textContent ?? '';
  }
  return text;
}
