import type { ReadonlySignal } from '@preact/signals';
import type { VNode } from 'preact';
import type { Curve } from './curves';
import { AnimatedOdometer, restDigits, withoutLeadingZeros } from './odometer';
import type { OdometerNumber } from './odometer_number';
import type { LaneMotion } from './odometer_roll';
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
  curve: Curve;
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
 * The slide look of a digit lane over one turn of its place: at phase f < 1
 * the digit slides `distance` × f down and fades to 1 − f (it rolls out); at
 * phase 9 + f it comes down from `distance` above, at `distance` × f −
 * `distance`, and fades in to f (it rolls in); in between it is not seen.
 */
export function slideMotion(distance: number): LaneMotion {
  const move = (offset: number) => `translateY(${offset}px)`;
  return {
    pose(phase) {
      if (phase < 1) return { offset: distance * phase, opacity: 1 - phase };
      if (phase >= 9) return { offset: distance * (phase - 9) - distance, opacity: phase - 9 };
      // Unseen; the same straight way from below to above that the keyframes take.
      return { offset: distance - (2 * distance * (phase - 1)) / 8, opacity: 0 };
    },
    keyframes: [
      { offset: 0, transform: move(0), opacity: 1 },
      { offset: 0.1, transform: move(distance), opacity: 0 },
      { offset: 0.9, transform: move(-distance), opacity: 0 },
      { offset: 1, transform: move(0), opacity: 1 },
    ],
  };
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
  curve,
  digitWidth,
  digitStyle,
  slideDistance,
  highlightUnits,
}: AnimatedSlideOdometerNumberProps) {
  return (
    <AnimatedOdometer
      number={number}
      duration={duration}
      curve={curve}
      label={slideLabel}
      laneMotion={slideMotion(slideDistance)}
      lane={(digit, place, { opacity, offset }) =>
        _buildSlideOdometerDigit(
          digit,
          place,
          opacity,
          offset,
          highlightUnits,
          digitStyle,
          digitWidth,
        )
      }
    />
  );
}

/**
 * One layer of a slide digit cell, in red when it is the highlighted digit
 * (place 3 with `highlightUnits`, place 1 without), else in `digitStyle`.
 */
function _buildSlideOdometerDigit(
  digit: number,
  place: number,
  opacity: number,
  offset: number,
  highlightUnits: boolean,
  digitStyle: DigitStyle,
  digitWidth: number,
): VNode {
  const highlighted = place === (highlightUnits ? pointPlace : 1);
  return _valueText(
    digit,
    opacity,
    offset,
    highlighted ? highlightDigitStyle : digitStyle,
    place,
    digitWidth,
  );
}

/**
 * One layer: the digit (with " ." at the point place) from the left edge of
 * a box 26 wide at the point place and `digitWidth` wide elsewhere, drawn
 * at `opacity` and moved `offset` pixels down. The move is a transform, so
 * it changes where the layer is painted and never the layout of the strip.
 */
function _valueText(
  digit: number,
  opacity: number,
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
        opacity,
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
