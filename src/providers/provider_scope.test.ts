/*
 * Checks how a scope creates, shares, replaces and undoes the values of its providers. The
 * providers under test record what happens to them: `undoable` writes creations and clean-ups into
 * one array, which shows their order, and `counted` keeps the scope passed to each creation, which
 * shows how often and for whom it ran. The first group reads from live scopes; the second disposes
 * them, also with clean-ups that throw, come late or belong to a failed creation.
 */
import { describe, expect, it } from 'vitest';
import { override, provider, type ProviderScope } from './provider_scope';
import { testScope } from '../test_support/test_scope';

/** A provider that notes its creation and its clean-up in `events`. */
function undoable(
  name: string,
  events: string[],
  uses: readonly ReturnType<typeof provider>[] = [],
) {
  return provider(name, (scope) => {
    // Reading these first puts their clean-ups on the scope's list before this one, so the
    // reversed run in `dispose` undoes this provider before what it uses.
    for (const used of uses) scope.read(used);
    events.push(`create ${name}`);
    scope.onDispose(() => events.push(`undo ${name}`));
    return name;
  });
}

function counted<T>(name: string, make: () => T) {
  const calls: ProviderScope[] = [];
  return { calls, provider: provider(name, (scope) => (calls.push(scope), make())) };
}

describe('ProviderScope', () => {
  it('ProviderScope creates a provider on first read and keeps it for later reads', () => {
    // A new object on each call, so `toBe` tells a kept value from an equal one made again.
    const { calls, provider: list } = counted('list', () => ({ items: [] as string[] }));
    const scope = testScope();
    expect(calls).toEqual([]);

    const first = scope.read(list);
    expect(scope.read(list)).toBe(first);
    expect(calls).toEqual([scope]);
  });

  it('ProviderScope gives each scope its own value', () => {
    const { calls, provider: list } = counted('list', () => ({ items: [] as string[] }));
    const one = testScope();
    const two = testScope();
    expect(one.read(list)).not.toBe(two.read(list));
    expect(calls).toEqual([one, two]);
  });

  it('ProviderScope tells providers apart by identity, not by name', () => {
    // The scope keys its map by the provider object, so two with one name get separate entries.
    const a = provider('same', () => 'a');
    const b = provider('same', () => 'b');
    const scope = testScope();
    expect([scope.read(a), scope.read(b)]).toEqual(['a', 'b']);
  });

  it('ProviderScope returns an override without creating the provider', () => {
    const { calls, provider: service } = counted('service', () => 'real');
    const scope = testScope([override(service, 'fake')]);
    expect(scope.read(service)).toBe('fake');
    expect(calls).toEqual([]);
  });

  it('ProviderScope lets a provider read the providers it builds on, each created once', () => {
    const { calls: baseCalls, provider: base } = counted('base', () => ({ url: 'http://x/' }));
    const a = provider('a', (scope) => scope.read(base));
    const b = provider('b', (scope) => scope.read(base));
    const scope = testScope();
    expect(scope.read(a)).toBe(scope.read(b));
    expect(baseCalls).toHaveLength(1);
  });

  it('ProviderScope keeps nothing when creation throws, so the next read tries again', () => {
    let attempts = 0;
    // `read` stores a value only after `create` returns, so the throw leaves no entry. The second
    // read runs this again and gives 2; the third would give 3 if that 2 had not been kept.
    const flaky = provider('flaky', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('first attempt fails');
      return attempts;
    });
    const scope = testScope();
    expect(() => scope.read(flaky)).toThrow('first attempt fails');
    expect(scope.read(flaky)).toBe(2);
    expect(scope.read(flaky)).toBe(2);
  });
});

describe('ProviderScope.dispose', () => {
  it('ProviderScope.dispose undoes the providers in reverse order of creation', () => {
    const events: string[] = [];
    const scope = testScope();
    for (const name of ['a', 'b', 'c']) scope.read(undoable(name, events));
    expect(events).toEqual(['create a', 'create b', 'create c']);
    scope.dispose();
    expect(events.slice(3)).toEqual(['undo c', 'undo b', 'undo a']);
  });

  it('ProviderScope.dispose undoes a provider before the providers it builds on', () => {
    const events: string[] = [];
    const base = undoable('base', events);
    const service = undoable('service', events, [base]);
    // `base` is listed again although `service` has already read it: the second read finds the
    // kept value, so 'create base' appears once.
    const feed = undoable('feed', events, [service, base]);
    const scope = testScope();
    scope.read(feed);
    scope.dispose();
    expect(events).toEqual([
      'create base',
      'create service',
      'create feed',
      'undo feed',
      'undo service',
      'undo base',
    ]);
  });

  it('ProviderScope.dispose runs each clean-up once, however often it is called', () => {
    const events: string[] = [];
    const scope = testScope();
    scope.read(undoable('a', events));
    scope.dispose();
    scope.dispose();
    expect(events).toEqual(['create a', 'undo a']);
  });

  it.each<[string, (scope: ProviderScope) => unknown]>([
    ['a provider created before', (scope) => scope.read(provider('list', () => 'kept'))],
    ['a provider never read', () => undefined],
    ['an override', () => undefined],
  ])('ProviderScope refuses to read %s once disposed, naming the provider', (_case, before) => {
    const list = provider('list', () => 'fresh');
    const scope = testScope([override(list, 'fake')]);
    before(scope);
    scope.dispose();
    // `dispose` has emptied the map, override included, so without the check at the head of `read`
    // the provider would be created now and give 'fresh'.
    expect(() => scope.read(list)).toThrow('ProviderScope.read(list): the scope has been disposed');
  });

  it('ProviderScope.dispose leaves an override to its owner', () => {
    const events: string[] = [];
    const real = undoable('real', events);
    const scope = testScope([override(real, 'fake')]);
    expect(scope.read(real)).toBe('fake');
    scope.dispose();
    expect(events).toEqual([]);
  });

  // Clean-ups run last to first, so the expected errors list 'last' before 'first'. `boom` can be
  // called in this table because function declarations are hoisted.
  it.each<[string, (() => void)[], unknown]>([
    ['one clean-up throws', [() => {}, boom('feed'), () => {}], new Error('feed')],
    [
      'two clean-ups throw',
      [boom('first'), () => {}, boom('last')],
      new AggregateError(
        [new Error('last'), new Error('first')],
        '2 clean-ups of a ProviderScope failed',
      ),
    ],
  ])(
    'ProviderScope.dispose runs every clean-up when %s, then throws',
    (_case, cleanUps, thrown) => {
      const ran: number[] = [];
      const scope = testScope();
      cleanUps.forEach((cleanUp, index) =>
        scope.onDispose(() => {
          // Noted before the call, so a clean-up that throws still counts as run.
          ran.push(index);
          cleanUp();
        }),
      );
      let caught: unknown;
      try {
        scope.dispose();
      } catch (error) {
        caught = error;
      }
      expect(ran).toEqual([2, 1, 0]);
      expect(caught).toEqual(thrown);
      // The scope is marked as disposed before the first clean-up runs, so a failing one cannot
      // leave it readable.
      expect(() => scope.read(provider('any', () => 1))).toThrow('disposed');
    },
  );

  it('ProviderScope runs a clean-up handed to it after dispose at once', () => {
    const events: string[] = [];
    const scope = testScope();
    scope.dispose();
    // Nothing would run this if it were kept, since a second `dispose` returns at once.
    scope.onDispose(() => events.push('late undo'));
    expect(events).toEqual(['late undo']);
  });

  it('ProviderScope keeps the clean-up of a creation that throws after starting something', () => {
    const events: string[] = [];
    const half = provider('half', (scope) => {
      // Registered before the throw: clean-ups live in a list of their own, so this one stays
      // though no value is kept.
      scope.onDispose(() => events.push('undo half'));
      throw new Error('half made');
    });
    const scope = testScope();
    expect(() => scope.read(half)).toThrow('half made');
    scope.dispose();
    expect(events).toEqual(['undo half']);
  });
});

function boom(message: string): () => void {
  // Throws only when the clean-up runs, not while the table above is being built.
  return () => {
    throw new Error(message);
  };
}
