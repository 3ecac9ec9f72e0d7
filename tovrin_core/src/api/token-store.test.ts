/*
 * Checks how TokenStore keeps its in-memory tokens, the preference store and its change events in
 * step. Each test builds its own stores, and those that check loaded values await `ready` first,
 * because construction only starts the asynchronous read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../services/preference-store.ts';
import { TokenStore } from './token-store.ts';

const pair = { accessToken: 'access-1', refreshToken: 'refresh-1' };

describe('TokenStore', () => {
  it('keeps the tokens across a restart under the namespaced keys', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = new TokenStore(prefs, 'tovrin_app');
    await first.ready;
    expect(first.hasSession).toBe(false);
    await first.save(pair);
    expect(Object.fromEntries(prefs.values)).toEqual({
      'tovrin_app.auth.accessToken': 'access-1',
      'tovrin_app.auth.refreshToken': 'refresh-1',
    });
    // Shares `prefs` but no memory with `first`, so the tokens seen here must have been read back
    // from the preference store.
    const restarted = new TokenStore(prefs, 'tovrin_app');
    await restarted.ready;
    expect([restarted.accessToken, restarted.refreshToken, restarted.hasSession]).toEqual([
      'access-1',
      'refresh-1',
      true,
    ]);
  });

  it('counts either token as a session', async () => {
    const store = new TokenStore(
      new MemoryPreferenceStore({ 'tovrin_app.auth.refreshToken': 'refresh-1' }),
      'tovrin_app',
    );
    await store.ready;
    expect([store.accessToken, store.hasSession]).toEqual([null, true]);
  });

  it('announces saves, and clears that removed a token', async () => {
    const store = new TokenStore(new MemoryPreferenceStore(), 'tovrin_app');
    const changes: boolean[] = [];
    store.changes.listen((c) => changes.push(c));
    await store.clear();
    await store.save(pair);
    await store.save(pair);
    await store.clear();
    await store.clear();
    // Five calls give three events: the first and last clears find no token in memory and stay
    // silent, while saving the same pair twice still emits true twice.
    expect(changes).toEqual([true, true, false]);
    store.dispose();
    expect(store.changes.isClosed).toBe(true);
  });

  it('lets a save or clear made before the stored values arrive win over them', async () => {
    const prefs = new MemoryPreferenceStore({ 'tovrin_app.auth.accessToken': 'stale' });
    const saved = new TokenStore(prefs, 'tovrin_app');
    // Runs while the constructor's read is pending; the save raises the write count, so the load
    // drops 'stale' when it arrives.
    await saved.save(pair);
    await saved.ready;
    expect(saved.accessToken).toBe('access-1');

    const cleared = new TokenStore(
      new MemoryPreferenceStore({ 'tovrin_app.auth.accessToken': 'stale' }),
      'tovrin_app',
    );
    // Memory is still empty here, so only the raised write count keeps the late 'stale' out.
    await cleared.clear();
    await cleared.ready;
    expect(cleared.hasSession).toBe(false);
  });

  it('reads unreadable stored tokens as none', async () => {
    const prefs = new MemoryPreferenceStore();
    // Must be replaced before the store is constructed, since the constructor already starts
    // reading.
    prefs.getString = () => Promise.reject(new Error('storage unavailable'));
    const store = new TokenStore(prefs, 'tovrin_app');
    await store.ready;
    expect(store.hasSession).toBe(false);
  });
});
