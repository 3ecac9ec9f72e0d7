import { expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './local-storage-preference-store.ts';

it('keeps texts and booleans apart and reads foreign or broken values as absent', async () => {
  const store = new LocalStoragePreferenceStore(localStorage);
  await store.setString('k.text', 'true');
  await store.setBool('k.flag', true);
  localStorage.setItem('k.broken', '{not json');
  expect(await store.getString('k.text')).toBe('true');
  expect(await store.getBool('k.text')).toBeNull();
  expect(await store.getBool('k.flag')).toBe(true);
  expect(await store.getString('k.broken')).toBeNull();
  await store.remove('k.flag');
  expect(await store.getBool('k.flag')).toBeNull();
  expect((await store.keys()).sort()).toEqual(['k.broken', 'k.text']);
});
