import type { ReadonlySignal } from '@preact/signals';
import type { VNode } from 'preact';
import { AnimatedOdometer, restDigits, withoutLeadingZeros } from './odometer';
import type { OdometerNumber } from './odometer_number';
import { ColumnMotion, type MotionStop } from './column_motion';
import './slide_odometer.css';

/** The look of a digit's text. */
export interface DigitStyle {
  color?: string;
  /** In pixels. */
  fontSize?: number;
  fontWeight?: number | string;
  fontFamily?: string;
}

/** The one digit of each odometer that stands out; its colour comes from the theme. */
export const highlightDigitStyle: DigitStyle = { color: 'var(--odometer-highlight)', fontSize: 20 };

/** The place after which the point stands: figures come with two decimals. */
const pointPlace = 3;
/** Width of the cell at the point place, which holds the digit and " .". */
const pointCellWidth = 26;

export interface AnimatedSlideOdometerNumberProps {
  /** The target of the roll: a signal whose every new object starts a roll, or a plain number. */
  number: OdometerNumber | ReadonlySignal<OdometerNumber>;
  /** Length of one roll, in milliseconds. */
  duration: number;
  /** Width of a plain digit cell, in pixels. */
  digitWidth: number;
  /** Style of every digit that is not highlighted. */
  digitStyle: DigitStyle;
  /** How far a digit travels, in pixels, while its place rolls by one. */
  slideDistance: number;
  /**
   * Which digit is red: the units digit before the point (place 3) when
   * true, the last digit (place 1) when false.
   */
  highlightUnits: boolean;
}

/**
 * How far apart the digits of a column stand, in pixels: far more than a
 * digit travels and than the clipping window is tall, so that no digit of a
 * column but the one in its slot is ever inside the window.
 */
const columnPitch = 100;

/**
 * The slide look of a digit column over one turn of its place. Its digit at
 * index j is the one seen from phase 2j − 1 to 2j + 1: coming down from
 * `distance` above while fading in, then on down while fading out, exactly
 * as a digit rolls in and out (at phase 2j + f, moved `distance` × f and at
 * opacity 1 − |f|). At the odd phases, where the column is unseen, it jumps
 * by a pitch to bring its next digit to `distance` above the slot.
 */
function slideMotion(distance: number): ColumnMotion {
  const stops: MotionStop[] = [];
  for (let index = 0; index < 5; index++) {
    const home = -columnPitch * index;
    const next = -columnPitch * ((index + 1) % 5);
    stops.push(
      { phase: 2 * index, offset: home, opacity: 1 },
      { phase: 2 * index + 1, offset: home + distance, opacity: 0 },
      // The jump, at the same moment: unseen, the next digit takes the slot's place above.
      { phase: 2 * index + 1, offset: next - distance, opacity: 0 },
    );
  }
  stops.push({ phase: 10, offset: 0, opacity: 1 });
  return new ColumnMotion({
    stops,
    digitOffset: (index) => columnPitch * index,
    // Under half a level of 8-bit opacity, and a twentieth of a pixel.
    restTolerance: Math.min(1 / 510, 1 / 20 / distance),
  });
}

/**
 * The odometer of the board's figures: each digit slides down and fades
 * out while the next comes down from `slideDistance` above and fades in,
 * with a point after the third place from the right and one digit in red.
 * The look is built once per place; later changes of the style inputs do
 * not restyle cells already built.
 */
export function AnimatedSlideOdometerNumber({
  number,
  duration,
  digitWidth,
  digitStyle,
  slideDistance,
  highlightUnits,
}: AnimatedSlideOdometerNumberProps) {
  return (
    <AnimatedOdometer
      number={number}
      duration={duration}
      label={slideLabel}
      columnMotion={slideMotion(slideDistance)}
      columnDigit={(digit, place, offset) =>
        _buildSlideOdometerDigit(digit, place, offset, highlightUnits, digitStyle, digitWidth)
      }
    />
  );
}

/**
 * One digit of a slide digit column, in red when it is the highlighted digit
 * (place 3 with `highlightUnits`, place 1 without), else in `digitStyle`.
 */
function _buildSlideOdometerDigit(
  digit: number,
  place: number,
  offset: number,
  highlightUnits: boolean,
  digitStyle: DigitStyle,
  digitWidth: number,
): VNode {
  const highlighted = place === (highlightUnits ? pointPlace : 1);
  return _valueText(
    digit,
    offset,
    highlighted ? highlightDigitStyle : digitStyle,
    place,
    digitWidth,
  );
}

/**
 * One digit (with " ." at the point place) from the left edge of a box 26
 * wide at the point place and `digitWidth` wide elsewhere, standing `offset`
 * pixels down in its column. The place is a transform, so it changes where
 * the digit is painted and never the layout of the strip.
 */
function _valueText(
  digit: number,
  offset: number,
  style: DigitStyle,
  place: number,
  digitWidth: number,
): VNode {
  const atPoint = place === pointPlace;
  return (
    <span
      class="slide-digit"
      style={{
        width: `${atPoint ? pointCellWidth : digitWidth}px`,
        transform: `translateY(${offset}px)`,
        color: style.color,
        fontSize: style.fontSize === undefined ? undefined : `${style.fontSize}px`,
        fontWeight: style.fontWeight,
        fontFamily: style.fontFamily,
      }}
    >
      {atPoint ? `${digit} .` : String(digit)}
    </span>
  );
}

/** The figure as read aloud: 123456 reads 1234.56, 5 reads 5, 000999 reads 9.99. */
function slideLabel(number: OdometerNumber): string {
  const digits = restDigits(number);
  if (digits.length < pointPlace) return withoutLeadingZeros(digits);
  const cut = digits.length - (pointPlace - 1);
  return `${withoutLeadingZeros(digits.slice(0, cut))}.${digits.slice(cut)}`;
}
