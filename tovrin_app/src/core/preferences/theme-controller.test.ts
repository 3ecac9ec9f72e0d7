/*
 * Runs ThemeController against an in-memory store seeded under 'tovrin_app.theme', the key
 * PrefKeys.theme builds from the namespace the tests pass in. The controller starts reading in its
 * constructor, so each test prepares the store first and then awaits ready or checks the state
 * before the read ends. The last table needs no controller, since ThemeChoice.resolve is a pure
 * function.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@tovrin/core';
import { ThemeChoice, ThemeController } from './theme-controller.ts';

describe('ThemeController', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
    [undefined, 'system'],
  ])('a stored %s reads as %s', async (stored, choice) => {
    // An undefined row seeds nothing, so it covers an absent choice, while 'sepia' covers a stored
    // value outside ThemeChoice.values.
    const store = new MemoryPreferenceStore(stored ? { 'tovrin_app.theme': stored } : {});
    const controller = new ThemeController(store, 'tovrin_app');
    await controller.ready;
    expect(controller.state).toBe(choice);
  });

  it('a choice is in force at once and stored; one made before the read is not overwritten', async () => {
    const store = new MemoryPreferenceStore({ 'tovrin_app.theme': 'light' });
    const controller = new ThemeController(store, 'tovrin_app');
    const chosen = controller.choose('dark');
    // Checked before any await: choose sets the state synchronously, and its chosen flag then
    // stops the pending read from bringing 'light' back.
    expect(controller.state).toBe('dark');
    await Promise.all([chosen, controller.ready]);
    expect(controller.state).toBe('dark');
    expect(await store.getString('tovrin_app.theme')).toBe('dark');
  });

  it('takes up the look another tab chose', async () => {
    const store = new MemoryPreferenceStore({ 'tovrin_app.theme': 'light' });
    let tellOthers: (key: string | null) => void = () => {};
    const shared = Object.assign(store, {
      watchOthers: (listener: (key: string | null) => void) => {
        tellOthers = listener;
        return () => {};
      },
    });
    const controller = new ThemeController(shared, 'tovrin_app');
    await controller.ready;
    // Writing to the map directly changes the store behind the controller's back, as another tab
    // would.
    store.values.set('tovrin_app.theme', 'dark');
    tellOthers('tovrin_app.theme');
    // The listener returns no promise to wait for, so a zero timer lets the re-read finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state).toBe('dark');
  });

  it('an unreadable store means the system scheme', async () => {
    const store = new MemoryPreferenceStore();
    store.getString = () => Promise.reject(new Error('blocked'));
    const controller = new ThemeController(store, 'tovrin_app');
    await controller.ready;
    expect(controller.state).toBe('system');
  });

  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s is %s', (choice, systemDark, scheme) => {
    expect(ThemeChoice.resolve(choice, systemDark)).toBe(scheme);
  });
});
