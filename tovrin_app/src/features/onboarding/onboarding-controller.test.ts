/*
 * Checks the onboarding flag against an in-memory preference store: how a stored value is read,
 * what completing writes, and what a failed write leaves behind. Each case gets its own store and
 * container from setUp and awaits a `ready` promise before it goes on, because loading starts in
 * the constructor and ends later.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  localeControllerProvider,
  MemoryPreferenceStore,
  ServiceContainer,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { onboardingProvider } from './onboarding-controller.ts';

/**
 * The store is handed back too, so that a case can look at what was written or make a write fail.
 */
function setUp(initial: Record<string, string | boolean> = {}) {
  const store = new MemoryPreferenceStore(initial);
  const container = new ServiceContainer(tovrinCoreOverrides(store));
  return { store, container, onboarding: container.read(onboardingProvider) };
}

describe('OnboardingController', () => {
  // Only the boolean true counts as onboarded, so the text 'true' in the last row ends as false.
  it.each([
    ['nothing stored', {}, false],
    ['a stored true', { 'tovrin_app.onboarded': true }, true],
    ['a value of the wrong type', { 'tovrin_app.onboarded': 'true' }, false],
  ])('reads %s as %s', async (_, initial, expected) => {
    const { onboarding } = setUp(initial);
    await onboarding.ready;
    expect(onboarding.state).toBe(expected);
  });

  it('puts the language in force, then stores the flag under ".onboarded"', async () => {
    const { store, container, onboarding } = setUp();
    await onboarding.ready;
    await onboarding.complete('ky');
    expect(container.read(localeControllerProvider).state).toBe('ky');
    expect(store.values.get('tovrin_app.locale')).toBe('ky');
    expect(store.values.get('tovrin_app.onboarded')).toBe(true);
    expect(onboarding.state).toBe(true);
  });

  it('completes with the language already in force and leaves it unchanged', async () => {
    const { store, container, onboarding } = setUp({ 'tovrin_app.locale': 'en' });
    // The stored 'en' has to be loaded first; otherwise completing with it could be a change of
    // language, which is not what this case is about.
    await container.read(localeControllerProvider).ready;
    await onboarding.complete('en');
    expect(container.read(localeControllerProvider).state).toBe('en');
    expect(store.values.get('tovrin_app.onboarded')).toBe(true);
  });

  it('stays false when the flag cannot be written', async () => {
    const { store, onboarding } = setUp();
    await onboarding.ready;
    // Only the flag's write fails. The controller changes its state after that write, so the
    // rejection reaches the caller with the state still false.
    vi.spyOn(store, 'setBool').mockRejectedValue(new Error('quota'));
    await expect(onboarding.complete('ru')).rejects.toThrow('quota');
    expect(onboarding.state).toBe(false);
  });
});
