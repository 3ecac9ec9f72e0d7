import { AppLanguage } from './app-language.ts';
import { setCurrentLocale } from './current-language.ts';
import { StateController } from '../services/state-controller.ts';
import { defineService } from '../services/service-container.ts';
import type { PreferenceStore } from '../services/preference-store.ts';
import { appNamespaceProvider, sharedPreferencesProvider } from '../services/core-services.ts';

/**
 * Holds the interface language and stores the passenger's choice. The state is Russian
 * until the stored choice has been read (`ready`); the process-wide current language
 * follows every state change.
 */
export class LocaleController extends StateController<AppLanguage> {
  static storageKey(namespace: string): string {
    return `${namespace}.locale`;
  }

  readonly ready: Promise<void>;
  private _loaded = false;
  private _chosen = false;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _namespace: string,
  ) {
    super('ru');
    setCurrentLocale('ru');
    this.ready = this._load();
    // Another tab of the app that switches the language switches this one too.
    _store.watchOthers?.((key) => {
      if (key === null || key === this.storageKey) void this._adoptOthers();
    });
  }

  get storageKey(): string {
    return LocaleController.storageKey(this._namespace);
  }

  /** Puts the language in force at once, then stores it; a failed write reaches the caller. */
  async setLanguage(language: AppLanguage): Promise<void> {
    // Before the stored value is known a choice is always written, so it is never lost.
    if (this._loaded && language === this.state) return;
    this._chosen = true;
    this._apply(language);
    await this._store.setString(this.storageKey, language);
  }

  private async _load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._store.getString(this.storageKey);
    } catch {
      // An unreadable preference is Russian, like an absent one.
    }
    this._loaded = true;
    if (!this._chosen) this._apply(AppLanguage.fromCode(stored));
  }

  private async _adoptOthers(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._store.getString(this.storageKey);
    } catch {
      return;
    }
    // A cleared store leaves the language as it is: nobody chose another one.
    if (stored === null) return;
    const language = AppLanguage.fromCode(stored);
    if (language !== this.state) this._apply(language);
  }

  private _apply(language: AppLanguage): void {
    setCurrentLocale(language);
    this.setState(language);
  }
}

export const localeControllerProvider = defineService(
  'localeControllerProvider',
  (c) => new LocaleController(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);

/**
 * The interface language as a watchable value: read `.state`, or
 * `useController(appLanguageProvider)` in React. It is the locale controller seen read-only.
 */
export const appLanguageProvider = defineService<StateController<AppLanguage>>(
  'appLanguageProvider',
  (c) => c.read(localeControllerProvider),
);
