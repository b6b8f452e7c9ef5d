/*
 * Checks the digit text that `restDigits` reads from a number, then the DOM that a mounted
 * `AnimatedOdometer` leaves behind. `setup` mounts it with a signal as its target and `rollTo`
 * writes that signal, so a roll reaches the strip through the subscription and not through a
 * render. The tests move no time: they expect the new target on screen as soon as `rollTo`
 * returns. `shown` reads the picture back from inline styles, relying on the column motion used
 * here.
 */
import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ColumnMotion } from './column_motion';
import { AnimatedOdometer, restDigits } from './odometer';
import { OdometerNumber } from './odometer_number';
import type { ColumnDigitBuilder } from './odometer_roll';

// Unmounting runs the component's effect cleanup, which ends the signal subscription and disposes
// of the roll.
afterEach(cleanup);

/**
 * Values are listed from the units up: `places([1267, 126.5])` gives place 1 → 1267 and place 2 →
 * 126.5. Neighbouring places need not agree, so a test can set a state between two numbers.
 */
function places(values: number[]): OdometerNumber {
  return OdometerNumber.fromDigits(new Map(values.map((value, i) => [i + 1, value])));
}

describe('restDigits', () => {
  it.each<[string, OdometerNumber, string]>([
    ['123456', new OdometerNumber(123456), '123456'],
    ['0', new OdometerNumber(0), '0'],
    ['-5', new OdometerNumber(-5), '0'],
    ['a padded 999', places([999, 99, 9, 0, 0, 0]), '000999'],
    // Each place shows the integer part of its value modulo 10.
    ['a place at 10', places([10]), '0'],
    ['a place at 9.5', places([9.5]), '9'],
    ['the half-way 1234 to 1300', places([1267, 126.5, 12.5, 1]), '1267'],
    ['a place at 0.25', places([0.25]), '0'],
    ['a place just below a whole number', places([1266.9999999]), '6'],
    ['a place a tiny bit below 0, never shown as 10', places([-1e-17]), '0'],
  ])('restDigits of %s reads the digits on screen', (_, number, text) => {
    // The half-way case is read from place 4 down: 1, then 12.5 → 2.5 → 2, then 126.5 → 6.5 → 6,
    // then 1267 → 7, giving 1267.
    expect(restDigits(number)).toBe(text);
  });

  it('restDigits rejects a number with a gap in its places', () => {
    // Two entries make the loop start at place 2, which is the gap, so place 3 is not looked at.
    // The 1 in the message comes from place 1.
    const gapped = OdometerNumber.fromDigits(
      new Map([
        [1, 1],
        [3, 1],
      ]),
    );
    expect(() => restDigits(gapped)).toThrow('OdometerNumber 1 has no place 2');
  });
});

describe('AnimatedOdometer', () => {
  /**
   * Digits that write their digit and place and where they stand in their
   * column; the motion shows a column at the even phases, moved up so that
   * the digit of the phase stands at 0.
   */
  const columnDigit: ColumnDigitBuilder = (digit, place, offset) => (
    <b data-offset={offset}>{`${digit}|${place}`}</b>
  );
  // For a 4 the even column stands at phase 4, offset -40, and its digit at index 2 stands at 2 ×
  // 20 = 40, so it lands on 0. The odd column is then at phase 3 with opacity 0.
  const columnMotion = new ColumnMotion({
    stops: [
      ...[0, 1, 2, 3, 4].flatMap((j) => [
        { phase: 2 * j, offset: -20 * j, opacity: 1 },
        { phase: 2 * j + 1, offset: -20 * j - 10, opacity: 0 },
      ]),
      { phase: 10, offset: -100, opacity: 1 },
    ],
    digitOffset: (index) => 20 * index,
    restTolerance: 0,
  });

  function setup(start: OdometerNumber) {
    const target = signal(start);
    let renders = 0;
    // Counts the renders of the component around the odometer.
    function Parent() {
      renders++;
      return (
        <AnimatedOdometer
          number={target}
          duration={1000}
          columnDigit={columnDigit}
          columnMotion={columnMotion}
        />
      );
    }
    const result = render(<Parent />);
    return {
      container: result.container,
      // `act` flushes pending renders and effects before it returns, so a render caused by the new
      // target would already be counted when `renders()` is read.
      rollTo: (number: OdometerNumber) =>
        act(() => {
          target.value = number;
        }),
      renders: () => renders,
    };
  }

  /** The digit seen in each cell (the shown column's digit at 0), highest place first. */
  function shown(container: Element): string[] {
    return [...container.querySelectorAll('.odometer__cell')].map((cell) => {
      const seen = [...cell.children].filter(
        (column) => (column as HTMLElement).style.opacity === '1',
      ) as HTMLElement[];
      if (seen.length !== 1) return `${seen.length} columns seen`;
      const moved = /^translateY\((-?[\d.]+)px\)$/.exec(seen[0]?.style.transform ?? '');
      // A transform that does not match gives NaN here, which equals no offset, so the cell reads
      // as `no digit at NaN`.
      const at = -Number(moved?.[1]);
      return (
        [...(seen[0]?.children ?? [])].find(
          (digit) => Number((digit as HTMLElement).dataset.offset) === at,
        )?.textContent ?? `no digit at ${at}`
      );
    });
  }

  it('AnimatedOdometer builds an even and an odd column per place, highest place first', () => {
    const { container } = setup(new OdometerNumber(407));
    const cells = [...container.querySelectorAll('.odometer__cell')];
    expect(
      cells.map((cell) =>
        [...cell.children].map((column) => [...column.children].map((digit) => digit.textContent)),
      ),
    ).toEqual(
      [3, 2, 1].map((place) =>
        [0, 1].map((parity) =>
          Array.from({ length: 5 }, (_, index) => `${parity + 2 * index}|${place}`),
        ),
      ),
    );
    expect(shown(container)).toEqual(['4|3', '0|2', '7|1']);
  });

  it('AnimatedOdometer rolls to a new target without a render, keeping its cells', () => {
    const { container, rollTo, renders } = setup(new OdometerNumber(1234));
    const cells = [...container.querySelectorAll('.odometer__cell')];
    const before = renders();
    rollTo(new OdometerNumber(1300));
    expect(renders()).toBe(before);
    expect([...container.querySelectorAll('.odometer__cell')]).toEqual(cells);
    expect(shown(container)).toEqual(['1|4', '3|3', '0|2', '0|1']);
  });

  it('AnimatedOdometer changes nothing outside its strip and label on a roll', () => {
    const { container, rollTo } = setup(new OdometerNumber(1234));
    const view = container.querySelector('.odometer-view');
    const row = container.querySelector('.odometer');
    if (view === null || row === null) throw new Error('no strip');
    const observer = new MutationObserver(() => undefined);
    observer.observe(container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    rollTo(new OdometerNumber(1300));
    // Records would otherwise reach the callback in a later microtask; taking them here is why
    // that callback can do nothing.
    const records = observer.takeRecords();
    observer.disconnect();
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      const label = record.target === view && record.attributeName === 'aria-label';
      expect(label || row.contains(record.target)).toBe(true);
    }
  });

  it('AnimatedOdometer writes nothing for a new object on the digits it shows', () => {
    const { container, rollTo } = setup(new OdometerNumber(1234));
    const observer = new MutationObserver(() => undefined);
    observer.observe(container, { subtree: true, attributes: true, childList: true });
    // A different object with an equal value still notifies the signal's subscribers, so a roll is
    // asked for; the label text stays 1234 and is not set again.
    rollTo(new OdometerNumber(1234));
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });

  it('AnimatedOdometer labels the strip with its target by default', () => {
    const { getByRole } = render(
      <AnimatedOdometer
        number={new OdometerNumber(1234)}
        duration={1000}
        columnDigit={columnDigit}
        columnMotion={columnMotion}
      />,
    );
    expect(getByRole('img').getAttribute('aria-label')).toBe('1234');
  });
});
