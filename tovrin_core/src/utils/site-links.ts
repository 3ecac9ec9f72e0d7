import type { AppLanguage } from '../i18n/app-language.ts';

/** The service's site pages, each under the configured site origin. */
export const SitePage = {
  privacy: '/privacy',
  terms: '/terms',
  deleteAccount: '/delete-account.html',
} as const;
export type SitePage = (typeof SitePage)[keyof typeof SitePage];

export const TovrinUrls = {
  /** The page's address under the site origin (given without a trailing slash or with one). */
  sitePage(siteOrigin: string, page: SitePage): string {
    return new URL(page, siteOrigin.endsWith('/') ? siteOrigin : `${siteOrigin}/`).toString();
  },

  /**
   * The address with the query parameter "lang" set to the language code: an existing "lang"
   * is replaced where it stands (every other one dropped), otherwise it is added last.
   */
  localized(url: string, language: AppLanguage): string {
    const parsed = new URL(url);
    const pairs: [string, string][] = [];
    let placed = false;
    for (const [key, value] of parsed.searchParams) {
      if (key !== 'lang') pairs.push([key, value]);
      else if (!placed) {
        pairs.push(['lang', language]);
        placed = true;
      }
    }
    if (!placed) pairs.push(['lang', language]);
    parsed.search = pairs
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    return parsed.toString();
  },
} as const;

/**
 * Opens a link outside the app and says whether it was opened. The platform provides it (the
 * browser, a native wrapper, a test); the app picks one for ordinary links and one for payments.
 */
export interface LinkLauncher {
  (url: string): Promise<boolean>;
  /**
   * Reserves what the link will open in, while the tap that asks for it is still being handled
   * (a browser blocks a page opened later, after an await). Launchers that need no reservation
   * leave it out; use `reserveLink`.
   */
  reserve?: () => ReservedLink;
}

/** A reservation for a link that is not known yet. */
export interface ReservedLink {
  /** Opens the link in the reserved place; nothing (or a refused link) gives it up, with false. */
  open(url: string | null | undefined): Promise<boolean>;
  /** Gives the reservation up without opening anything. */
  cancel(): void;
}

/** Reserves with the launcher, or stands in for launchers that open links at any time. */
export function reserveLink(launcher: LinkLauncher): ReservedLink {
  if (launcher.reserve) return launcher.reserve();
  return {
    open: (url) => (url ? launcher(url) : Promise.resolve(false)),
    cancel: () => {},
  };
}

/** Which links a launcher may open. */
export type LinkPurpose = 'payment' | 'link';

const loopbackHosts = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The safe subset of links: https anywhere; http only to this machine (the stand-in server) or
 * to the app's own origin; for ordinary links also the dialler ("tel:") and mail ("mailto:").
 * Everything else — "javascript:", "data:", "file:", other apps' schemes — is refused, so a
 * link from a server answer cannot run script in the app or reach another app.
 * Gives the parsed link when it may be opened, otherwise null.
 */
export function safeExternalUrl(
  url: string,
  purpose: LinkPurpose,
  ownOrigin?: string | null,
): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.username || parsed.password) return null;
  switch (parsed.protocol) {
    case 'https:':
      return parsed.hostname ? parsed : null;
    case 'http:':
      return loopbackHosts.test(parsed.hostname) || (!!ownOrigin && parsed.origin === ownOrigin)
        ? parsed
        : null;
    case 'tel:':
      return purpose === 'link' && /^\+?[0-9*#,;-]+$/.test(parsed.pathname) ? parsed : null;
    case 'mailto:':
      return purpose === 'link' && parsed.pathname !== '' ? parsed : null;
    default:
      return null;
  }
}
