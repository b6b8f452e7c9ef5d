/*
 * Checks that a navigator on an in-memory history follows a step back at once, whether it starts
 * in the navigator or in the history, and that it is disposed with its test.
 */
import { h } from 'preact';
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../navigation/navigator';
import { memoryNavigator, memorySession } from './memory_navigator';

const page = (name: string) => () => h('p', null, name);
/**
 * Calls each entry's `render` without a DOM and takes the child of the resulting `p`, which is the
 * name given to `page`.
 */
const shown = (navigator: Navigator) =>
  navigator.pages.value.map((entry) => entry.render().props.children);

describe('memoryNavigator', () => {
  it('memoryNavigator leaves the top page at once on a pop', () => {
    const navigator = memoryNavigator();
    navigator.push(page('one'));
    navigator.push(page('two'));
    navigator.pop();
    expect(shown(navigator)).toEqual(['one']);
    navigator.pop();
    expect(shown(navigator)).toEqual([]);
  });

  it('memorySession tells its navigator of a back in its history, as a browser would', () => {
    const { navigator, history } = memorySession();
    navigator.push(page('one'));
    navigator.push(page('two'));
    // Drops the newest state and calls the navigator's listener directly, so the result can be
    // checked without waiting.
    history.back();
    expect(shown(navigator)).toEqual(['one']);
  });

  // The two tests below run in this order: the second sees what the first left.
  let kept: Navigator | undefined;

  it('memoryNavigator hands out a live navigator', () => {
    kept = memoryNavigator();
    kept.push(page('one'));
    expect(shown(kept)).toEqual(['one']);
  });

  it('memoryNavigator disposes its navigator once the test that made it has finished', () => {
    // The disposal is registered with `onTestFinished`, so it has run by now although `kept` still
    // holds the navigator.
    expect(() => kept?.push(page('two'))).toThrow('the navigator has been disposed');
  });
});
