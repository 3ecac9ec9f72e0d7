import {
  defineService,
  localeControllerProvider,
  SitePage,
  TovrinUrls,
  type LinkLauncher,
  type ServiceContainer,
} from '@tovrin/core';
import { appConfigProvider, type AppConfig } from '../config.ts';
import { createBrowserLauncher, type BrowserWindow } from './browser-launcher.ts';

function pageWindow(): BrowserWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as BrowserWindow);
}

function ownOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

let linkLauncher: LinkLauncher | null = null;
let paymentLauncher: LinkLauncher | null = null;

function browserLauncher(purpose: 'link' | 'payment'): LinkLauncher {
  const win = pageWindow();
  if (!win) return async () => false;
  return createBrowserLauncher(purpose, win, ownOrigin);
}

/**
 * Opens a site page, the dialler or the mail program outside the app; true when it was opened.
 * Only https links (http to this machine or the app's own origin), "tel:" and "mailto:" links
 * are opened.
 */
export const openExternalUrl: LinkLauncher = Object.assign(
  (url: string) => (linkLauncher ??= browserLauncher('link'))(url),
  { reserve: () => ((linkLauncher ??= browserLauncher('link')).reserve ?? noReserve)() },
);

/**
 * Opens a bank's payment page outside the app; true when it was opened. Only https links (http
 * to this machine or the app's own origin) are opened. Call `reserve` in the tap's own handler
 * when the link comes from the server, and open the link with the reservation.
 */
export const openPaymentUrl: LinkLauncher = Object.assign(
  (url: string) => (paymentLauncher ??= browserLauncher('payment'))(url),
  { reserve: () => ((paymentLauncher ??= browserLauncher('payment')).reserve ?? noReserve)() },
);

function noReserve() {
  return { open: async () => false, cancel: () => {} };
}

/** The operation that opens external links; replaced by tests and a native wrapper. */
export const linkLauncherProvider = defineService<LinkLauncher>(
  'linkLauncherProvider',
  () => openExternalUrl,
);

/** A page of the deployment's site (before localization). */
export function sitePageUrl(config: AppConfig, page: keyof typeof SitePage): string {
  return TovrinUrls.sitePage(config.siteOrigin, SitePage[page]);
}

/** Opens a site page in the interface language; false when it did not open, for any reason. */
export async function openSitePage(container: ServiceContainer, url: string): Promise<boolean> {
  try {
    const language = container.read(localeControllerProvider).state;
    return await container.read(linkLauncherProvider)(TovrinUrls.localized(url, language));
  } catch {
    return false;
  }
}

/** The dialler link of the configured support number. */
export function supportPhoneUrl(config: AppConfig): string {
  return `tel:${config.supportPhone.replace(/ /g, '')}`;
}

/** The mail link of the configured support address. */
export function supportEmailUrl(config: AppConfig): string {
  return `mailto:${config.supportEmail}`;
}

/** Opens the dialler with the support number. */
export async function callPhone(container: ServiceContainer): Promise<boolean> {
  try {
    return await container.read(linkLauncherProvider)(
      supportPhoneUrl(container.read(appConfigProvider)),
    );
  } catch {
    return false;
  }
}

/** Opens the mail program with the support address. */
export async function writeSupportEmail(container: ServiceContainer): Promise<boolean> {
  try {
    return await container.read(linkLauncherProvider)(
      supportEmailUrl(container.read(appConfigProvider)),
    );
  } catch {
    return false;
  }
}
