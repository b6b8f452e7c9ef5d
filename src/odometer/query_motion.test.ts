/*
 * Checks that queryMotion takes its answer from the query on the first call and from change events
 * after that. Setting matches on Query calls its listeners synchronously, so a test reads the new
 * answer right away. motionOn counts how often the query is opened.
 */
import { describe, expect, it } from 'vitest';
import { queryMotion, type MotionQuery } from './query_motion';

/** A media query list the test answers, and tells of a change when it sets `matches`. */
class Query implements MotionQuery {
  opened = 0;
  #matches: boolean;
  readonly #listeners: ((event: { matches: boolean }) => void)[] = [];

  constructor(matches: boolean) {
    this.#matches = matches;
  }

  get matches(): boolean {
    return this.#matches;
  }

  set matches(matches: boolean) {
    this.#matches = matches;
    for (const listener of this.#listeners) listener({ matches });
  }

  addEventListener(_type: 'change', listener: (event: { matches: boolean }) => void): void {
    this.#listeners.push(listener);
  }
}

function motionOn(query: Query | null) {
  let opened = 0;
  const motion = queryMotion(() => {
    opened++;
    return query;
  });
  // A function, because a plain number would be copied here while it is still 0.
  return { motion, opened: () => opened };
}

describe('queryMotion', () => {
  it.each([true, false])('queryMotion takes the first answer of the query, %s', (matches) => {
    const { motion } = motionOn(new Query(matches));
    expect(motion.prefersReducedMotion()).toBe(matches);
  });

  it('queryMotion follows every change of the setting, and asks the system once', () => {
    const query = new Query(false);
    const { motion, opened } = motionOn(query);
    // Building the motion must not open the query; the first question does.
    expect(opened()).toBe(0);
    const answers = [motion.prefersReducedMotion()];
    // The repeated true also fires an event, which must leave the answer unchanged.
    for (const matches of [true, true, false, true]) {
      query.matches = matches;
      answers.push(motion.prefersReducedMotion());
    }
    expect(answers).toEqual([false, true, true, false, true]);
    expect(opened()).toBe(1);
  });

  it('queryMotion without a query means no preference', () => {
    expect(motionOn(null).motion.prefersReducedMotion()).toBe(false);
  });
});
