import { EventStream } from '../services/event-stream.ts';
import type { PreferenceStore } from '../services/preference-store.ts';
import type { TokenPair } from '../models/account.ts';

/**
 * The access and refresh tokens, kept across restarts in the preference store and in memory
 * afterwards. The stored values are read once at construction; `ready` settles when they are in.
 */
export class TokenStore {
  static accessTokenKey(namespace: string): string {
    return `${namespace}.auth.accessToken`;
  }

  static refreshTokenKey(namespace: string): string {
    return `${namespace}.auth.refreshToken`;
  }

  /** true after every save; false after a clear that removed a token. */
  readonly changes = new EventStream<boolean>();
  readonly ready: Promise<void>;

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  // A save or clear before the stored values arrive wins over them.
  private _touched = false;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _namespace: string,
  ) {
    this.ready = this._load();
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  get hasSession(): boolean {
    return this._accessToken !== null || this._refreshToken !== null;
  }

  async save(tokens: TokenPair): Promise<void> {
    this._touched = true;
    this._accessToken = tokens.accessToken;
    this._refreshToken = tokens.refreshToken;
    await Promise.all([
      this._store.setString(TokenStore.accessTokenKey(this._namespace), tokens.accessToken),
      this._store.setString(TokenStore.refreshTokenKey(this._namespace), tokens.refreshToken),
    ]);
    this.changes.emit(true);
  }

  async clear(): Promise<void> {
    this._touched = true;
    const hadToken = this.hasSession;
    this._accessToken = null;
    this._refreshToken = null;
    await Promise.all([
      this._store.remove(TokenStore.accessTokenKey(this._namespace)),
      this._store.remove(TokenStore.refreshTokenKey(this._namespace)),
    ]);
    if (hadToken) this.changes.emit(false);
  }

  dispose(): void {
    this.changes.close();
  }

  private async _load(): Promise<void> {
    let access: string | null = null;
    let refresh: string | null = null;
    try {
      [access, refresh] = await Promise.all([
        this._store.getString(TokenStore.accessTokenKey(this._namespace)),
        this._store.getString(TokenStore.refreshTokenKey(this._namespace)),
      ]);
    } catch {
      // Unreadable tokens are no tokens: the passenger signs in again.
    }
    if (this._touched) return;
    this._accessToken = access || null;
    this._refreshToken = refresh || null;
  }
}
