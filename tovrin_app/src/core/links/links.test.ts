/*
 * Checks which links may leave the app, by which path they leave, and whether the caller learns
 * that they opened. The first suite gives createBrowserLauncher a fake window that records new
 * tabs and same-page navigations apart, so a test can tell which path a link took. The second
 * suite puts a fake launcher into a service container and checks the URL the link helpers hand to
 * it and the result they pass back. Tests share no state: each builds its own window or container.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferenceStore,
  ServiceContainer,
  localeControllerProvider,
  overrideService,
  tovrinCoreOverrides,
  type LinkLauncher,
} from '@tovrin/core';
import { loadConfig, appConfigProvider } from '../config.ts';
import {
  createBrowserLauncher,
  type BrowserWindow,
  type OpenedWindow,
} from './browser-launcher.ts';
import { callPhone, linkLauncherProvider, openSitePage, sitePageUrl } from './links.ts';

/**
 * The two returned lists are the evidence: an entry in `tabs` is a new tab, an entry in `assigned`
 * is a navigation of the current page. With `popupsBlocked`, `open` returns null, as browsers do
 * for a blocked popup, and `tabs` stays empty.
 */
function fakeWindow(popupsBlocked = false) {
  const tabs: (OpenedWindow & { opened: string })[] = [];
  const assigned: string[] = [];
  const win: BrowserWindow = {
    open: vi.fn((url = '') => {
      if (popupsBlocked) return null;
      // `opener` starts as a non-null value, so a null seen later proves that the launcher cleared
      // it. `opened` keeps the URL given at opening, while `location.href` can be changed
      // afterwards.
      const tab = {
        opened: url,
        opener: 'the app' as unknown,
        closed: false,
        location: { href: url },
        close() {
          this.closed = true;
        },
      };
      tabs.push(tab);
      return tab;
    }),
    location: { assign: (url: string) => assigned.push(url) },
  };
  return { win, tabs, assigned };
}

describe('the browser launcher', () => {
  it('opens a page in a new tab that cannot reach back into the app', async () => {
    const { win, tabs, assigned } = fakeWindow();
    expect(await createBrowserLauncher('payment', win)('https://bank.kg/pay/1')).toBe(true);
    expect(tabs.map((t) => [t.opened, t.opener])).toEqual([['https://bank.kg/pay/1', null]]);
    expect(assigned).toEqual([]);
  });

  it('goes to the page here when no tab can be opened', async () => {
    const { win, assigned } = fakeWindow(true);
    expect(await createBrowserLauncher('payment', win)('https://bank.kg/pay/1')).toBe(true);
    expect(assigned).toEqual(['https://bank.kg/pay/1']);
  });

  // The purpose decides as well as the scheme: a `tel:` link is refused for a payment, though the
  // 'link' launcher accepts one.
  it.each([
    ['payment', 'javascript:alert(document.cookie)'],
    ['payment', 'data:text/html;base64,PHNjcmlwdD4='],
    ['payment', 'tel:+996312000000'],
    ['payment', 'http://bank.example/pay'],
    ['link', 'javascript:alert(1)'],
    ['link', 'bankapp://pay?id=1'],
  ] as const)('does not open a %s link %s', async (purpose, url) => {
    const { win, tabs, assigned } = fakeWindow();
    expect(await createBrowserLauncher(purpose, win)(url)).toBe(false);
    // A refusal must leave no trace: a blank tab would show up here even if the URL itself was
    // never loaded.
    expect(tabs).toEqual([]);
    expect(assigned).toEqual([]);
  });

  it('hands dialler and mail links to the current page without a new tab', async () => {
    const { win, tabs, assigned } = fakeWindow();
    const launch = createBrowserLauncher('link', win);
    expect(await launch('tel:+996312000000')).toBe(true);
    expect(await launch('mailto:support@tovrin.kg')).toBe(true);
    expect(tabs).toEqual([]);
    expect(assigned).toEqual(['tel:+996312000000', 'mailto:support@tovrin.kg']);
  });

  it('points the tab reserved by the tap at the link that arrives later', async () => {
    const { win, tabs } = fakeWindow();
    const launch = createBrowserLauncher('payment', win);
    // Browsers tie popups to a user's gesture, so the tab is opened at the tap, before the link is
    // known.
    const reserved = launch.reserve!();
    expect(tabs).toHaveLength(1);
    expect(tabs[0]!.opener).toBeNull();
    expect(await reserved.open('https://bank.kg/pay/7')).toBe(true);
    expect(tabs[0]!.location.href).toBe('https://bank.kg/pay/7');
    // A reservation is good for one link; a second one must not replace the page already showing
    // in the tab.
    expect(await reserved.open('https://bank.kg/pay/8')).toBe(false);
  });

  it('lets a later screen take the reservation over, also through a plain launch', async () => {
    const { win, tabs } = fakeWindow();
    const launch = createBrowserLauncher('payment', win);
    const first = launch.reserve!();
    // Reserving again while the first reservation is unused gives the same object, so two screens
    // do not leave two tabs behind.
    expect(launch.reserve!()).toBe(first);
    // A plain launch uses up the pending reservation: the link lands in the first tab and the
    // count stays at 1.
    expect(await launch('https://bank.kg/pay/7')).toBe(true);
    expect(tabs).toHaveLength(1);
    expect(tabs[0]!.location.href).toBe('https://bank.kg/pay/7');
    // Used up: the next launch opens a tab of its own.
    expect(await launch('https://bank.kg/pay/8')).toBe(true);
    expect(tabs).toHaveLength(2);
  });

  it.each([
    ['no link', null],
    ['an unsafe link', 'javascript:alert(1)'],
  ])('closes the reserved tab and reports not opened for %s', async (_, url) => {
    const { win, tabs, assigned } = fakeWindow();
    const reserved = createBrowserLauncher('payment', win).reserve!();
    // The tab is already on screen by now, so a link that cannot be used has to close it, or the
    // passenger is left with an empty page.
    expect(await reserved.open(url)).toBe(false);
    expect(tabs[0]!.closed).toBe(true);
    expect(tabs[0]!.location.href).toBe('about:blank');
    expect(assigned).toEqual([]);
  });

  it('closes the reserved tab when the payment fails before a link came', () => {
    const { win, tabs } = fakeWindow();
    createBrowserLauncher('payment', win).reserve!().cancel();
    expect(tabs[0]!.closed).toBe(true);
  });

  it('goes to the page here when the reservation could not open a tab', async () => {
    const blocked = fakeWindow(true);
    // A blocked popup does not make `reserve` fail; the fallback to the current page waits until
    // `open` has a link.
    const reserved = createBrowserLauncher('payment', blocked.win).reserve!();
    expect(await reserved.open('https://bank.kg/pay/1')).toBe(true);
    expect(blocked.assigned).toEqual(['https://bank.kg/pay/1']);
  });

  it('leaves the app where it is when the passenger closed the reserved tab', async () => {
    const closedByHand = fakeWindow();
    const again = createBrowserLauncher('payment', closedByHand.win).reserve!();
    // Closing the tab by hand is treated unlike a blocked popup: the link is dropped, with no
    // fallback to the current page.
    closedByHand.tabs[0]!.close();
    expect(await again.open('https://bank.kg/pay/2')).toBe(false);
    expect(closedByHand.assigned).toEqual([]);
  });
});

describe('site pages and support links', () => {
  function setUp(launcher: LinkLauncher, env = {}) {
    return new ServiceContainer([
      ...tovrinCoreOverrides(new MemoryPreferenceStore()),
      overrideService(linkLauncherProvider, launcher),
      overrideService(appConfigProvider, loadConfig(env, 'https://tovrin.kg')),
    ]);
  }

  it('opens a site page in the interface language', async () => {
    const launcher = vi.fn(async () => true);
    const container = setUp(launcher);
    // The language has to be set before the page is opened, because openSitePage reads it at the
    // moment of the call and adds it to the URL.
    await container.read(localeControllerProvider).setLanguage('en');
    const privacy = sitePageUrl(container.read(appConfigProvider), 'privacy');
    expect(await openSitePage(container, privacy)).toBe(true);
    expect(launcher).toHaveBeenCalledWith('https://tovrin.kg/privacy?lang=en');
  });

  it.each([
    ['a refusal', async () => false],
    [
      'a failure',
      async () => {
        // Thrown in an async function, this becomes a rejected promise. The helpers turn it into
        // false only because they await the launcher inside their `try`.
        throw new Error('no opener');
      },
    ],
  ])('gives false for %s of the launcher', async (_, launcher) => {
    const container = setUp(launcher);
    expect(await openSitePage(container, 'https://tovrin.kg/terms')).toBe(false);
    expect(await callPhone(container)).toBe(false);
  });

  it('dials the configured support number without its spaces', async () => {
    const launcher = vi.fn(async () => true);
    const container = setUp(launcher, { VITE_TOVRIN_SUPPORT_PHONE: '+996 555 12 34 56' });
    expect(await callPhone(container)).toBe(true);
    expect(launcher).toHaveBeenCalledWith('tel:+996555123456');
  });
});
