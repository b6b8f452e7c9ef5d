import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { linear, type Curve } from './curves';
import { ManualFrameClock } from './manual_frame_clock';
import { OdometerMotionContext, type OdometerMotion } from './odometer_motion';
import { OdometerNumber } from './odometer_number';
import {
  AnimatedSlideOdometerNumber,
  _buildSlideOdometerDigit,
  _valueText,
  type DigitStyle,
} from './slide_odometer';

afterEach(cleanup);

const white: DigitStyle = { color: '#ffffff', fontSize: 20 };
// How jsdom reports the colours back.
const whiteText = 'rgb(255, 255, 255)';
const redText = 'rgb(244, 67, 54)';

interface Layer {
  text: string;
  width: number;
  opacity: number;
  offset: number;
  color: string;
  fontSize: string;
}

function readLayer(element: Element | null | undefined): Layer {
  if (!(element instanceof HTMLElement)) throw new Error('no layer element');
  const offset = /^translateY\((-?[\d.e+-]+)px\)$/.exec(element.style.transform);
  if (offset === null)
    throw new Error(`layer transform is not a vertical move: ${element.style.transform}`);
  return {
    text: element.textContent ?? '',
    width: parseFloat(element.style.width),
    opacity: parseFloat(element.style.opacity),
    offset: parseFloat(offset[1] ?? ''),
    color: element.style.color,
    fontSize: element.style.fontSize,
  };
}

function strip(container: Element): { current: Layer; next: Layer }[] {
  return [...container.querySelectorAll('.odometer__cell')].map((cell) => {
    expect(cell.children).toHaveLength(2);
    return { current: readLayer(cell.children[0]), next: readLayer(cell.children[1]) };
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
  curve?: Curve;
  duration?: number;
}

function setup(start: OdometerNumber, options: Options = {}) {
  const clock = new ManualFrameClock();
  let reducedMotion = options.reducedMotion ?? false;
  const motion: OdometerMotion = { clock, prefersReducedMotion: () => reducedMotion };
  const view = (number: OdometerNumber) => (
    <OdometerMotionContext.Provider value={motion}>
      <AnimatedSlideOdometerNumber
        number={number}
        duration={options.duration ?? 1000}
        curve={options.curve ?? linear}
        digitWidth={16}
        digitStyle={white}
        slideDistance={20}
        highlightUnits={options.highlightUnits ?? false}
      />
    </OdometerMotionContext.Provider>
  );
  const result = render(view(start));
  return {
    ...result,
    clock,
    rollTo: (number: OdometerNumber) => result.rerender(view(number)),
    setReducedMotion: (value: boolean) => {
      reducedMotion = value;
    },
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
      expect(getByRole('img', { name: label })).toBeTruthy();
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

  it('a roll moves every place towards its new value, one frame at a time', () => {
    const { container, clock, rollTo } = setup(new OdometerNumber(1234));
    rollTo(new OdometerNumber(1300));
    // The roll starts from what is on screen.
    expect(picture(container)).toEqual([
      '1@1/0 2@0/-20',
      '2 .@1/0 3 .@0/-20',
      '3@1/0 4@0/-20',
      '4@1/0 5@0/-20',
    ]);
    clock.frame(500);
    expect(picture(container)).toEqual([
      '1@1/0 2@0/-20',
      '2 .@0.5/10 3 .@0.5/-10',
      '6@0.5/10 7@0.5/-10',
      '7@1/0 8@0/-20',
    ]);
    clock.frame(500);
    expect(picture(container)).toEqual([
      '1@1/0 2@0/-20',
      '3 .@1/0 4 .@0/-20',
      '0@1/0 1@0/-20',
      '0@1/0 1@0/-20',
    ]);
  });

  it('a roll asks for frames only while it runs', () => {
    const { clock, rollTo } = setup(new OdometerNumber(1234));
    expect(clock.waiting).toBe(0);
    rollTo(new OdometerNumber(1300));
    expect(clock.waiting).toBe(1);
    clock.frame(400);
    expect(clock.waiting).toBe(1);
    clock.frame(599);
    expect(clock.waiting).toBe(1);
    clock.frame(1);
    expect(clock.waiting).toBe(0);
  });

  it('a new object with the digits on screen asks for no frame after a finished roll', () => {
    const { container, clock, rollTo } = setup(new OdometerNumber(1234));
    rollTo(new OdometerNumber(1300));
    clock.frame(1000);
    rollTo(new OdometerNumber(1300));
    expect(clock.waiting).toBe(0);
    expect(texts(container)).toEqual(['1', '3 .', '0', '0']);
    // A real change still rolls.
    rollTo(new OdometerNumber(1301));
    expect(clock.waiting).toBe(1);
  });

  it('a new object with the same integer half-way through a roll still rolls on', () => {
    const { clock, rollTo } = setup(new OdometerNumber(1234));
    rollTo(new OdometerNumber(1300));
    clock.frame(500);
    rollTo(new OdometerNumber(1300));
    expect(clock.waiting).toBe(1);
  });

  it('a late frame ends the roll on its target', () => {
    const { container, clock, rollTo } = setup(new OdometerNumber(1234));
    rollTo(new OdometerNumber(1300));
    clock.frame(5000);
    expect(texts(container)).toEqual(['1', '3 .', '0', '0']);
    expect(clock.waiting).toBe(0);
  });

  it('a new target half-way through a roll goes on from the half-rolled digits', () => {
    const { container, clock, rollTo } = setup(new OdometerNumber(1234));
    rollTo(new OdometerNumber(1300));
    clock.frame(500);
    const halfWay = picture(container);
    rollTo(new OdometerNumber(2000));
    expect(picture(container)).toEqual(halfWay);
    clock.frame(0);
    expect(picture(container)).toEqual(halfWay);
    // Half of the new roll: {1267, 126.5, 12.5, 1} and {2000, 200, 20, 2}
    // blend to {1633.5, 163.25, 16.25, 1.5}.
    clock.frame(500);
    expect(picture(container)).toEqual([
      '1@0.5/10 2@0.5/-10',
      '6 .@0.75/5 7 .@0.25/-15',
      '3@0.75/5 4@0.25/-15',
      '3@0.5/10 4@0.5/-10',
    ]);
    clock.frame(500);
    expect(texts(container)).toEqual(['2', '0 .', '0', '0']);
  });

  it('the same target object again leaves a running roll alone', () => {
    const { container, clock, rollTo } = setup(new OdometerNumber(1234));
    const target = new OdometerNumber(1300);
    rollTo(target);
    clock.frame(500);
    rollTo(target);
    clock.frame(500);
    expect(texts(container)).toEqual(['1', '3 .', '0', '0']);
    expect(clock.waiting).toBe(0);
  });

  it('a new object with the same integer after a finished roll moves nothing', () => {
    const { container, clock, rollTo } = setup(new OdometerNumber(123456));
    rollTo(new OdometerNumber(999));
    clock.frame(1000);
    const atRest = picture(container);
    rollTo(new OdometerNumber(999));
    for (const ms of [1, 250, 500, 249]) {
      clock.frame(ms);
      expect(picture(container)).toEqual(atRest);
    }
    expect(clock.waiting).toBe(0);
  });

  it('a roll from 123456 down to 999 keeps six cells to its end', () => {
    const { container, clock, rollTo, getByRole } = setup(new OdometerNumber(123456), {
      highlightUnits: true,
    });
    rollTo(new OdometerNumber(999));
    for (let frame = 0; frame < 59; frame++) {
      clock.frame(1000 / 60);
      expect(strip(container)).toHaveLength(6);
    }
    clock.frame(1000 / 60);
    expect(clock.waiting).toBe(0);
    expect(picture(container)).toEqual([
      '0@1/0 1@0/-20',
      '0@1/0 1@0/-20',
      '0@1/0 1@0/-20',
      '9 .@1/0 0 .@0/-20',
      '9@1/0 0@0/-20',
      '9@1/0 0@0/-20',
    ]);
    expect(strip(container)[3]?.current.color).toBe(redText);
    expect(getByRole('img', { name: '9.99' })).toBeTruthy();
    // The next roll starts from all six places.
    rollTo(new OdometerNumber(1000));
    clock.frame(1000);
    expect(texts(container)).toEqual(['0', '0', '1', '0 .', '0', '0']);
  });

  it('a roll to a longer number adds the new cells in front and rolls them up from 0', () => {
    const { container, clock, rollTo, getByRole } = setup(new OdometerNumber(999));
    rollTo(new OdometerNumber(123456));
    clock.frame(500);
    // {0.5, 6, 61.5, 621.5, 6222, 62227.5}, highest place first.
    expect(texts(container)).toEqual(['0', '6', '1', '1 .', '2', '7']);
    clock.frame(500);
    expect(texts(container)).toEqual(['1', '2', '3', '4 .', '5', '6']);
    expect(getByRole('img', { name: '1234.56' })).toBeTruthy();
  });

  it('the label follows the target as soon as a roll starts', () => {
    const { rollTo, getByRole } = setup(new OdometerNumber(123456));
    rollTo(new OdometerNumber(4567890));
    expect(getByRole('img', { name: '45678.90' })).toBeTruthy();
  });

  it('the curve shapes the progress and the last frame still lands on the padded target', () => {
    // A curve that falls short of 1 by a rounding error at the end.
    const curve: Curve = (t) => t * t * 0.9999999;
    const { container, clock, rollTo } = setup(new OdometerNumber(0), { curve });
    rollTo(new OdometerNumber(400));
    clock.frame(500);
    // Quarter-way after the curve: place 1 at 0.25 × 0.9999999 × 400.
    expect(texts(container)).toEqual(['0 .', '9', '9']);
    clock.frame(500);
    expect(texts(container)).toEqual(['4 .', '0', '0']);
  });

  it.each<[string, Options]>([
    ['with reduced motion', { reducedMotion: true }],
    ['with a duration of 0', { duration: 0 }],
  ])('a roll %s shows its end at once and asks for no frame', (_, options) => {
    const { container, clock, rollTo } = setup(new OdometerNumber(123456), options);
    rollTo(new OdometerNumber(999));
    expect(clock.waiting).toBe(0);
    expect(texts(container)).toEqual(['0', '0', '0', '9 .', '9', '9']);
  });

  it('reduced motion turned on during a roll ends the next roll at once', () => {
    const { container, clock, rollTo, setReducedMotion } = setup(new OdometerNumber(1234));
    rollTo(new OdometerNumber(1300));
    clock.frame(500);
    setReducedMotion(true);
    rollTo(new OdometerNumber(2000));
    expect(clock.waiting).toBe(0);
    expect(texts(container)).toEqual(['2', '0 .', '0', '0']);
  });

  it('removing the odometer during a roll stops its frames', () => {
    const { clock, rollTo, unmount } = setup(new OdometerNumber(1234));
    rollTo(new OdometerNumber(1300));
    clock.frame(500);
    unmount();
    expect(clock.waiting).toBe(0);
  });
});

describe('_buildSlideOdometerDigit', () => {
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
  ])(
    '_buildSlideOdometerDigit at place %s with highlightUnits %s is red: %s',
    (place, highlightUnits, red) => {
      const plain: DigitStyle = { color: '#ffffff', fontSize: 14 };
      const { container } = render(
        _buildSlideOdometerDigit(7, place, 0.25, 5, highlightUnits, plain, 16),
      );
      const layer = readLayer(container.firstElementChild);
      expect([layer.color, layer.fontSize]).toEqual(red ? [redText, '20px'] : [whiteText, '14px']);
      expect([layer.opacity, layer.offset]).toEqual([0.25, 5]);
      expect(layer.text).toBe(place === 3 ? '7 .' : '7');
    },
  );
});

describe('_valueText', () => {
  it.each<[number, number, number, number, string, number]>([
    // digit, place, opacity, offset, text, width
    [4, 3, 1, 0, '4 .', 26],
    [0, 3, 0.5, -10, '0 .', 26],
    [4, 1, 1, 0, '4', 12],
    [9, 2, 0.5, 10, '9', 12],
    [1, 7, 0, -20, '1', 12],
  ])(
    '_valueText draws %s at place %s with opacity %s, moved down by %s',
    (digit, place, opacity, offset, text, width) => {
      const style: DigitStyle = {
        color: '#ffffff',
        fontSize: 18,
        fontWeight: 700,
        fontFamily: 'inter',
      };
      const { container } = render(_valueText(digit, opacity, offset, style, place, 12));
      const element = container.firstElementChild as HTMLElement;
      expect(readLayer(element)).toEqual({
        text,
        width,
        opacity,
        offset,
        color: whiteText,
        fontSize: '18px',
      });
      expect([element.style.fontWeight, element.style.fontFamily]).toEqual(['700', 'inter']);
      // The move is a transform only: nothing that takes part in layout.
      expect([element.style.top, element.style.marginTop, element.style.position]).toEqual([
        '',
        '',
        '',
      ]);
    },
  );
});
