/*
 * Checks what a screen reader is told as boards arrive, by feeding `ResultAnnouncer` a hand-driven
 * signal in place of `wsProvider`. `withResults` builds a board from a few slot results, and the
 * tests compare the text that ends up in the live region. The first test watches every write to
 * the region over a run of boards; the second checks the wording of a single one.
 */
import { signal } from '@preact/signals';
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { LandingDm } from '../../domain/model/landingdm';
import { defaultSlots } from '../../domain/model/statdm';
import { data, failure, loading, type AsyncValue } from '../../providers/async_value';
import { override } from '../../providers/provider_scope';
import { landingBoard } from '../../test_support/board_fixtures';
import { renderInScope } from '../../test_support/render_in_scope';
import { ResultAnnouncer } from './result_announcer';
import { wsProvider } from './ws_provider';

// Takes the region out of the document, since the tests look it up there by its attribute.
afterEach(cleanup);

/** A board whose day has results in the given slots, slot index → result. */
function withResults(results: Readonly<Record<number, string>>, status = 'timeout'): LandingDm {
  return landingBoard({
    status,
    stats: defaultSlots.map((slot) => {
      // Slots without a given result stay at their default, so `{ 1: '47' }` fixes the 01:00 PM
      // period only.
      const result = results[slot.index];
      return result === undefined ? slot : slot.with({ luckyNumber: result });
    }),
  });
}

describe('ResultAnnouncer', () => {
  it('ResultAnnouncer says each newly fixed result once, in a polite region, and nothing else', async () => {
    const feed = signal<AsyncValue<LandingDm>>(loading);
    renderInScope(() => <ResultAnnouncer />, [override(wsProvider, feed)]);
    const show = async (value: AsyncValue<LandingDm>) => {
      // `act` flushes rendering and effects, so the region is mounted and subscribed before the
      // next board is shown.
      await act(() => {
        feed.value = value;
      });
      // Each board's changes, as the observer was told of them.
      await Promise.resolve();
    };
    // No region before the first board: the first render is the page's HTML.
    expect(document.querySelector('[aria-live]')).toBeNull();
    await show(data(withResults({ 0: '41' })));

    const region = document.querySelector('[aria-live="polite"]');
    if (region === null) throw new Error('no live region');
    // The board the app came in on has nothing to tell.
    expect(region.textContent).toBe('');
    // One item for each batch of changes to the region, so a repeated announcement would show up
    // even if its text were the same.
    const said: string[] = [];
    const observer = new MutationObserver(() => said.push(region.textContent ?? ''));
    observer.observe(region, { childList: true, characterData: true, subtree: true });
    // Only the status differs from the board before, which must not count as a new result.
    await show(data(withResults({ 0: '41' }, 'live')));
    await show(data(withResults({ 0: '41', 1: '47' })));
    await show(data(withResults({ 0: '41', 1: '47' }, 'cooldown')));
    // An error in between must not make the next board, with the same two results, announce them
    // again.
    await show(failure(new Error('gone')));
    await show(data(withResults({ 0: '41', 1: '47' })));
    // Two results fixed by one board come out as one text, joined by ". ".
    await show(data(withResults({ 0: '41', 1: '47', 2: '68', 3: '12' })));
    observer.disconnect();

    expect(said).toEqual(['01:00 PM result 47', '03:00 PM result 68. 05:00 PM result 12']);
    expect(region.getAttribute('role')).toBe('status');
  });

  it.each([
    ['one result', 0, '41', '11:00 AM result 41'],
    [
      'a long result, cut as the card cuts it',
      6,
      'W'.repeat(200),
      `11:00 PM result ${'W'.repeat(100)}…`,
    ],
  ])('ResultAnnouncer says %s', async (_case, slot, luckyNumber, said) => {
    // The feed starts with a board that has no results, so the region is there from the start and
    // the next board's result is new.
    const feed = signal<AsyncValue<LandingDm>>(data(withResults({})));
    renderInScope(() => <ResultAnnouncer />, [override(wsProvider, feed)]);
    await act(() => {
      feed.value = data(withResults({ [slot]: luckyNumber }));
    });
    // The long case has 200 letters and keeps 100 of them plus the ellipsis.
    expect(document.querySelector('[aria-live="polite"]')?.textContent).toBe(said);
  });
});
