import type { VNode } from 'preact';
import type { Curve } from './curves';
import { AnimatedOdometer, restDigits, withoutLeadingZeros } from './odometer';
import type { OdometerNumber } from './odometer_number';
import './slide_odometer.css';

/** The look of a digit's text. */
export interface DigitStyle {
  color?: string;
  /** In pixels. */
  fontSize?: number;
  fontWeight?: number | string;
  fontFamily?: string;
}

/** The one digit of each odometer that stands out. */
export const highlightDigitStyle: DigitStyle = { color: '#F44336', fontSize: 20 };

/** The place after which the point stands: figures come with two decimals. */
const pointPlace = 3;
/** Width of the cell at the point place, which holds the digit and " .". */
const pointCellWidth = 26;

export interface AnimatedSlideOdometerNumberProps {
  /** The target of the roll. */
  number: OdometerNumber;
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
 * The odometer of the board's figures: each digit slides down and fades
 * out while the next comes down from `slideDistance` above and fades in,
 * with a point after the third place from the right and one digit in red.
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
      currentDigitBuilder={(digit, place, fraction) =>
        _buildSlideOdometerDigit(
          digit,
          place,
          1 - fraction,
          slideDistance * fraction,
          highlightUnits,
          digitStyle,
          digitWidth,
        )
      }
      nextDigitBuilder={(digit, place, fraction) =>
        _buildSlideOdometerDigit(
          digit,
          place,
          fraction,
          slideDistance * fraction - slideDistance,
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
export function _buildSlideOdometerDigit(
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
export function _valueText(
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
