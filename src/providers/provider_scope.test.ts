import { describe, expect, it } from 'vitest';
import { provider } from './provider';
import { override, ProviderScope } from './provider_scope';

function counted<T>(name: string, make: () => T) {
  const calls: ProviderScope[] = [];
  return { calls, provider: provider(name, (scope) => (calls.push(scope), make())) };
}

describe('ProviderScope', () => {
  it('ProviderScope creates a provider on first read and keeps it for later reads', () => {
    const { calls, provider: list } = counted('list', () => ({ items: [] as string[] }));
    const scope = new ProviderScope();
    expect(scope.has(list)).toBe(false);
    expect(calls).toEqual([]);

    const first = scope.read(list);
    expect(scope.read(list)).toBe(first);
    expect(calls).toEqual([scope]);
    expect(scope.has(list)).toBe(true);
  });

  it('ProviderScope gives each scope its own value', () => {
    const { calls, provider: list } = counted('list', () => ({ items: [] as string[] }));
    const one = new ProviderScope();
    const two = new ProviderScope();
    expect(one.read(list)).not.toBe(two.read(list));
    expect(calls).toEqual([one, two]);
  });

  it('ProviderScope tells providers apart by identity, not by name', () => {
    const a = provider('same', () => 'a');
    const b = provider('same', () => 'b');
    const scope = new ProviderScope();
    expect([scope.read(a), scope.read(b)]).toEqual(['a', 'b']);
  });

  it('ProviderScope returns an override without creating the provider', () => {
    const { calls, provider: service } = counted('service', () => 'real');
    const scope = new ProviderScope([override(service, 'fake')]);
    expect(scope.has(service)).toBe(true);
    expect(scope.read(service)).toBe('fake');
    expect(calls).toEqual([]);
  });

  it('ProviderScope lets a provider read the providers it builds on, each created once', () => {
    const { calls: baseCalls, provider: base } = counted('base', () => ({ url: 'http://x/' }));
    const a = provider('a', (scope) => scope.read(base));
    const b = provider('b', (scope) => scope.read(base));
    const scope = new ProviderScope();
    expect(scope.read(a)).toBe(scope.read(b));
    expect(baseCalls).toHaveLength(1);
  });

  it('ProviderScope keeps nothing when creation throws, so the next read tries again', () => {
    let attempts = 0;
    const flaky = provider('flaky', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('first attempt fails');
      return attempts;
    });
    const scope = new ProviderScope();
    expect(() => scope.read(flaky)).toThrow('first attempt fails');
    expect(scope.has(flaky)).toBe(false);
    expect(scope.read(flaky)).toBe(2);
    expect(scope.read(flaky)).toBe(2);
  });
});
