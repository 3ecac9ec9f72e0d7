/*
 * Checks how the container creates, caches and disposes services, how it reports a cycle, and how
 * the core overrides reach it. The services are tiny factories that read one another through the
 * container, so a single read sets off a whole chain.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineService, ServiceContainer } from './service-container.ts';
import {
  appNamespaceProvider,
  sharedPreferencesProvider,
  tovrinCoreOverrides,
} from './core-services.ts';
import { MemoryPreferenceStore } from './preference-store.ts';

describe('ServiceContainer', () => {
  it('creates a service once, lazily, and disposes in reverse order of creation', () => {
    const order: string[] = [];
    const a = defineService('a', () => 'A', { dispose: () => order.push('a') });
    const b = defineService('b', (c) => c.read(a) + 'B', { dispose: () => order.push('b') });
    const create = vi.fn((c: ServiceContainer) => c.read(b) + 'C');
    const cSvc = defineService('c', create);
    const container = new ServiceContainer();
    expect(container.has(a)).toBe(false);
    // Reading c starts b, which starts a; they finish in the order a, b, c, building 'A', 'AB' and
    // then 'ABC'.
    expect(container.read(cSvc)).toBe('ABC');
    expect(container.read(cSvc)).toBe('ABC');
    expect(create).toHaveBeenCalledTimes(1);
    container.dispose();
    // c was created last but has no dispose callback, so b is the first to leave a mark.
    expect(order).toEqual(['b', 'a']);
  });

  it('reports a circular dependency instead of overflowing', () => {
    // The written type is needed because x and y refer to each other, which defeats inference. The
    // factory reads y only when called, after both constants are set.
    const x: ReturnType<typeof defineService<number>> = defineService<number>('x', (c) =>
      c.read(y),
    );
    const y = defineService<number>('y', (c) => c.read(x));
    expect(() => new ServiceContainer().read(x)).toThrow('Circular dependency while creating x');
  });

  it('requires the core overrides and serves them once installed', () => {
    const bare = new ServiceContainer();
    expect(() => bare.read(sharedPreferencesProvider)).toThrow(
      'sharedPreferencesProvider is not overridden. Use tovrinCoreOverrides().',
    );
    expect(() => bare.read(appNamespaceProvider)).toThrow(
      'appNamespaceProvider is not overridden. Use tovrinCoreOverrides().',
    );
    const store = new MemoryPreferenceStore();
    const container = new ServiceContainer(tovrinCoreOverrides(store));
    expect(container.read(sharedPreferencesProvider)).toBe(store);
    expect(container.read(appNamespaceProvider)).toBe('tovrin_app');
  });
});
