import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { linear } from './curves';
import { AnimatedOdometer, Odometer, placeDigits, restDigits, type DigitBuilder } from './odometer';
import { OdometerNumber } from './odometer_number';
import type { ColumnDigitBuilder, ColumnMotion } from './odometer_roll';

afterEach(cleanup);

/** Builders that write their arguments out, so a test reads what each layer was given. */
const current: DigitBuilder = (digit, place, fraction) => <b>{`${digit}|${place}|${fraction}`}</b>;
const next: DigitBuilder = (digit, place, fraction) => <i>{`${digit}|${place}|${fraction}`}</i>;

function layers(container: Element): [string, string][] {
  return [...container.querySelectorAll('.odometer__cell')].map((cell) => [
    cell.querySelector('b')?.textContent ?? '',
    cell.querySelector('i')?.textContent ?? '',
  ]);
}

function places(values: number[]): OdometerNumber {
  return OdometerNumber.fromDigits(new Map(values.map((value, i) => [i + 1, value])));
}

describe('placeDigits', () => {
  it.each<[number, number, number, number]>([
    // value, digit, next, fraction
    [0, 0, 1, 0],
    [7, 7, 8, 0],
    [9, 9, 0, 0],
    [10, 0, 1, 0],
    [9.5, 9, 0, 0.5],
    [126.5, 6, 7, 0.5],
    [1267, 7, 8, 0],
    [0.25, 0, 1, 0.25],
  ])(
    'placeDigits reads %s as digit %s, next %s, fraction %s',
    (value, digit, nextDigit, fraction) => {
      expect(placeDigits(value)).toEqual({ digit, next: nextDigit, fraction });
    },
  );

  it('placeDigits keeps a value just below a whole number on its lower digit', () => {
    const { digit, next: nextDigit, fraction } = placeDigits(1266.9999999);
    expect([digit, nextDigit]).toEqual([6, 7]);
    expect(fraction).toBeCloseTo(0.9999999, 12);
  });

  it('placeDigits folds a tiny negative value onto 0, never onto 10', () => {
    expect(placeDigits(-1e-17)).toMatchObject({ digit: 0, next: 1 });
  });
});

describe('Odometer', () => {
  it('Odometer draws one cell per place, highest first, current layer under next layer', () => {
    const { container } = render(
      <Odometer
        number={places([1267, 126.5, 12.5, 1])}
        currentDigitBuilder={current}
        nextDigitBuilder={next}
      />,
    );
    expect(layers(container)).toEqual([
      ['1|4|0', '2|4|0'],
      ['2|3|0.5', '3|3|0.5'],
      ['6|2|0.5', '7|2|0.5'],
      ['7|1|0', '8|1|0'],
    ]);
    for (const cell of container.querySelectorAll('.odometer__cell')) {
      expect(cell.firstElementChild?.tagName).toBe('B');
      expect(cell.lastElementChild?.tagName).toBe('I');
    }
  });

  it('Odometer hides its layers from assistive technology', () => {
    const { container } = render(
      <Odometer
        number={new OdometerNumber(42)}
        currentDigitBuilder={current}
        nextDigitBuilder={next}
      />,
    );
    for (const layer of container.querySelectorAll('b, i')) {
      expect(layer.closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });

  it('Odometer rejects a number with a gap in its places', () => {
    const gapped = OdometerNumber.fromDigits(
      new Map([
        [1, 1],
        [3, 1],
      ]),
    );
    expect(() =>
      render(<Odometer number={gapped} currentDigitBuilder={current} nextDigitBuilder={next} />),
    ).toThrow('OdometerNumber 1 has no place 2');
  });
});

describe('restDigits', () => {
  it.each<[string, OdometerNumber, string]>([
    ['123456', new OdometerNumber(123456), '123456'],
    ['0', new OdometerNumber(0), '0'],
    ['-5', new OdometerNumber(-5), '0'],
    ['a padded 999', places([999, 99, 9, 0, 0, 0]), '000999'],
  ])('restDigits of %s reads the digits on screen', (_, number, text) => {
    expect(restDigits(number)).toBe(text);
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
  const columnMotion: ColumnMotion = {
    pose: (phase) => ({ offset: -10 * phase, opacity: phase % 2 === 0 ? 1 : 0 }),
    digitOffset: (index) => 20 * index,
    keyframes: [],
    restTolerance: 0,
  };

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
          curve={linear}
          columnDigit={columnDigit}
          columnMotion={columnMotion}
        />
      );
    }
    const result = render(<Parent />);
    return {
      container: result.container,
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
    rollTo(new OdometerNumber(1234));
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });

  it('AnimatedOdometer labels the strip with its target by default', () => {
    const { getByRole } = render(
      <AnimatedOdometer
        number={new OdometerNumber(1234)}
        duration={1000}
        curve={linear}
        columnDigit={columnDigit}
        columnMotion={columnMotion}
      />,
    );
    expect(getByRole('img').getAttribute('aria-label')).toBe('1234');
  });
});
