import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signInPassenger } from '@tovrin/dev-server';
import { forgetCodes, shown, signInOnPage, useStack } from './journeys.ts';

// Access tokens living less than the client's renewal margin: every signed-in load renews first.
const stack = useStack({ accessTtlSeconds: 20 });

/** One browser profile past the welcome screen; its tabs share the stored tokens. */
async function sharedProfile(): Promise<BrowserContext> {
  const context = await stack.newContext();
  await context.addInitScript(() => {
    if (localStorage.getItem('tovrin_app.onboarded')) return;
    localStorage.setItem('tovrin_app.onboarded', 'true');
    localStorage.setItem('tovrin_app.locale', JSON.stringify('ru'));
  });
  return context;
}

/** Waits for an element of a tab; a hidden tab draws nothing, so it comes to the front first. */
async function seen(tab: Page, testId: string, text?: string): Promise<void> {
  await tab.bringToFront();
  const found = shown(tab, testId);
  await (text === undefined ? found : found.filter({ hasText: text })).waitFor();
}

async function openTab(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(path);
  return page;
}

const countTokens = (where: string) =>
  (
    stack.server.db.prepare(`SELECT COUNT(*) AS n FROM refresh_tokens WHERE ${where}`).get() as {
      n: number;
    }
  ).n;
const revokedSessions = () => countTokens('revoked_at IS NOT NULL');
const renewals = () => countTokens('rotated_at IS NOT NULL');

describe('two tabs of one browser', () => {
  test('share one session: a sign-in reaches the other tab, renewals never collide, a sign-out ends both', async () => {
    const phone = '+996770990011';
    await signInPassenger(stack.server, { phone, fullName: 'Айбек' });
    forgetCodes(stack.server, phone);
    const context = await sharedProfile();
    const first = await openTab(context, '/profile');
    // The second tab is where the bank returns to after a payment.
    const second = await openTab(context, '/profile');
    await seen(second, 'profile-guest-card');

    await first.bringToFront();
    await shown(first, 'profile-login').click();
    await signInOnPage(first, phone);
    await seen(first, 'profile-account-card');
    // The other tab takes the stored tokens up without a reload.
    await seen(second, 'profile-name', 'Айбек');

    const renewedBefore = renewals();
    // Both tabs load the passenger's tickets at the same moment, so both renew at once.
    for (const screen of ['tickets', 'profile', 'tickets']) {
      await Promise.all(
        [first, second].map((tab) =>
          tab.evaluate((id) => {
            document.querySelector<HTMLElement>(`[data-testid="nav-${id}"]`)?.click();
          }, screen),
        ),
      );
      for (const tab of [first, second]) await seen(tab, `${screen}-screen`);
    }
    for (const tab of [first, second]) {
      await tab.getByTestId('nav-profile').click();
      await seen(tab, 'profile-name', 'Айбек');
    }
    expect(renewals()).toBeGreaterThan(renewedBefore);
    expect(revokedSessions()).toBe(0);

    await second.bringToFront();
    await shown(second, 'profile-logout').click();
    await second.getByTestId('profile-logout-confirm').click();
    await seen(second, 'profile-guest-card');
    await seen(first, 'profile-guest-card');
    await context.close();
  });

  test('a language or look chosen in one tab reaches the other without a reload', async () => {
    const context = await sharedProfile();
    const first = await openTab(context, '/profile');
    const second = await openTab(context, '/profile');
    await seen(second, 'profile-guest-card');
    const navigations: string[] = [];
    second.on('framenavigated', (frame) => {
      if (frame === second.mainFrame()) navigations.push(frame.url());
    });

    await first.bringToFront();
    await shown(first, 'profile-language-en').click();
    await shown(first, 'profile-theme-dark').click();
    await seen(second, 'nav-profile', 'Profile');
    await second.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    expect(await second.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(navigations).toEqual([]);
    await context.close();
  });
});
