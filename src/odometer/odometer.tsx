import { Signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { Curve } from './curves';
import type { OdometerNumber } from './odometer_number';
import { OdometerMotionContext } from './odometer_motion';
import {
  modulo10,
  OdometerRoll,
  type ColumnDigitBuilder,
  type ColumnMotion,
} from './odometer_roll';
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

export interface AnimatedOdometerProps {
  /**
   * The target. A signal: each new object it holds starts a roll to it. A
   * plain number: a render with a new object starts a roll, the same object
   * changes nothing.
   */
  number: OdometerNumber | ReadonlySignal<OdometerNumber>;
  /** Length of one roll, in milliseconds. */
  duration: number;
  curve: Curve;
  /** The look of one digit of a place in its column, built once per place. */
  columnDigit: ColumnDigitBuilder;
  /** How the two digit columns of a place move as it rolls. */
  columnMotion: ColumnMotion;
  /**
   * The accessible text of a number at rest. Defaults to its digits
   * without the zero cells in front.
   */
  label?: (number: OdometerNumber) => string;
}

/**
 * An odometer that rolls from the number on screen to each new target over
 * `duration`. The cells are built once per place and rolled by compositor
 * animations (see `OdometerRoll`): the component renders once, and neither it
 * nor anything above it does any work per frame. The reduced-motion setting
 * comes from `OdometerMotionContext`, as it is when each roll starts.
 */
export function AnimatedOdometer(props: AnimatedOdometerProps) {
  const motion = useContext(OdometerMotionContext);
  const view = useRef<HTMLSpanElement>(null);
  const strip = useRef<HTMLSpanElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const rollTo = useRef<((target: OdometerNumber) => void) | null>(null);

  useLayoutEffect(() => {
    const host = view.current;
    const cells = strip.current;
    if (host === null || cells === null) return;
    const first = targetOf(latest.current.number);
    const roll = new OdometerRoll(
      first,
      cells,
      latest.current.columnMotion,
      latest.current.columnDigit,
    );
    let shownLabel = '';
    const labelFor = (target: OdometerNumber) => {
      const text = (latest.current.label ?? plainLabel)(target);
      // Written only when it changes: a board that repeats its figures writes nothing.
      if (text !== shownLabel) host.setAttribute('aria-label', text);
      shownLabel = text;
    };
    labelFor(first);
    rollTo.current = (target) => {
      const taken = roll.rollTo(target, {
        duration: latest.current.duration,
        jump: motion.prefersReducedMotion(),
      });
      if (taken) labelFor(target);
    };
    const { number } = latest.current;
    const unsubscribe = isSignal(number) ? number.subscribe(rollTo.current) : undefined;
    return () => {
      unsubscribe?.();
      rollTo.current = null;
      roll.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    const { number } = props;
    if (!isSignal(number)) rollTo.current?.(number);
  });

  return (
    <span ref={view} class="odometer-view" role="img">
      <span ref={strip} class="odometer" aria-hidden="true" />
    </span>
  );
}

function isSignal(
  number: OdometerNumber | ReadonlySignal<OdometerNumber>,
): number is ReadonlySignal<OdometerNumber> {
  return number instanceof Signal;
}

function targetOf(number: OdometerNumber | ReadonlySignal<OdometerNumber>): OdometerNumber {
  return isSignal(number) ? number.peek() : number;
}
