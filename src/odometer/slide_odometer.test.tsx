import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimations } from '../test_support/fake_animations';
import { OdometerMotionContext, type OdometerMotion } from './odometer_motion';
import { OdometerNumber } from './odometer_number';
import { AnimatedSlideOdometerNumber, type DigitStyle } from './slide_odometer';

afterEach(cleanup);

const white: DigitStyle = { color: 'rgb(255, 255, 255)', fontSize: 20 };
// How jsdom reports the colours back.
const whiteText = 'rgb(255, 255, 255)';
// The highlight is the theme's colour, named as the style writes it.
const redText = 'var(--odometer-highlight)';

interface Layer {
  text: string;
  width: number;
  opacity: number;
  offset: number;
  color: string;
  fontSize: string;
}

function translateY(element: HTMLElement): number {
  const offset = /^translateY\((-?[\d.e+-]+)px\)$/.exec(element.style.transform);
  if (offset === null)
    throw new Error(`transform is not a vertical move: ${element.style.transform}`);
  return parseFloat(offset[1] ?? '');
}

/**
 * A digit as it is drawn: moved by its own place in its column plus the
 * column's move, at the column's opacity (a digit has none of its own).
 */
function readLayer(element: Element | null | undefined): Layer {
  if (!(element instanceof HTMLElement)) throw new Error('no digit element');
  const column = element.parentElement;
  if (column === null) throw new Error('a digit outside a column');
  const own = element.style.opacity === '' ? 1 : parseFloat(element.style.opacity);
  return {
    text: element.textContent ?? '',
    width: parseFloat(element.style.width),
    opacity: own * parseFloat(column.style.opacity),
    offset: translateY(element) + translateY(column),
    color: element.style.color,
    fontSize: element.style.fontSize,
  };
}

/**
 * A digit drawn this far or farther from its line lies outside the window
 * (the cell, about 20 px high, and 4 px around it), whatever its opacity.
 */
const outOfWindow = 60;

function seen(layer: Layer): boolean {
  return layer.opacity > 0 && Math.abs(layer.offset) < outOfWindow;
}

/** The digits of a cell, 0 to 9, as they are drawn. */
function digitsOf(cell: Element): Layer[] {
  const digits = [...cell.querySelectorAll('.slide-digit')].map(readLayer);
  expect(digits).toHaveLength(10);
  return digits.sort((a, b) => parseInt(a.text) - parseInt(b.text));
}

/**
 * Each cell as the two digits that can be seen: the digit standing in it (at
 * or below its resting line) and the one after it, which rolls in next; no
 * other digit of the cell is seen.
 */
function strip(container: Element): { current: Layer; next: Layer }[] {
  return [...container.querySelectorAll('.odometer__cell')].map((cell) => {
    const digits = digitsOf(cell);
    const at = digits.findIndex(
      (digit) => digit.offset >= 0 && digit.offset < 20 && digit.opacity > 0,
    );
    if (at < 0) throw new Error('a cell that shows no digit');
    const next = (at + 1) % 10;
    const others = digits.filter((digit, i) => i !== at && i !== next && seen(digit));
    expect(others.map((digit) => digit.text)).toEqual([]);
    return { current: digits[at] as Layer, next: digits[next] as Layer };
  });
}

/** The resting digit texts of the strip, in reading order. */
function texts(container: Element): string[] {
  return strip(container).map((cell) => cell.current.text);
}

/** A short picture of every cell: current text@opacity/offset → next text@opacity/offset. */
function picture(container: Element): string[] {
  return strip(container).map(
    ({ current, next }) =>
      `${current.text}@${current.opacity}/${current.offset} ${next.text}@${next.opacity}/${next.offset}`,
  );
}

function places(values: number[]): OdometerNumber {
  return OdometerNumber.fromDigits(new Map(values.map((value, i) => [i + 1, value])));
}

interface Options {
  highlightUnits?: boolean;
  reducedMotion?: boolean;
  duration?: number;
}

// jsdom has no Web Animations, so every roll here ends at once; how a roll
// runs is checked in Chromium (e2e/odometer_roll.e2e.ts).
function setup(start: OdometerNumber, options: Options = {}) {
  const motion: OdometerMotion = { prefersReducedMotion: () => options.reducedMotion ?? false };
  const target = signal(start);
  const result = render(
    <OdometerMotionContext.Provider value={motion}>
      <AnimatedSlideOdometerNumber
        number={target}
        duration={options.duration ?? 1000}
        digitWidth={16}
        digitStyle={white}
        slideDistance={20}
        highlightUnits={options.highlightUnits ?? false}
      />
    </OdometerMotionContext.Provider>,
  );
  return {
    ...result,
    rollTo: (number: OdometerNumber) =>
      act(() => {
        target.value = number;
      }),
  };
}

describe('AnimatedSlideOdometerNumber', () => {
  it.each<[string, boolean, number]>([
    ['SET', false, 5],
    ['VALUE', true, 3],
  ])(
    'the %s odometer shows 123456 at rest with the point after place 3',
    (_, highlightUnits, red) => {
      const { container } = setup(new OdometerNumber(123456), { highlightUnits });
      const cells = strip(container);
      expect(cells.map((cell) => cell.current.text)).toEqual(['1', '2', '3', '4 .', '5', '6']);
      expect(cells.map((cell) => cell.next.text)).toEqual(['2', '3', '4', '5 .', '6', '7']);
      for (const [i, { current, next }] of cells.entries()) {
        expect(current.width).toBe(i === 3 ? 26 : 16);
        expect(next.width).toBe(current.width);
        expect([current.opacity, current.offset]).toEqual([1, 0]);
        expect([next.opacity, next.offset]).toEqual([0, -20]);
        expect([current.color, next.color]).toEqual(
          i === red ? [redText, redText] : [whiteText, whiteText],
        );
        expect([current.fontSize, next.fontSize]).toEqual(['20px', '20px']);
      }
    },
  );

  it.each<[string, OdometerNumber, string[], string]>([
    ['5', new OdometerNumber(5), ['5'], '5'],
    ['0', new OdometerNumber(0), ['0'], '0'],
    ['-5', new OdometerNumber(-5), ['0'], '0'],
    ['45', new OdometerNumber(45), ['4', '5'], '45'],
    ['123', new OdometerNumber(123), ['1 .', '2', '3'], '1.23'],
    ['123456', new OdometerNumber(123456), ['1', '2', '3', '4 .', '5', '6'], '1234.56'],
    ['4567890', new OdometerNumber(4567890), ['4', '5', '6', '7', '8 .', '9', '0'], '45678.90'],
    ['a padded 999', places([999, 99, 9, 0, 0, 0]), ['0', '0', '0', '9 .', '9', '9'], '9.99'],
    ['a padded 7', places([7, 0]), ['0', '7'], '7'],
  ])(
    'the odometer at rest on %s shows its cells and reads them as one number',
    (_, number, cells, label) => {
      const { container, getByRole } = setup(number);
      expect(texts(container)).toEqual(cells);
      getByRole('img', { name: label });
      for (const layer of container.querySelectorAll('.slide-digit')) {
        expect(layer.closest('[aria-hidden="true"]')).not.toBeNull();
      }
    },
  );

  it('the place value 9.5 shows the 9 half-faded 10 below the line and the 0 half-shown 10 above it', () => {
    const { container } = setup(places([9.5]));
    expect(strip(container)).toEqual([
      {
        current: {
          text: '9',
          width: 16,
          opacity: 0.5,
          offset: 10,
          color: redText,
          fontSize: '20px',
        },
        next: { text: '0', width: 16, opacity: 0.5, offset: -10, color: redText, fontSize: '20px' },
      },
    ]);
  });

  it('a roll from 123456 down to 999 ends on six cells, the zeros in front kept', () => {
    const { container, rollTo, getByRole } = setup(new OdometerNumber(123456), {
      highlightUnits: true,
    });
    rollTo(new OdometerNumber(999));
    expect(picture(container)).toEqual([
      '0@1/0 1@0/-20',
      '0@1/0 1@0/-20',
      '0@1/0 1@0/-20',
      '9 .@1/0 0 .@0/-20',
      '9@1/0 0@0/-20',
      '9@1/0 0@0/-20',
    ]);
    expect(strip(container)[3]?.current.color).toBe(redText);
    getByRole('img', { name: '9.99' });
    // The next roll starts from all six places.
    rollTo(new OdometerNumber(1000));
    expect(texts(container)).toEqual(['0', '0', '1', '0 .', '0', '0']);
  });

  it('a roll to a longer number adds the new cells in front', () => {
    const { container, rollTo, getByRole } = setup(new OdometerNumber(999));
    const cells = [...container.querySelectorAll('.odometer__cell')];
    rollTo(new OdometerNumber(123456));
    expect(texts(container)).toEqual(['1', '2', '3', '4 .', '5', '6']);
    // The cells already built stay: they are the three lowest places.
    expect([...container.querySelectorAll('.odometer__cell')].slice(3)).toEqual(cells);
    getByRole('img', { name: '1234.56' });
  });

  it('the label follows the target as soon as a roll starts', () => {
    const { rollTo, getByRole } = setup(new OdometerNumber(123456));
    rollTo(new OdometerNumber(4567890));
    getByRole('img', { name: '45678.90' });
  });

  describe('with Web Animations', () => {
    // A stand-in for the browser's animate(), recording which columns were asked to move.
    const animate = vi.fn(() => ({
      cancel: () => undefined,
      play: () => undefined,
      effect: { updateTiming: () => undefined },
      playState: 'running',
      currentTime: 0,
    }));
    beforeEach(() => {
      animate.mockClear();
      Object.assign(HTMLElement.prototype, { animate });
    });
    afterEach(() => {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    });

    it.each<[string, Options, number]>([
      // 1234 to 1300: the even and the odd column of places 1, 2 and 3; none of place 4.
      ['normally', {}, 3 * 2],
      ['with reduced motion', { reducedMotion: true }, 0],
      ['with a duration of 0', { duration: 0 }, 0],
    ])(
      'a roll %s animates only the columns of places it shows moving, and ends on its target',
      (_, options, columns) => {
        const { container, rollTo } = setup(new OdometerNumber(1234), options);
        rollTo(new OdometerNumber(1300));
        expect(animate).toHaveBeenCalledTimes(columns);
        // The columns' own styles hold the end: what shows once the animations are done.
        expect(texts(container)).toEqual(['1', '3 .', '0', '0']);
      },
    );

    it('each roll follows the reduced-motion setting as it is when the roll starts', () => {
      // Rolls that run and end, on the stand-in of Web Animations.
      const animations = new FakeAnimations();
      Object.assign(HTMLElement.prototype, {
        animate(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
          return animations.animate(this, keyframes, options);
        },
      });
      const options: Options = {};
      const { container, rollTo } = setup(new OdometerNumber(1234), options);
      const running: number[] = [];
      for (const [reducedMotion, to] of [
        [false, 1300],
        [true, 1234],
        [false, 1300],
      ] as const) {
        options.reducedMotion = reducedMotion;
        rollTo(new OdometerNumber(to));
        running.push(animations.running().length);
        animations.advance(1000);
      }
      expect(running).toEqual([6, 0, 6]);
      expect(texts(container)).toEqual(['1', '3 .', '0', '0']);
    });
  });
});

/**
 * The digits of the place `place` (1 = last digit) of an odometer at rest on
 * `number`, drawn with these style inputs, by the digit each shows.
 */
function digitsAt(
  number: OdometerNumber,
  place: number,
  { highlightUnits = false, digitStyle = white, digitWidth = 16 } = {},
): Map<number, HTMLElement> {
  const { container } = render(
    <AnimatedSlideOdometerNumber
      number={number}
      duration={1000}
      digitWidth={digitWidth}
      digitStyle={digitStyle}
      slideDistance={20}
      highlightUnits={highlightUnits}
    />,
  );
  const cells = [...container.querySelectorAll('.odometer__cell')];
  const cell = cells[cells.length - place];
  if (cell === undefined) throw new Error(`no cell at place ${place}`);
  const digits = [...cell.querySelectorAll('.slide-digit')] as HTMLElement[];
  return new Map(
    digits.map((digit) => [Number((digit.textContent ?? '').replace(' .', '')), digit]),
  );
}

describe('the digits of a slide digit cell', () => {
  it.each<[number, boolean, boolean]>([
    // place, highlightUnits, red
    [1, false, true],
    [2, false, false],
    [3, false, false],
    [4, false, false],
    [1, true, false],
    [2, true, false],
    [3, true, true],
    [4, true, false],
  ])('the digits of place %s with highlightUnits %s are red: %s', (place, highlightUnits, red) => {
    const plain: DigitStyle = { color: 'rgb(255, 255, 255)', fontSize: 14 };
    const digits = digitsAt(new OdometerNumber(7777), place, { highlightUnits, digitStyle: plain });
    expect(digits.size).toBe(10);
    for (const digit of digits.values()) {
      const layer = readLayer(digit);
      expect([layer.color, layer.fontSize]).toEqual(red ? [redText, '20px'] : [whiteText, '14px']);
      expect(layer.text).toMatch(place === 3 ? /^\d \.$/ : /^\d$/);
    }
  });

  // 5000484 at rest: place 1 stands on 4, place 2 on 8, place 3 on 4, place 7 on 5.
  // The digit standing in a cell is seen on its line; the next one waits,
  // unseen, 20 above to roll in; every other digit is out of sight.
  it.each<[number, number, string, number, { opacity: number; offset: number } | 'unseen']>([
    // digit, place, text, width, look
    [4, 3, '4 .', 26, { opacity: 1, offset: 0 }],
    [0, 3, '0 .', 26, 'unseen'],
    [5, 3, '5 .', 26, { opacity: 0, offset: -20 }],
    [4, 1, '4', 12, { opacity: 1, offset: 0 }],
    [9, 2, '9', 12, { opacity: 0, offset: -20 }],
    [6, 2, '6', 12, 'unseen'],
    [1, 7, '1', 12, 'unseen'],
    [5, 7, '5', 12, { opacity: 1, offset: 0 }],
  ])(
    'the digit %s at place %s draws %j, %s wide, looking %j',
    (digit, place, text, width, look) => {
      const style: DigitStyle = {
        color: 'rgb(255, 255, 255)',
        fontSize: 18,
        fontWeight: 700,
        fontFamily: 'inter',
      };
      // The red digit (place 1, or 3 with highlightUnits) is kept off the digit under test.
      const digits = digitsAt(new OdometerNumber(5000484), place, {
        highlightUnits: place === 1,
        digitStyle: style,
        digitWidth: 12,
      });
      const element = digits.get(digit);
      const layer = readLayer(element);
      expect({ ...layer, opacity: 0, offset: 0 }).toEqual({
        text,
        width,
        opacity: 0,
        offset: 0,
        color: whiteText,
        fontSize: '18px',
      });
      if (look === 'unseen') expect(seen(layer)).toBe(false);
      else expect({ opacity: layer.opacity, offset: layer.offset }).toEqual(look);
      expect([element?.style.fontWeight, element?.style.fontFamily]).toEqual(['700', 'inter']);
      // The moves are transforms only: nothing that takes part in layout.
      for (const moved of [element, element?.parentElement]) {
        expect([moved?.style.top, moved?.style.marginTop, moved?.style.position]).toEqual([
          '',
          '',
          '',
        ]);
      }
    },
  );
});
