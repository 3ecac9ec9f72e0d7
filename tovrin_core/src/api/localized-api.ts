import type { AppLanguage } from '../i18n/app-language.ts';
import type { StateController } from '../services/state-controller.ts';
import type { ApiClient } from './api-client.ts';
import { PublicApi } from './public-api.ts';

/**
 * The endpoint set for answers that hold texts in the interface language. Every request already
 * carries the language in force, so the set itself needs no rebuilding: loads that read through it
 * put `language` in their query keys, and a change of language re-runs them in the new language.
 * `subscribe` tells about the changes for loads that are not keyed.
 */
export class LocalizedPublicApi extends PublicApi {
  constructor(
    client: ApiClient,
    private readonly _language: StateController<AppLanguage>,
  ) {
    super(client);
  }

  /** The language the answers of this set are in now. */
  get language(): AppLanguage {
    return this._language.state;
  }

  /** Runs the listener after every change of language; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this._language.subscribe(listener);
  }
}
