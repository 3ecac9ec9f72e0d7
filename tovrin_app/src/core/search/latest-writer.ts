import type { PreferenceStore } from '@tovrin/core';

/**
 * Writes one preference key in the order the writes were started, so the last change wins even
 * on a store whose writes could overtake each other. While a write is under way only the newest
 * waiting value is kept. A failed write is not reported: the in-memory state stays as set.
 */
export class LatestWriter {
  private _waiting: string | null = null;
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _key: string,
  ) {}

  /** Starts the write (or queues it behind the one under way); resolves when it is stored. */
  write(value: string): Promise<void> {
    this._waiting = value;
    this._running ??= this._drain();
    return this._running;
  }

  /** Resolves once every write started so far has been tried. */
  idle(): Promise<void> {
    return this._running ?? Promise.resolve();
  }

  private async _drain(): Promise<void> {
    while (this._waiting !== null) {
      const value = this._waiting;
      this._waiting = null;
      try {
        await this._store.setString(this._key, value);
      } catch {
        // Not reported; the next write tries again.
      }
    }
    this._running = null;
  }
}
