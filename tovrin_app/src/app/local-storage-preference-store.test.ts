/*
 * Checks the preference store against real localStorage, and its sharing between tabs against a
 * bare event target and a hand-made lock manager. The fake's `held` flag stands for another tab's
 * lock, so the tests can switch it by hand.
 */
import { expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './local-storage-preference-store.ts';

it('keeps texts and booleans apart and reads foreign or broken values as absent', async () => {
  const store = new LocalStoragePreferenceStore(localStorage);
  await store.setString('k.text', 'true');
  await store.setBool('k.flag', true);
  // Written past the store, so the raw value is not JSON; reading gives null, yet `keys` still
  // lists it below.
  localStorage.setItem('k.broken', '{not json');
  expect(await store.getString('k.text')).toBe('true');
  expect(await store.getBool('k.text')).toBeNull();
  expect(await store.getBool('k.flag')).toBe(true);
  expect(await store.getString('k.broken')).toBeNull();
  await store.remove('k.flag');
  expect(await store.getBool('k.flag')).toBeNull();
  expect((await store.keys()).sort()).toEqual(['k.broken', 'k.text']);
});

it("tells of other tabs' changes to its own storage only, and holds locks through the page's", async () => {
  const events = new EventTarget();
  let held = false;
  // The page's Web Locks, one holder at a time; `ifAvailable` gives no lock while it is held.
  const locks = {
    async request(
      _name: string,
      optionsOrTask: object,
      maybeTask?: (lock: object | null) => Promise<unknown>,
    ) {
      // The task is the third argument when options are given, otherwise the second.
      const task = (maybeTask ?? optionsOrTask) as (lock: object | null) => Promise<unknown>;
      if (maybeTask && held) return task(null);
      held = true;
      try {
        return await task({});
      } finally {
        held = false;
      }
    },
  } as unknown as LockManager;
  const store = new LocalStoragePreferenceStore(localStorage, { events: events as Window, locks });
  const keys: (string | null)[] = [];
  const stop = store.watchOthers((key) => keys.push(key));
  events.dispatchEvent(new StorageEvent('storage', { key: 'k.a', storageArea: localStorage }));
  events.dispatchEvent(new StorageEvent('storage', { key: 'k.b', storageArea: sessionStorage }));
  // A null key is what the browser sends when the whole storage is cleared, so it must reach the
  // listener.
  events.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
  stop();
  events.dispatchEvent(new StorageEvent('storage', { key: 'k.c', storageArea: localStorage }));
  expect(keys).toEqual(['k.a', null]);

  expect(await store.withLock('tovrin_app.auth.renewal', async (waited) => waited)).toBe(false);
  held = true;
  // The first request sees `held` synchronously and gets no lock, so the store asks again without
  // options and passes true.
  const queued = store.withLock('tovrin_app.auth.renewal', async (waited) => waited);
  held = false;
  expect(await queued).toBe(true);
  // Without locks the task runs directly and is told it did not wait.
  const lockless = new LocalStoragePreferenceStore(localStorage, { events });
  expect(await lockless.withLock('any', async (waited) => waited)).toBe(false);
});
