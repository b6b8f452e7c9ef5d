import { screen, within } from '@testing-library/preact';

/** For tests only: the texts of the app's own row of the market table (SET, change, value). */
export function zelmarRow(): string[] {
  const row = screen
    .getByRole('rowheader', { name: 'Zelmar2D' })
    .closest<HTMLElement>('[role="row"]') as HTMLElement;
  return within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent ?? '');
}
