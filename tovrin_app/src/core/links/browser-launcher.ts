import {
  safeExternalUrl,
  type LinkLauncher,
  type LinkPurpose,
  type ReservedLink,
} from '@tovrin/core';

/** The part of the browser window the launcher uses (a fake one in tests). */
export interface BrowserWindow {
  open(url?: string, target?: string): OpenedWindow | null;
  readonly location: { assign(url: string): void };
}

export interface OpenedWindow {
  opener: unknown;
  readonly closed: boolean;
  readonly location: { href: string };
  close(): void;
}

// A window reserved by a tap whose link never came is closed after this long.
const reservationLifetimeMs = 120_000;

/**
 * Opens links in a new browser tab. A tab may only be opened while a tap is being handled, so a
 * link that arrives after an await (a payment page from the server) goes into a tab reserved by
 * that tap; when no tab could be opened, the current page goes to the link instead (a payment
 * page returns into the app through its return link), but not when the passenger closed the
 * reserved tab. Dialler and mail links go through the
 * current page, which stays where it is. Links outside the safe subset are not opened.
 */
export function createBrowserLauncher(
  purpose: LinkPurpose,
  win: BrowserWindow,
  ownOrigin: () => string | null = () => null,
): LinkLauncher {
  let pending: Reservation | null = null;

  class Reservation implements ReservedLink {
    private _done = false;
    private readonly _timer: ReturnType<typeof setTimeout>;

    constructor(private readonly _tab: OpenedWindow | null) {
      this._timer = setTimeout(() => this.cancel(), reservationLifetimeMs);
    }

    async open(url: string | null | undefined): Promise<boolean> {
      if (this._done) return false;
      this._finish();
      const safe = url ? safeExternalUrl(url, purpose, ownOrigin()) : null;
      if (!safe) {
        this._closeTab();
        return false;
      }
      if (isPageLink(safe) && this._tab) {
        // A tab the passenger closed before the link came is a "no": the app's own tab
        // stays where it is.
        if (this._tab.closed) return false;
        this._tab.location.href = safe.href;
        return true;
      }
      this._closeTab();
      return goHere(safe);
    }

    cancel(): void {
      if (this._done) return;
      this._finish();
      this._closeTab();
    }

    private _finish(): void {
      this._done = true;
      clearTimeout(this._timer);
      if (pending === this) pending = null;
    }

    private _closeTab(): void {
      try {
        if (this._tab && !this._tab.closed) this._tab.close();
      } catch {
        // Nothing to undo.
      }
    }
  }

  function goHere(url: URL): boolean {
    try {
      win.location.assign(url.href);
      return true;
    } catch {
      return false;
    }
  }

  function openTab(url: string): OpenedWindow | null {
    let tab: OpenedWindow | null = null;
    try {
      tab = win.open(url, '_blank');
    } catch {
      return null;
    }
    if (tab) {
      // The opened page must not reach back into the app (reverse tabnabbing).
      try {
        tab.opener = null;
      } catch {
        // Some browsers refuse; the link is opened all the same.
      }
    }
    return tab;
  }

  const launch = async (url: string): Promise<boolean> => {
    if (pending) return pending.open(url);
    const safe = safeExternalUrl(url, purpose, ownOrigin());
    if (!safe) return false;
    if (!isPageLink(safe)) return goHere(safe);
    return openTab(safe.href) ? true : goHere(safe);
  };

  return Object.assign(launch, {
    reserve(): ReservedLink {
      // A reservation made by an earlier tap and not used yet is taken over, so that a flow
      // started by a tap on one screen can open its link from the next one.
      pending ??= new Reservation(openTab('about:blank'));
      return pending;
    },
  });
}

function isPageLink(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}
