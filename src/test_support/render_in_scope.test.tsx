/*
 * Exercises `renderInScope` through a small component that reads one provider, so the text on
 * screen tells which scope the view was given. It also covers a repeated render and the disposal
 * of the scope.
 */
import { cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { provider, override, type ProviderScope } from '../providers/provider_scope';
import { useProvider } from '../providers/use_provider';
import { renderInScope } from './render_in_scope';

afterEach(cleanup);

const greeting = provider('greeting', () => 'made by the provider');

function Greeting() {
  return <p>{useProvider(greeting)}</p>;
}

describe('renderInScope', () => {
  it.each([
    ['the provider itself', [], 'made by the provider'],
    ['an override', [override(greeting, 'overridden')], 'overridden'],
  ])('renderInScope renders the view in a scope with %s', (_case, overrides, text) => {
    // `overrides` goes in as one array, since the rest parameter takes the arguments of
    // `testScope`.
    renderInScope(() => <Greeting />, overrides);
    screen.getByText(text);
  });

  // The two tests below run in this order: the second sees what the first left.
  let kept: ProviderScope | undefined;

  it('renderInScope renders again in the same scope', () => {
    const { scope, rerender } = renderInScope(() => <Greeting />);
    kept = scope;
    rerender();
    // A rerender that mounted a second copy would give two matches here.
    expect(screen.getAllByText('made by the provider')).toHaveLength(1);
    expect(scope.read(greeting)).toBe('made by the provider');
  });

  it('renderInScope disposes its scope once the test that made it has finished', () => {
    // Had the test above not run, `kept` would be undefined, nothing would throw and this would
    // fail.
    expect(() => kept?.read(greeting)).toThrow('the scope has been disposed');
  });
});
