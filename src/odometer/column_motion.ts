/** Where one digit column of a cell stands: moved down by `offset` pixels, at `opacity`. */
export interface ColumnPose {
  offset: number;
  opacity: number;
}

/** One stop of a column's motion: its pose when its place stands at `phase`. */
export interface MotionStop extends ColumnPose {
  phase: number;
}

/**
 * How a digit column looks as its place rolls. A cell holds two columns,
 * one of the even digits and one of the odd ones, since the digit rolling
 * out of a place and the one rolling in are always one apart; column p
 * holds the digits p, p + 2, …, p + 8, the digit p + 2j at index j. When its
 * place stands at the value v, the column takes the pose for the phase
 * (v − p) modulo 10: phase 0 is its first digit at rest.
 *
 * The motion is one list of stops over a turn, phase 0 to 10; between two
 * stops the pose moves evenly, and two stops at one phase are a jump (the
 * later holds from that phase on). The pose that a roll starts or ends on
 * and the keyframes that the browser plays in between are both read from
 * those stops, so the two cannot disagree.
 */
export class ColumnMotion {
  /** The same stops as keyframes over one turn (phase 0 to 10 as offset 0 to 1). */
  readonly keyframes: Keyframe[];
  /**
   * How near a whole step (a fraction of one) a place must stand to look at
   * rest: no screen tells its pose there from the rest pose.
   */
  readonly restTolerance: number;
  readonly #stops: readonly MotionStop[];
  readonly #digitOffset: (index: number) => number;

  constructor(options: {
    /** Over one turn: from phase 0, in order, to phase 10 (with the pose of phase 0). */
    stops: readonly MotionStop[];
    /** Where the digit at `index` (0..4) stands in its column, in pixels down. */
    digitOffset: (index: number) => number;
    restTolerance: number;
  }) {
    const { stops } = options;
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first?.phase !== 0 || last?.phase !== 10 || stops.some(outOfOrder)) {
      throw new RangeError('a column motion runs from phase 0 to phase 10, in order');
    }
    this.#stops = stops;
    this.#digitOffset = options.digitOffset;
    this.restTolerance = options.restTolerance;
    this.keyframes = stops.map((stop) => ({
      offset: stop.phase / 10,
      transform: `translateY(${stop.offset}px)`,
      opacity: stop.opacity,
    }));
  }

  /** The pose at a phase in [0, 10). */
  pose(phase: number): ColumnPose {
    const stops = this.#stops;
    // The last stop at or before the phase: after a jump, the pose it jumps to.
    let at = 0;
    while (at + 2 < stops.length && (stops[at + 1] as MotionStop).phase <= phase) at++;
    const from = stops[at] as MotionStop;
    const to = stops[at + 1] as MotionStop;
    const f = (phase - from.phase) / (to.phase - from.phase);
    return {
      offset: from.offset + (to.offset - from.offset) * f,
      opacity: from.opacity + (to.opacity - from.opacity) * f,
    };
  }

  /** Where the digit at `index` (0..4) stands in its column, in pixels down. */
  digitOffset(index: number): number {
    return this.#digitOffset(index);
  }
}

function outOfOrder(stop: MotionStop, index: number, stops: readonly MotionStop[]): boolean {
  const before = stops[index - 1];
  return before !== undefined && stop.phase < before.phase;
}

/** The remainder of v / 10 brought into [0, 10), also for negative v. */
export function modulo10(value: number): number {
  // The second `% 10` folds the 10 that a tiny negative remainder plus 10 rounds to.
  return ((value % 10) + 10) % 10;
}
