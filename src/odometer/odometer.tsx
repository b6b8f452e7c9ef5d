import { render, type ComponentChild } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { Curve } from './curves';
import type { OdometerNumber } from './odometer_number';
import { OdometerMotionContext } from './odometer_motion';
import { OdometerRoll } from './odometer_roll';
import './odometer.css';

/**
 * Builds one layer of a digit cell: the digit (0..9), its place (1 = units)
 * and the fraction (0 ≤ f < 1) by which the place has rolled on.
 */
export type DigitBuilder = (digit: number, place: number, fraction: number) => ComponentChild;

/** What a place value shows: its digit, the digit after it, and how far it has rolled. */
export interface PlaceDigits {
  digit: number;
  next: number;
  fraction: number;
}

/** The remainder of v / 10 brought into [0, 10), also for negative v. */
function modulo10(value: number): number {
  // The second `% 10` folds the 10 that a tiny negative remainder plus 10 rounds to.
  return ((value % 10) + 10) % 10;
}

/** The digit a place value shows, the one that rolls in after it, and how far it has rolled. */
export function placeDigits(value: number): PlaceDigits {
  return {
    digit: Math.trunc(modulo10(value)),
    next: Math.trunc(modulo10(value + 1)),
    fraction: value - Math.trunc(value),
  };
}

/**
 * The digits a number shows at rest, highest place first (leading zero
 * cells included, as they stand on screen).
 */
export function restDigits(number: OdometerNumber): string {
  let text = '';
  for (let place = number.digits.size; place >= 1; place--) {
    text += String(placeDigits(placeValue(number, place)).digit);
  }
  return text;
}

/** Digits without the zeros in front, keeping the last digit: 000999 gives 999, 000 gives 0. */
export function withoutLeadingZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

function plainLabel(number: OdometerNumber): string {
  return withoutLeadingZeros(restDigits(number));
}

function placeValue(number: OdometerNumber, place: number): number {
  const value = number.digits.get(place);
  if (value === undefined) throw new RangeError(`${number} has no place ${place}`);
  return value;
}

export interface OdometerProps {
  number: OdometerNumber;
  /** The digit that stands in a place. */
  currentDigitBuilder: DigitBuilder;
  /** The digit that rolls in after it, drawn over it. */
  nextDigitBuilder: DigitBuilder;
}

/**
 * One number, which may hold fractional place values, as a row of digit
 * cells, highest place first. Each cell stacks the current digit and the
 * next one in one box as large as the larger of the two; how a digit looks
 * is up to the builders. The row is decoration: the animated odometer gives
 * screen readers the number as one text.
 */
export function Odometer({ number, currentDigitBuilder, nextDigitBuilder }: OdometerProps) {
  const cells = [];
  for (let place = number.digits.size; place >= 1; place--) {
    const { digit, next, fraction } = placeDigits(placeValue(number, place));
    cells.push(
      <span key={place} class="odometer__cell">
        {currentDigitBuilder(digit, place, fraction)}
        {nextDigitBuilder(next, place, fraction)}
      </span>,
    );
  }
  return (
    <span class="odometer" aria-hidden="true">
      {cells}
    </span>
  );
}

export interface AnimatedOdometerProps extends OdometerProps {
  /** The target: a new object starts a roll to it, the same object changes nothing. */
  number: OdometerNumber;
  /** Length of one roll, in milliseconds. */
  duration: number;
  curve: Curve;
  /**
   * The accessible text of a number at rest. Defaults to its digits
   * without the zero cells in front.
   */
  label?: (number: OdometerNumber) => string;
}

/**
 * An odometer that rolls from the number on screen to each new target over
 * `duration`, one step per display frame.
 *
 * Frames bypass the component tree: each one renders the strip straight into
 * this view's own element, so nothing above the strip renders per frame, and
 * the loop stops when the roll ends. Frames and the reduced-motion setting
 * come from `OdometerMotionContext`: the frame clock as it is when the view
 * is first shown, the setting as it is when each roll starts.
 */
export function AnimatedOdometer(props: AnimatedOdometerProps) {
  const motion = useContext(OdometerMotionContext);
  const host = useRef<HTMLSpanElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const roll = useRef<OdometerRoll | null>(null);
  roll.current ??= new OdometerRoll(props.number, motion.clock, (shown) =>
    drawStrip(host.current, shown, latest.current),
  );

  useLayoutEffect(() => {
    const element = host.current;
    const current = roll.current;
    return () => {
      current?.stop();
      if (element) render(null, element);
    };
  }, []);

  useLayoutEffect(() => {
    const current = roll.current;
    if (current === null) return;
    if (props.number !== current.tween.end) {
      current.rollTo(props.number, {
        duration: props.duration,
        curve: props.curve,
        jump: motion.prefersReducedMotion(),
      });
    }
    // Also after a rebuild with the same target: the builders may have changed.
    drawStrip(host.current, current.shown(), props);
  });

  const label = props.label ?? plainLabel;
  return <span ref={host} class="odometer-view" role="img" aria-label={label(props.number)} />;
}

function drawStrip(element: HTMLElement | null, shown: OdometerNumber, props: OdometerProps): void {
  if (element === null) return;
  render(
    <Odometer
      number={shown}
      currentDigitBuilder={props.currentDigitBuilder}
      nextDigitBuilder={props.nextDigitBuilder}
    />,
    element,
  );
}
