/*
 * Compares what `OdometerRoll` draws with what `OdometerTween` computes for the same time. `start`
 * builds a roll on a detached strip, `rollTo` sets it going and `animations.advance` moves the
 * time; `drawn` then reads the columns' poses and `picture` works out the expected ones from place
 * values. Both go through `round`, so `toEqual` can compare them. Some tests also look at the log
 * of animation calls, often emptied just before the step under test, to pin down how little a roll
 * touches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAnimations } from '../test_support/fake_animations';
import { ColumnMotion, modulo10, type ColumnPose } from './column_motion';
import { OdometerTween } from './odometer_animation';
import { OdometerNumber } from './odometer_number';
import { OdometerRoll, type RollOptions } from './odometer_roll';
import type { ColumnAnimator } from './web_animations';

// Rolls run here on a stand-in of Web Animations whose timeline the test
// moves: at any time, each digit column must be drawn in the pose that its
// place's value in the tween gives it, whatever the browser would do with
// the keyframes, the timing and the styles the roll handed it.

/**
 * A column that moves down 10 px a step while it fades out, and jumps up
 * half-way round, where it is unseen, to come down again fading in.
 */
const motion = new ColumnMotion({
  stops: [
    { phase: 0, offset: 0, opacity: 1 },
    { phase: 5, offset: 50, opacity: 0 },
    { phase: 5, offset: -50, opacity: 0 },
    { phase: 10, offset: 0, opacity: 1 },
  ],
  digitOffset: (index) => 100 * index,
  restTolerance: 1 / 1000,
});

const second: RollOptions = { duration: 1000, jump: false };

let animations: FakeAnimations;
beforeEach(() => {
  animations = new FakeAnimations();
});

function start(number: OdometerNumber, animator: ColumnAnimator = animations) {
  const strip = document.createElement('span');
  const roll = new OdometerRoll(
    number,
    strip,
    motion,
    (digit, place) => <b>{`${digit}|${place}`}</b>,
    animator,
  );
  return { roll, strip };
}

function places(values: number[]): OdometerNumber {
  return OdometerNumber.fromDigits(new Map(values.map((value, i) => [i + 1, value])));
}

/** Every column as drawn now, highest place first: [even column, odd column] per cell. */
function drawn(strip: HTMLElement): ColumnPose[][] {
  return [...strip.children].map((cell) =>
    [...cell.children].map((column) => round(animations.poseOf(column as HTMLElement))),
  );
}

/** The same picture as `number` standing on screen gives it. */
function picture(number: OdometerNumber): ColumnPose[][] {
  const cells: ColumnPose[][] = [];
  for (let place = number.digits.size; place >= 1; place--) {
    const value = number.digits.get(place) ?? Number.NaN;
    // The odd column runs one step behind the even one: at a value of 1267 the even column is at
    // phase 7 and the odd one at phase 6.
    cells.push([0, 1].map((parity) => round(motion.pose(modulo10(value - parity)))));
  }
  return cells;
}

// The browser's maths and the tween's differ in their last bits, and where
// an unseen column stands does not matter (at the jump, either side is right).
function round({ offset, opacity }: ColumnPose): ColumnPose {
  // Six decimals hide the rounding noise. A tiny negative offset rounds to -0, which `toEqual`
  // tells apart from 0; the `+ 0` below removes the sign.
  const seen = Number(opacity.toFixed(6));
  return seen === 0
    ? { offset: 0, opacity: 0 }
    : { offset: Number(offset.toFixed(6)) + 0, opacity: seen };
}

function tween(from: OdometerNumber, to: OdometerNumber): OdometerTween {
  return new OdometerTween({ begin: from, end: to });
}

describe('OdometerRoll on Web Animations', () => {
  // In the last case place 1 leaves 4567890 downwards, so after 1 ms its phase has wrapped from 0
  // to 9.999.
  it.each<[number, number, number[]]>([
    [1234, 1300, [0, 250, 500, 750, 999]],
    [123456, 999, [100, 300, 650, 900]],
    [999, 123456, [120, 500, 880]],
    [4567890, 4567889, [1, 500]],
  ])(
    'a roll from %s to %s draws the tween at every time, and rests on its end',
    (from, to, times) => {
      const { roll, strip } = start(new OdometerNumber(from));
      roll.rollTo(new OdometerNumber(to), second);
      let now = 0;
      for (const ms of times) {
        animations.advance(ms - now);
        now = ms;
        // Fresh numbers keep the expectation apart from the objects the roll holds: `transform(1)`
        // below pads its end in place.
        expect(drawn(strip)).toEqual(
          picture(tween(new OdometerNumber(from), new OdometerNumber(to)).transform(ms / 1000)),
        );
      }
      animations.advance(1001 - now);
      expect(animations.running()).toEqual([]);
      // Past its end every column stands in its own style: the end, padded to the places it started with.
      expect(drawn(strip)).toEqual(
        picture(tween(new OdometerNumber(from), new OdometerNumber(to)).transform(1)),
      );
    },
  );

  it('a new target half-way goes on from the digits on screen, with no jump', () => {
    const { roll, strip } = start(new OdometerNumber(1234));
    roll.rollTo(new OdometerNumber(1300), second);
    animations.advance(500);
    const halfWay = drawn(strip);
    expect(halfWay).toEqual(picture(places([1267, 126.5, 12.5, 1])));

    roll.rollTo(new OdometerNumber(2000), second);
    // The blend on screen becomes the new start, fractions included. Half-way from it to 2000,
    // place 1 is (1267 + 2000) / 2 = 1633.5 and place 3 is (12.5 + 20) / 2 = 16.25.
    expect(roll.tween.begin?.digits).toEqual(places([1267, 126.5, 12.5, 1]).digits);
    expect(drawn(strip)).toEqual(halfWay);
    animations.advance(500);
    expect(drawn(strip)).toEqual(picture(places([1633.5, 163.25, 16.25, 1.5])));
    animations.advance(500);
    expect(drawn(strip)).toEqual(picture(new OdometerNumber(2000)));
  });

  it('a new object with the same integer mid-roll slows the rest of the way to a full duration, on the same path', () => {
    const { roll, strip } = start(new OdometerNumber(123456));
    const path = tween(new OdometerNumber(123456), new OdometerNumber(123512));
    roll.rollTo(new OdometerNumber(123512), second);
    animations.advance(600);
    const before = drawn(strip);
    const moving = animations.running();
    animations.calls.length = 0;

    roll.rollTo(new OdometerNumber(123512), second);
    // Only the speed changes: one rate for every running column, nothing retimed.
    expect(animations.calls).toEqual(moving.map(() => 'playbackRate'));
    // 400 ms of the first roll are left and must now fill 1000 ms, hence the rate 0.4. After 500
    // ms more, another 200 ms of the old roll have played: 600 + 200 = 800, or 0.8 of its path.
    expect(moving.map((animation) => animation.playbackRate)).toEqual(moving.map(() => 0.4));
    expect(drawn(strip)).toEqual(before);
    // The first roll's picture at 0.8 of its way is where the stretched one stands half-way through.
    animations.advance(500);
    expect(drawn(strip)).toEqual(picture(path.transform(0.8)));
    animations.advance(500);
    expect(animations.running()).toEqual([]);
    expect(drawn(strip)).toEqual(picture(new OdometerNumber(123512)));
  });

  it('a roll after a stretched one runs at full speed again', () => {
    const { roll, strip } = start(new OdometerNumber(1234));
    roll.rollTo(new OdometerNumber(1300), second);
    animations.advance(500);
    roll.rollTo(new OdometerNumber(1300), second);
    animations.advance(200);
    roll.rollTo(new OdometerNumber(2000), second);
    // The stretched roll ran at rate 0.5, so 200 ms moved it from 0.5 to 0.6 of its path and place
    // 1 begins at about 1273.6. From there all four places move towards 2000, which makes eight
    // columns.
    const begin = roll.tween.begin ?? new OdometerNumber(0);
    expect(animations.running().map((animation) => animation.playbackRate)).toEqual(
      Array(8).fill(1),
    );
    animations.advance(500);
    expect(drawn(strip)).toEqual(picture(tween(begin, new OdometerNumber(2000)).transform(0.5)));
  });

  it('a roll animates the two columns of each place that moves, all from one start time', () => {
    const { roll } = start(new OdometerNumber(143256));
    animations.advance(40);
    roll.rollTo(new OdometerNumber(143311), second);
    // 143256 to 143311: places 1, 2 and 3 move (143256, 14325, 1432), 4 to 6 do not.
    const moving = animations.running();
    // A shared start time keeps the columns in step; 40 is the time on the timeline when the roll
    // was asked for.
    expect(moving.map((animation) => animation.startTime)).toEqual(Array(3 * 2).fill(40));
  });

  // 12.9995 and 13.0005 lie within the rest tolerance of 0.001 around the target 13, so place 3
  // starts no animation and is drawn at 13 at once. 12.99 is 0.01 away and rolls.
  it.each<[number, boolean]>([
    [12.9995, false],
    [13.0005, false],
    [12.99, true],
    [13.5, true],
  ])('place 3 standing at %s when a roll to 1300 starts moves: %s', (value, moves) => {
    const { roll, strip } = start(places([1234, 123, value, 1]));
    roll.rollTo(new OdometerNumber(1300), second);
    // Places 1 and 2 move in every case and place 4 in none, so place 3 decides between four and
    // six columns.
    expect(animations.running()).toHaveLength((moves ? 3 : 2) * 2);
    expect(drawn(strip)).toEqual(picture(places([1234, 123, moves ? value : 13, 1])));
    animations.advance(1000);
    expect(drawn(strip)).toEqual(picture(new OdometerNumber(1300)));
  });

  it.each<[string, RollOptions]>([
    ['with reduced motion', { duration: 1000, jump: true }],
    ['with a duration of 0', { duration: 0, jump: false }],
  ])('a new target mid-roll %s shows its end at once and stops what runs', (_, options) => {
    const { roll, strip } = start(new OdometerNumber(1234));
    roll.rollTo(new OdometerNumber(1300), second);
    animations.advance(300);
    animations.calls.length = 0;
    roll.rollTo(new OdometerNumber(999), options);
    expect(animations.calls).toEqual([]);
    expect(animations.running()).toEqual([]);
    // 999 has three places but the strip has four cells, so the end is padded: the fourth place
    // shows 0, as at the end of a full roll.
    expect(drawn(strip)).toEqual(picture(places([999, 99, 9, 0])));
    expect(roll.shown().digits).toEqual(places([999, 99, 9, 0]).digits);
  });

  it('a new object on the digits shown after a finished roll starts nothing and writes nothing', () => {
    const { roll, strip } = start(new OdometerNumber(123456));
    roll.rollTo(new OdometerNumber(999), second);
    animations.advance(1000);
    const styles = [...strip.querySelectorAll('span span')].map((column) => column.outerHTML);
    animations.calls.length = 0;
    // True although nothing is written: the new object is taken as the target, and the component
    // sets its label only when told so.
    expect(roll.rollTo(new OdometerNumber(999), second)).toBe(true);
    expect(animations.calls).toEqual([]);
    expect([...strip.querySelectorAll('span span')].map((column) => column.outerHTML)).toEqual(
      styles,
    );
  });

  it('the very same target object again leaves a running roll alone', () => {
    const { roll, strip } = start(new OdometerNumber(1234));
    const target = new OdometerNumber(1300);
    roll.rollTo(target, second);
    animations.advance(500);
    const before = drawn(strip);
    animations.calls.length = 0;
    // False, unlike for a new object with the same integer, so the component leaves its label
    // alone too.
    expect(roll.rollTo(target, second)).toBe(false);
    expect(animations.calls).toEqual([]);
    expect(drawn(strip)).toEqual(before);
  });

  it('a column keeps its one animation from roll to roll, timed anew', () => {
    const { roll } = start(new OdometerNumber(1234));
    roll.rollTo(new OdometerNumber(1300), second);
    animations.advance(1000);
    animations.calls.length = 0;
    roll.rollTo(new OdometerNumber(1366), second);
    // Places 1 and 2 move again: four columns timed anew and started, none made.
    expect(animations.calls).toEqual(Array(4).fill(['updateTiming', 'startTime']).flat());
  });

  it('without a document timeline the columns are started by play()', () => {
    const untimed = new FakeAnimations({ timeline: false });
    const { roll } = start(new OdometerNumber(1234), untimed);
    roll.rollTo(new OdometerNumber(1300), second);
    // With no timeline there is no current time to use as a start time, so `startTime` does not
    // appear in the log. 1234 to 1300 moves three places, two columns each.
    expect(untimed.calls.filter((call) => call !== 'animate')).toEqual(Array(6).fill('play'));
    expect(untimed.running()).toHaveLength(6);
  });

  it('dispose stops every animation of a roll under way', () => {
    const { roll } = start(new OdometerNumber(1234));
    roll.rollTo(new OdometerNumber(1300), second);
    roll.dispose();
    expect(animations.running()).toEqual([]);
  });
});

describe('OdometerRoll without Web Animations', () => {
  it('every roll shows its end at once', () => {
    // An animator that can neither animate nor tell the time; the roll then has to put the end
    // into the columns' own styles.
    const none = { animate: () => null, now: () => null };
    const { roll, strip } = start(new OdometerNumber(1234), none);
    roll.rollTo(new OdometerNumber(1300), second);
    expect(roll.shown()).toBe(roll.tween.end);
    const own = [...strip.children].map((cell) =>
      [...cell.children].map((column) => round(animations.poseOf(column as HTMLElement))),
    );
    expect(own).toEqual(picture(new OdometerNumber(1300)));
  });
});
