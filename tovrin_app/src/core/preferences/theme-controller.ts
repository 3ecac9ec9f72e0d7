import {
  StateController,
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from './pref-keys.ts';

/** The passenger's choice of look: the system's colour scheme, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const ThemeChoice = {
  values: ['system', 'light', 'dark'] as readonly ThemeChoice[],
  fromStored(raw: string | null): ThemeChoice {
    return ThemeChoice.values.find((choice) => choice === raw) ?? 'system';
  },
  /** The scheme in force for a choice, given whether the system asks for dark. */
  resolve(choice: ThemeChoice, systemDark: boolean): 'light' | 'dark' {
    return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice;
  },
} as const;

/**
 * Holds the theme choice and stores it. Until the stored choice is read the state is the
 * system's scheme, which is also what an absent or unreadable choice means.
 */
export class ThemeController extends StateController<ThemeChoice> {
  readonly ready: Promise<void>;
  private _chosen = false;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _namespace: string,
  ) {
    super('system');
    this.ready = this._load();
    // Another tab of the app that changes the look changes this one too.
    _store.watchOthers?.((key) => {
      if (key === null || key === PrefKeys.theme(_namespace)) void this._adoptOthers();
    });
  }

  /** Puts the choice in force at once, then stores it; a failed write reaches the caller. */
  async choose(choice: ThemeChoice): Promise<void> {
    this._chosen = true;
    this.setState(choice);
    await this._store.setString(PrefKeys.theme(this._namespace), choice);
  }

  private async _adoptOthers(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._store.getString(PrefKeys.theme(this._namespace));
    } catch {
      return;
    }
    const choice = ThemeChoice.fromStored(stored);
    if (choice !== this.state) this.setState(choice);
  }

  private async _load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._store.getString(PrefKeys.theme(this._namespace));
    } catch {
      // Unreadable: the system's scheme, as when nothing was stored.
    }
    if (!this._chosen) this.setState(ThemeChoice.fromStored(stored));
  }
}

export const themeControllerProvider = defineService(
  'themeControllerProvider',
  (c) => new ThemeController(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);
