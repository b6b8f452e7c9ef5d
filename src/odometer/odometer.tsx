import { Signal, type ReadonlySignal } from '@preact/signals';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { modulo10, type ColumnMotion } from './column_motion';
import type { OdometerNumber } from './odometer_number';
import { OdometerMotionContext } from './odometer_motion';
import { OdometerRoll, type ColumnDigitBuilder } from './odometer_roll';
import './odometer.css';

/**
 * The digits a number shows at rest, highest place first (leading zero
 * cells included, as they stand on screen): each place shows the integer
 * part of its value modulo 10.
 */
export function restDigits(number: OdometerNumber): string {
  let text = '';
  for (let place = number.digits.size; place >= 1; place--) {
    const value = number.digits.get(place);
    if (value === undefined) throw new RangeError(`${number} has no place ${place}`);
    text += String(Math.trunc(modulo10(value)));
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

export interface AnimatedOdometerProps {
  /**
   * The target. A signal: each new object it holds starts a roll to it. A
   * plain number: a render with a new object starts a roll, the same object
   * changes nothing.
   */
  number: OdometerNumber | ReadonlySignal<OdometerNumber>;
  /** Length of one roll, in milliseconds. */
  duration: number;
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
 * nor anything above it does any work per frame. A roll runs at even speed:
 * each digit column repeats its look every ten steps of its place, and only
 * an even progress keeps every column on the blend of the two numbers. The
 * reduced-motion setting comes from `OdometerMotionContext`, as it is when
 * each roll starts.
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
