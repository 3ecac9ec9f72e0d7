/*
 * Checks how the profile screen keeps the language in step with the server, deletes an account and
 * links to the legal pages. The first two cases hold two sessions for one phone: the page signs in
 * and acts, while a separate server session reads what the account has become. The server session
 * has to come first, with its codes forgotten, so that the page can ask for a code for the same
 * number. Each of these cases has its own phone, so deleting one account leaves the other alone.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { BishkekTime, TovrinDates } from '@tovrin/core';
import { callApi, seedFacts, signInPassenger, tripId, type SignedIn } from '@tovrin/dev-server';
import {
  forgetCodes,
  payOrder,
  placeOrder,
  preparedPage,
  shown,
  signInOnPage,
  useStack,
} from './journeys.ts';

const stack = useStack();

/** A passenger who already has an account with a name, free to ask the browser for a code. */
async function existingPassenger(phone: string): Promise<SignedIn> {
  const session = await signInPassenger(stack.server, { phone, fullName: 'Нургуль' });
  forgetCodes(stack.server, phone);
  return session;
}

/** Signs in from the guest card with the test code; the sign-in closes back on the profile. */
async function signInFromProfile(page: Page, phone: string): Promise<void> {
  // Starts from the signed-out profile. Waiting for the account card at the end means callers act
  // on the signed-in screen.
  await shown(page, 'profile-login').click();
  await signInOnPage(page, phone);
  await shown(page, 'profile-account-card').waitFor();
}

/**
 * Reads through the session's own token, apart from the page, so it still works after the page has
 * signed out.
 */
const profileOf = async (session: SignedIn) =>
  (await callApi(stack.server, 'GET', '/api/public/my/profile', { token: session.accessToken }))
    .body;

/**
 * Call it before the action and await it afterwards, or the request may already have gone.
 * Checking the method skips plain reads of the same address.
 */
const profilePatch = (page: Page) =>
  page.waitForRequest(
    (request) => request.method() === 'PATCH' && request.url().endsWith('/api/public/my/profile'),
  );

/**
 * Takes the day from the server's seed rather than the machine running the test, so the two agree
 * even when their dates differ.
 */
const todayIn = (language: 'ru' | 'ky' | 'en') =>
  TovrinDates.weekdayDayMonth(BishkekTime.toInstant(seedFacts(stack.server).today), language);

describe('profile', () => {
  test('the language tabs switch the whole interface and tell the server; a later sign-in brings the server in line', async () => {
    const phone = '+996770112233';
    const api = await existingPassenger(phone);
    const page = await preparedPage(stack);
    await page.goto('/');
    await shown(page, 'search-screen').waitFor();
    await shown(page, 'search-from').filter({ hasText: 'Бишкек' }).waitFor();
    expect(await shown(page, 'search-date').innerText()).toContain(todayIn('ru'));

    await page.getByTestId('nav-profile').click();
    await shown(page, 'profile-guest-card').waitFor();
    await signInFromProfile(page, phone);
    await shown(page, 'profile-name').filter({ hasText: 'Нургуль' }).waitFor();

    const told = profilePatch(page);
    await page.getByTestId('profile-language-en').click();
    expect((await told).postDataJSON()).toEqual({ locale: 'en' });
    // Reading the text needs exactly one match, so headings that are in the page but hidden are
    // left out.
    expect(await page.locator('h1:visible').innerText()).toBe('Profile');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    expect(await page.getByTestId('nav-search').innerText()).toBe('Search');
    // The request has been seen leaving, but the server may not have saved it yet, hence the poll.
    await expect.poll(async () => (await profileOf(api)).locale).toBe('en');

    await page.getByTestId('nav-search').click();
    await shown(page, 'search-from').filter({ hasText: 'Bishkek' }).waitFor();
    expect(await shown(page, 'search-date').innerText()).toContain(todayIn('en'));

    // Signed out, a language choice stays on this device; the next sign-in tells the server.
    await page.getByTestId('nav-profile').click();
    await shown(page, 'profile-logout').click();
    await page.getByTestId('profile-logout-dialog').getByText('Cancel').click();
    // Cancelling the question must leave the passenger signed in.
    expect(await shown(page, 'profile-account-card').count()).toBe(1);
    await shown(page, 'profile-logout').click();
    await page.getByTestId('profile-logout-confirm').click();
    await shown(page, 'profile-guest-card').waitFor();
    expect(await shown(page, 'profile-logout').count()).toBe(0);
    expect(await shown(page, 'profile-delete-card').count()).toBe(0);

    // Listens from just after the sign-out, so the earlier language change is not counted. A PATCH
    // to any address would set the flag.
    let patchedWhileSignedOut = false;
    page.on('request', (request) => {
      if (request.method() === 'PATCH') patchedWhileSignedOut = true;
    });
    await page.getByTestId('profile-language-ky').click();
    // The button's Kyrgyz label shows that the switch has taken effect, which makes the two checks
    // below meaningful.
    await shown(page, 'profile-login').filter({ hasText: 'Кирүү' }).waitFor();
    expect(patchedWhileSignedOut).toBe(false);
    expect((await profileOf(api)).locale).toBe('en');

    // The page has already used a code for this phone, so the codes are forgotten again before its
    // second sign-in.
    forgetCodes(stack.server, phone);
    const inLine = profilePatch(page);
    await signInFromProfile(page, phone);
    // The server still held en from the first choice while the device had moved to ky: at sign-in
    // the device's choice wins and is sent.
    expect((await inLine).postDataJSON()).toEqual({ locale: 'ky' });
    await expect.poll(async () => (await profileOf(api)).locale).toBe('ky');
    await page.context().close();
  });

  test('deleting an account with two paid upcoming tickets asks again with the count, then deletes it', async () => {
    const phone = '+996770445566';
    const api = await existingPassenger(phone);
    // Four days ahead, so both tickets are still upcoming when the account is deleted.
    const trip = tripId('bishkek-karakol', seedFacts(stack.server).day(4), '12:00');
    // Two orders of one seat each, so the warning's count of 2 has to add up tickets across
    // orders.
    for (const seat of ['1', '2']) {
      const placed = await placeOrder(stack.server, api, {
        tripId: trip,
        to: 'karakol',
        seats: [{ seatNumber: seat, passengerName: 'Нургуль' }],
      });
      await payOrder(stack.server, api, placed.id);
    }

    const page = await preparedPage(stack);
    await page.goto('/profile');
    await shown(page, 'profile-guest-card').waitFor();
    await signInFromProfile(page, phone);

    await shown(page, 'profile-delete-account').click();
    const first = page.getByTestId('delete-account-dialog');
    expect(await first.innerText()).toContain('Удалить аккаунт?');
    // Agreeing to the first question does not delete yet: with paid trips ahead it leads to a
    // second one that states the loss.
    await page.getByTestId('delete-account-confirm').click();

    const second = page.getByTestId('delete-account-force-dialog');
    await second.waitFor();
    const text = await second.innerText();
    expect(text).toContain('У вас есть предстоящие поездки');
    expect(text).toContain(
      'У вас 2 оплаченных билета на предстоящие поездки. После удаления аккаунта они перестанут работать.',
    );
    expect(text).toContain('Лучше удалить аккаунт после поездки.');
    expect(await page.getByTestId('delete-account-force').innerText()).toBe('Всё равно удалить');
    await page.getByTestId('delete-account-force').click();

    await shown(page, 'profile-guest-card').waitFor();
    const snack = page.getByTestId('account-deleted-message');
    await snack.filter({ hasText: 'Аккаунт удалён' }).waitFor();
    // The message must appear once, not be repeated by a second copy on the page.
    expect(await snack.count()).toBe(1);
    // This token comes from the separate server session, so the 401 shows that deletion ends the
    // account's other sessions too, not just the page's.
    const gone = await callApi(stack.server, 'GET', '/api/public/my/profile', {
      token: api.accessToken,
    });
    expect(gone.status).toBe(401);
    await page.context().close();
  });

  // Both screens link to the same three pages under different test ids. The keys follow the order
  // of the titles below.
  test.each([
    ['/profile', 'ky', ['profile-privacy', 'profile-terms', 'profile-delete-info']],
    ['/login', 'en', ['legal-privacy', 'legal-terms', 'legal-delete-account']],
  ] as const)('the legal links of %s open the site pages in %s', async (at, language, keys) => {
    const page = await preparedPage(stack, { language });
    await page.goto(at);
    const titles = {
      ky: ['Купуялык саясаты', 'Колдонуу шарттары', 'Аккаунтту өчүрүү'],
      en: ['Privacy policy', 'Terms of use', 'Account deletion'],
    }[language];
    // Key and title are paired by position: on the login screen, index 1 is legal-terms and 'Terms
    // of use'.
    for (const [index, key] of keys.entries()) {
      const [site] = await Promise.all([
        page.context().waitForEvent('page'),
        shown(page, key).click(),
      ]);
      await site.getByTestId('site-title').filter({ hasText: titles[index]! }).waitFor();
      // The page's own language is checked as well as its title, since it is what a browser or
      // screen reader goes by.
      expect(await site.evaluate(() => document.documentElement.lang)).toBe(language);
      await site.close();
    }
    await page.context().close();
  });
});
