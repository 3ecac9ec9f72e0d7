import { EventStream } from '../services/event-stream.ts';
import type { PreferenceStore } from '../services/preference-store.ts';
import type { TokenPair } from '../models/account.ts';

/**
 * The access and refresh tokens, kept across restarts in the preference store and in memory
 * afterwards. The stored values are read at construction (`ready` settles when they are in) and
 * again whenever another copy of the app sharing the store (another tab) changes them.
 */
export class TokenStore {
  static accessTokenKey(namespace: string): string {
    return `${namespace}.auth.accessToken`;
  }

  static refreshTokenKey(namespace: string): string {
    return `${namespace}.auth.refreshToken`;
  }

  static renewalLockName(namespace: string): string {
    return `${namespace}.auth.renewal`;
  }

  /** true after every save; false after a clear that removed a token. */
  readonly changes = new EventStream<boolean>();
  /** Tokens another copy of the app stored (true) or removed (false), once they are read here. */
  readonly externalChanges = new EventStream<boolean>();
  readonly ready: Promise<void>;

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  // Bumped by every save and clear: a read that began before one of them is older than memory.
  private _writes = 0;
  private readonly _unwatch: () => void;
  private readonly _waiters = new Set<() => void>();

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _namespace: string,
  ) {
    this.ready = this._load();
    const keys = [TokenStore.accessTokenKey(_namespace), TokenStore.refreshTokenKey(_namespace)];
    this._unwatch =
      _store.watchOthers?.((key) => {
        if (key === null || keys.includes(key)) void this._adoptOthers();
      }) ?? (() => {});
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
    this._writes++;
    this._accessToken = tokens.accessToken;
    this._refreshToken = tokens.refreshToken;
    await Promise.all([
      this._store.setString(TokenStore.accessTokenKey(this._namespace), tokens.accessToken),
      this._store.setString(TokenStore.refreshTokenKey(this._namespace), tokens.refreshToken),
    ]);
    this.changes.emit(true);
  }

  async clear(): Promise<void> {
    this._writes++;
    const hadToken = this.hasSession;
    this._accessToken = null;
    this._refreshToken = null;
    await Promise.all([
      this._store.remove(TokenStore.accessTokenKey(this._namespace)),
      this._store.remove(TokenStore.refreshTokenKey(this._namespace)),
    ]);
    if (hadToken) this.changes.emit(false);
  }

  /**
   * Reads the stored tokens again, taking what another copy of the app stored meanwhile.
   * True when the tokens in memory changed.
   */
  async reload(): Promise<boolean> {
    const writes = this._writes;
    const read = await this._read();
    // A save or clear here while reading is newer than what was read; a failed read tells nothing.
    if (writes !== this._writes || read === null) return false;
    const [access, refresh] = read;
    // Another tab writes and removes the two together; one without the other is a change that
    // has only partly reached this tab, so it waits for the rest.
    if ((access === null) !== (refresh === null)) return false;
    if (access === this._accessToken && refresh === this._refreshToken) return false;
    this._accessToken = access;
    this._refreshToken = refresh;
    return true;
  }

  /**
   * Runs the task while no other copy of the app sharing the store runs one (a token renewal), so
   * that two tabs never spend the same refresh token. Without a shared lock it just runs.
   */
  exclusive<T>(task: (waited: boolean) => Promise<T>): Promise<T> {
    const lock = this._store.withLock?.bind(this._store);
    return lock ? lock(TokenStore.renewalLockName(this._namespace), task) : task(false);
  }

  /**
   * Settles once the refresh token here is no longer `token` because another copy of the app
   * stored a new one, or after `timeoutMs`, whichever comes first.
   */
  refreshTokenReplaced(token: string, timeoutMs: number): Promise<void> {
    if (this._refreshToken !== token) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._waiters.delete(check);
        resolve();
      };
      const check = () => {
        if (this._refreshToken !== token) done();
      };
      const timer = setTimeout(done, timeoutMs);
      this._waiters.add(check);
    });
  }

  dispose(): void {
    this._unwatch();
    this.changes.close();
    this.externalChanges.close();
  }

  private async _adoptOthers(): Promise<void> {
    await this.ready;
    const changed = await this.reload();
    for (const waiter of [...this._waiters]) waiter();
    if (changed) this.externalChanges.emit(this.hasSession);
  }

  private async _read(): Promise<[string | null, string | null] | null> {
    try {
      const [access, refresh] = await Promise.all([
        this._store.getString(TokenStore.accessTokenKey(this._namespace)),
        this._store.getString(TokenStore.refreshTokenKey(this._namespace)),
      ]);
      return [access || null, refresh || null];
    } catch {
      return null;
    }
  }

  private async _load(): Promise<void> {
    const writes = this._writes;
    // Unreadable tokens are no tokens: the passenger signs in again.
    const [access, refresh] = (await this._read()) ?? [null, null];
    // A save or clear before the stored values arrive wins over them.
    if (writes !== this._writes) return;
    this._accessToken = access;
    this._refreshToken = refresh;
  }
}
