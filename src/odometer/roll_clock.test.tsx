/*
 * Checks how RollClock turns an animation's currentTime into progress and into a playback rate.
 * The tests move time by advancing a FakeAnimations timeline. Each calls begin before follow,
 * because begin drops the animation that kept the time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAnimations } from '../test_support/fake_animations';
import { RollClock } from './roll_clock';

let animations: FakeAnimations;
beforeEach(() => {
  animations = new FakeAnimations();
});

/** An animation of `ms` that runs from the timeline's now. */
function running(ms: number) {
  return animations.animate(document.createElement('span'), [], { duration: ms });
}

describe('RollClock', () => {
  it('RollClock reads the progress of a roll from its animation, 1 before any and after its end', () => {
    const clock = new RollClock();
    expect(clock.progress()).toBe(1);
    clock.begin(1000);
    expect(clock.progress()).toBe(1);
    clock.follow(running(1000));
    // A second animation of the roll keeps the same time: the first one is the clock.
    animations.advance(100);
    clock.follow(running(1000));
    const seen = [];
    // The first animation already stands at 100, so these steps bring it to 250, 500, 1000 and
    // past its end; timed by the second, the first reading would be 0.15.
    for (const ms of [150, 250, 500, 100]) {
      animations.advance(ms);
      seen.push(clock.progress());
    }
    expect(seen).toEqual([0.25, 0.5, 1, 1]);
  });

  it('RollClock stretches the rest of a running roll to a full duration by one rate', () => {
    const clock = new RollClock();
    clock.begin(1000);
    const animation = running(1000);
    clock.follow(animation);
    animations.advance(600);
    const rate = clock.stretch(1000);
    expect(rate).toBeCloseTo(0.4, 12);
    // The clock only returns the rate; the caller has to set it.
    animation.playbackRate = rate ?? Number.NaN;
    // The clock now covers 600 to 1000, so progress restarts at 0.
    expect(clock.progress()).toBe(0);
    // 500 ms at rate 0.4 add 200, giving 800: half of the 400 left.
    animations.advance(500);
    expect(clock.progress()).toBeCloseTo(0.5, 12);
    // Stretched again, from where it stands.
    expect(clock.stretch(1000)).toBeCloseTo(0.2, 12);
  });

  it.each<[string, (clock: RollClock) => void]>([
    ['no roll has started', () => undefined],
    [
      'the roll is over',
      (clock) => {
        clock.follow(running(1000));
        animations.advance(1000);
      },
    ],
    [
      'its animation was cancelled',
      (clock) => {
        const animation = running(1000);
        clock.follow(animation);
        animation.cancel();
      },
    ],
    [
      'the roll was stopped',
      (clock) => {
        clock.follow(running(1000));
        clock.stop();
      },
    ],
  ])('RollClock stretches nothing when %s', (_, setUp) => {
    const clock = new RollClock();
    clock.begin(1000);
    setUp(clock);
    // A finished animation still has a time, but nothing is left of its span; the other cases have
    // no time to read.
    expect(clock.stretch(1000)).toBeNull();
    expect(clock.progress()).toBe(1);
  });
});
