/*
 * Checks how the interface language is parsed, held process-wide, and kept in step with a stored
 * preference. The controller tests run a LocaleController over an in-memory store, either through
 * a service container or built directly when the store must be prepared first. Since the
 * controller starts loading in its constructor, most tests await `ready` before acting; one acts
 * earlier to exercise that race. The current language outlives a single test, so it is reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../services/preference-store.ts';
import { ServiceContainer } from '../services/service-container.ts';
import { tovrinCoreOverrides } from '../services/core-services.ts';
import { AppLanguage } from './app-language.ts';
import { currentLanguage, setCurrentLocale, withCurrentLanguage } from './current-language.ts';
import {
  appLanguageProvider,
  LocaleController,
  localeControllerProvider,
} from './locale-controller.ts';

const key = 'tovrin_app.locale';

function build(initial: Record<string, string> = {}) {
  // The container works on this same store object, so a test can seed it beforehand and inspect or
  // spy on it afterwards.
  const store = new MemoryPreferenceStore(initial);
  const container = new ServiceContainer(tovrinCoreOverrides(store));
  return { store, container, controller: container.read(localeControllerProvider) };
}

afterEach(() => setCurrentLocale(null));

describe('AppLanguage', () => {
  // Matching here is exact: "EN" falls back to Russian, whereas fromCode below ignores case and
  // any region suffix.
  it.each([
    ['ru', 'ru'],
    ['ky', 'ky'],
    ['en', 'en'],
    ['EN', 'ru'],
    ['de', 'ru'],
    [null, 'ru'],
    [7, 'ru'],
  ])('fromJson(%j) is %s', (raw, expected) => {
    expect(AppLanguage.fromJson(raw)).toBe(expected);
  });

  it.each([
    ['ky-KG', 'ky'],
    ['KY', 'ky'],
    ['en_US', 'en'],
    ['EN-gb', 'en'],
    ['de-DE', 'ru'],
    ['', 'ru'],
    [null, 'ru'],
    [undefined, 'ru'],
  ])('fromCode(%j) is %s', (code, expected) => {
    expect(AppLanguage.fromCode(code)).toBe(expected);
  });

  it('lists the languages in order', () => {
    expect(AppLanguage.values).toEqual(['ru', 'ky', 'en']);
  });
});

describe('currentLanguage', () => {
  it('is English before any controller has set it, and honours a scoped override', async () => {
    expect(currentLanguage()).toBe('en');
    expect(withCurrentLanguage('ky', () => currentLanguage())).toBe('ky');
    // The body reads the language only after an await, so the override has to survive the
    // suspension and still not show outside it.
    const pending = withCurrentLanguage('ru', async () => {
      await Promise.resolve();
      return currentLanguage();
    });
    await expect(pending).resolves.toBe('ru');
    expect(currentLanguage()).toBe('en');
  });
});

describe('LocaleController', () => {
  it('starts Russian with nothing stored', async () => {
    const { controller } = build();
    expect(controller.state).toBe('ru');
    await controller.ready;
    expect(controller.state).toBe('ru');
    expect(currentLanguage()).toBe('ru');
  });

  // Loading goes through fromCode, which is why a stored "EN" gives "en" here although fromJson
  // would give "ru".
  it.each([
    ['ky', 'ky'],
    ['EN_gb', 'en'],
    ['EN', 'en'],
    ['fr', 'ru'],
  ])('reads a stored %s as %s and keeps the current language in step', async (stored, expected) => {
    const { controller, container } = build({ [key]: stored });
    await controller.ready;
    expect(controller.state).toBe(expected);
    expect(currentLanguage()).toBe(expected);
    expect(container.read(appLanguageProvider).state).toBe(expected);
  });

  it('reads an unreadable store as Russian without failing', async () => {
    const store = new MemoryPreferenceStore();
    // The constructor calls getString at once, so the spy has to be in place before the controller
    // exists.
    vi.spyOn(store, 'getString').mockRejectedValue(new Error('blocked'));
    const controller = new LocaleController(store, 'tovrin_app');
    await expect(controller.ready).resolves.toBeUndefined();
    expect(controller.state).toBe('ru');
  });

  it('changes, publishes and stores a new language', async () => {
    const { controller, store } = build();
    await controller.ready;
    const listener = vi.fn();
    // Subscribing after `ready` keeps the state change made by loading out of the count.
    controller.subscribe(listener);
    await controller.setLanguage('ky');
    expect(controller.state).toBe('ky');
    expect(currentLanguage()).toBe('ky');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.values.get(key)).toBe('ky');
  });

  it('writes nothing and notifies nobody for the language in force', async () => {
    const { controller, store } = build();
    await controller.ready;
    const listener = vi.fn();
    controller.subscribe(listener);
    const write = vi.spyOn(store, 'setString');
    // The early return needs loading to be finished; before that, even the language in force would
    // be written.
    await controller.setLanguage('ru');
    expect(write).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps a language chosen before the stored one was read', async () => {
    const { controller, store } = build({ [key]: 'ky' });
    // setLanguage marks the choice synchronously, before the pending read resumes, so the stored
    // "ky" is not applied. "ru" equals the initial state but is still written, because nothing has
    // been loaded yet.
    const choosing = controller.setLanguage('ru');
    await controller.ready;
    await choosing;
    expect(controller.state).toBe('ru');
    expect(store.values.get(key)).toBe('ru');
  });

  it('keeps a new language in force when the write fails, and passes the failure on', async () => {
    const { controller, store } = build();
    await controller.ready;
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('quota'));
    // The language is applied before the write starts, so the rejection reaches the caller while
    // the state is already "en".
    await expect(controller.setLanguage('en')).rejects.toThrow('quota');
    expect(controller.state).toBe('en');
  });

  it('takes up a language another tab stored, and ignores other keys and a cleared store', async () => {
    const store = new TabStore({ [key]: 'ru' });
    const controller = new LocaleController(store, 'tovrin_app');
    await controller.ready;
    await store.changedElsewhere(key, 'ky');
    expect(controller.state).toBe('ky');
    expect(currentLanguage()).toBe('ky');
    await store.changedElsewhere('tovrin_app.theme', 'dark');
    // A null key does trigger a reread, but finding nothing stored leaves "ky" in force.
    await store.changedElsewhere(null);
    expect(controller.state).toBe('ky');
  });

  it('builds its key from the namespace', () => {
    expect(LocaleController.storageKey('tovrin_app')).toBe(key);
  });
});

/** A store shared with another tab: `changedElsewhere` is that tab writing. */
class TabStore extends MemoryPreferenceStore {
  private readonly _listeners = new Set<(key: string | null) => void>();

  watchOthers(listener: (key: string | null) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async changedElsewhere(key: string | null, value?: string): Promise<void> {
    // A null key stands for a cleared store; a key without a value changes nothing but is still
    // announced.
    if (key === null) this.values.clear();
    else if (value !== undefined) this.values.set(key, value);
    for (const listener of this._listeners) listener(key);
    // Listeners return no promise to wait on, so a zero timeout lets the controller's reread,
    // which runs in microtasks, finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
