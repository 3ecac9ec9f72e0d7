/*
 * Checks that the browser is asked once to keep the storage, and that its answer survives in the
 * preference store. Each case puts a `KeptStorage` over a store in memory and a hand-made storage
 * manager, then compares its state with the string left in the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '@tovrin/core';
import { KeptStorage, type StorageManagerLike } from './kept-storage.ts';

/**
 * Spelled out rather than taken from `PrefKeys`, so a changed key fails here; answers already
 * recorded on devices would no longer be found under a new one.
 */
const key = 'tovrin_app.keptStorage';

describe('KeptStorage', () => {
  it('asks the browser once, records the answer, and never asks again after a restart', async () => {
    const store = new MemoryPreferenceStore();
    const storage = { persist: vi.fn(async () => true), persisted: vi.fn(async () => true) };
    const kept = new KeptStorage(store, 'tovrin_app', storage);
    expect(kept.state).toBeNull();
    await kept.askOnce();
    await kept.askOnce();
    expect(storage.persist).toHaveBeenCalledOnce();
    expect(kept.state).toBe(true);
    expect(await store.getString(key)).toBe('granted');

    // A new instance over the same store plays the restart: `_load` finds 'granted' and counts the
    // question as asked, so `askOnce` returns before `persist`.
    const next = new KeptStorage(store, 'tovrin_app', storage);
    await next.askOnce();
    expect(next.state).toBe(true);
    expect(storage.persist).toHaveBeenCalledOnce();
  });

  // A rejected request is caught as false and recorded like a refusal. Without `persist` nothing
  // is recorded, so the question stays open.
  it.each<[string, StorageManagerLike | undefined, boolean | null, string | null]>([
    ['a refusal', { persist: async () => false }, false, 'denied'],
    ['a failed request', { persist: () => Promise.reject(new Error('no')) }, false, 'denied'],
    ['a browser without the request', {}, null, null],
    ['no storage manager at all', undefined, null, null],
  ])('records %s as it is', async (_, storage, state, stored) => {
    const store = new MemoryPreferenceStore();
    const kept = new KeptStorage(store, 'tovrin_app', storage);
    await kept.askOnce();
    expect(kept.state).toBe(state);
    expect(await store.getString(key)).toBe(stored);
  });

  it('follows what the browser says now when checked', async () => {
    const store = new MemoryPreferenceStore({ [key]: 'denied' });
    const kept = new KeptStorage(store, 'tovrin_app', { persisted: async () => true });
    // The stored answer is read asynchronously; before `ready` settles the state would still be
    // null.
    await kept.ready;
    expect(kept.state).toBe(false);
    await kept.check();
    expect(kept.state).toBe(true);
  });
});
