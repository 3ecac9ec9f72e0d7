import {
  appNamespaceProvider,
  defineService,
  localeControllerProvider,
  sharedPreferencesProvider,
  StateController,
  type AppLanguage,
  type LocaleController,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from '../../core/preferences/pref-keys.ts';

/**
 * Whether the passenger has passed the welcome screen. False until the stored flag has been
 * read (`ready`); the router waits for that before it decides where a tab location goes.
 */
class OnboardingController extends StateController<boolean> {
  readonly ready: Promise<void>;
  private _completed = false;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _namespace: string,
    private readonly _locale: Pick<LocaleController, 'setLanguage'>,
  ) {
    super(false);
    this.ready = this._load();
  }

  get storageKey(): string {
    return PrefKeys.onboarded(this._namespace);
  }

  /** Puts the language in force, then stores the flag; a failed write keeps the flag false. */
  async complete(language: AppLanguage): Promise<void> {
    await this._locale.setLanguage(language);
    await this._store.setBool(this.storageKey, true);
    this._completed = true;
    this.setState(true);
  }

  private async _load(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this._store.getBool(this.storageKey);
    } catch {
      // An unreadable flag counts as not onboarded: the welcome screen asks again.
    }
    // A completion that finished while the store was being read wins over the stale read.
    if (!this._completed) this.setState(stored === true);
  }
}

export const onboardingProvider = defineService(
  'onboardingProvider',
  (c) =>
    new OnboardingController(
      c.read(sharedPreferencesProvider),
      c.read(appNamespaceProvider),
      c.read(localeControllerProvider),
    ),
);
