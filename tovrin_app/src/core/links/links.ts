import {
  defineService,
  localeControllerProvider,
  SitePage,
  TovrinUrls,
  type LinkLauncher,
  type LinkPurpose,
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

function browserLauncher(purpose: LinkPurpose): LinkLauncher {
  const win = pageWindow();
  if (!win) return async () => false;
  return createBrowserLauncher(purpose, win, ownOrigin);
}

function noReserve() {
  return { open: async () => false, cancel: () => {} };
}

/** A browser launcher made on first use, so nothing touches the window before a tap. */
function lazyLauncher(purpose: LinkPurpose): LinkLauncher {
  let launcher: LinkLauncher | null = null;
  const get = () => (launcher ??= browserLauncher(purpose));
  return Object.assign((url: string) => get()(url), {
    reserve: () => (get().reserve ?? noReserve)(),
  });
}

/**
 * Opens a site page, the dialler or the mail program outside the app; true when it was opened.
 * Only https links (http to this machine or the app's own origin), "tel:" and "mailto:" links
 * are opened.
 */
const openExternalUrl: LinkLauncher = lazyLauncher('link');

/**
 * Opens a bank's payment page outside the app; true when it was opened. Only https links (http
 * to this machine or the app's own origin) are opened. Call `reserve` in the tap's own handler
 * when the link comes from the server, and open the link with the reservation.
 */
export const openPaymentUrl: LinkLauncher = lazyLauncher('payment');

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
function supportPhoneUrl(config: AppConfig): string {
  return `tel:${config.supportPhone.replace(/ /g, '')}`;
}

/** The mail link of the configured support address. */
function supportEmailUrl(config: AppConfig): string {
  return `mailto:${config.supportEmail}`;
}

/** Opens a link made from the settings; false when it did not open, for any reason. */
async function openConfigLink(
  container: ServiceContainer,
  linkOf: (config: AppConfig) => string,
): Promise<boolean> {
  try {
    return await container.read(linkLauncherProvider)(linkOf(container.read(appConfigProvider)));
  } catch {
    return false;
  }
}

/** Opens the dialler with the support number. */
export function callPhone(container: ServiceContainer): Promise<boolean> {
  return openConfigLink(container, supportPhoneUrl);
}

/** Opens the mail program with the support address. */
export function writeSupportEmail(container: ServiceContainer): Promise<boolean> {
  return openConfigLink(container, supportEmailUrl);
}
