/*
 * Takes on-board fare payment through a real browser: a typed code or a sticker link leads to the
 * fare screen, the amount goes on to the bank page, and the bank's answer comes back as a receipt
 * and then as an entry in the ride history. The tests share one stack, but each opens its own page
 * and closes that browser context at the end. A payment can span two tabs, so the waits are
 * arranged around the moment the bank page opens and the moment it hands back.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, seedFacts, settleThroughBank, signInPassenger } from '@tovrin/dev-server';
import { openApp, pathOf, shown, useStack } from './journeys.ts';

const stack = useStack();

/**
 * The page must already show the rides screen, where the manual entry button is. Typing key by key
 * sends key events for each character, and the field has to drop everything but Latin letters and
 * digits and upper-case the rest: 'b7k-2qx' becomes 'B7K2QX'. Checking this before the submit
 * makes a filtering error show up here and not later as an unknown code.
 */
async function typeCode(page: Page, typed: string): Promise<void> {
  await shown(page, 'rides-manual').click();
  const field = page.getByTestId('fare-code-field');
  await field.pressSequentially(typed);
  expect(await field.inputValue()).toBe(typed.replace(/[^A-Za-z0-9]/g, '').toUpperCase());
  await page.getByTestId('fare-code-submit').click();
}

describe('fare payment on board', () => {
  test('a code typed by hand, an amount, the bank page in a new tab, the paid receipt and the ride', async () => {
    const session = await signInPassenger(stack.server);
    const page = await openApp(stack, '/rides', { session });
    // The passenger has to start without rides: the end of this test takes the first ride in the
    // list for the one paid here.
    await shown(page, 'rides-empty').waitFor();

    await typeCode(page, 'b7k-2qx');
    await shown(page, 'fare-vehicle').waitFor();
    expect(await pathOf(page)).toBe('/fare/B7K2QX');
    expect(await shown(page, 'fare-route').innerText()).toBe('7');
    expect(await shown(page, 'fare-bus').innerText()).not.toBe('');
    expect(await shown(page, 'fare-carrier').innerText()).not.toBe('');
    // The first preset of a numbered route is filled in.
    expect(await shown(page, 'fare-amount').inputValue()).toBe('20');
    await shown(page, 'fare-preset-50').click();
    // A no-break space stands between the number and the currency; toBe compares exactly, so an
    // ordinary space would not match.
    expect(await shown(page, 'fare-pay').getAttribute('aria-label')).toBe('Оплатить 50\u00a0сом');
    await shown(page, 'fare-amount').fill('35');
    await shown(page, 'fare-amount').press('End');
    expect(await shown(page, 'fare-pay').getAttribute('aria-label')).toBe('Оплатить 35\u00a0сом');

    // The wait for the new tab starts before the click. Awaited after it, the tab could open with
    // nobody listening and the wait would time out.
    const [bank] = await Promise.all([
      page.context().waitForEvent('page'),
      shown(page, 'fare-pay').click(),
    ]);
    await shown(page, 'receipt-pending').waitFor();
    expect(await pathOf(page)).toMatch(/^\/fare-payment\//);
    // The page event fires once the tab exists, which may be before it has reached the bank's
    // address.
    await bank.waitForURL(/\/bank\/payments\//);
    expect(await bank.getByTestId('bank-amount').innerText()).toContain('35');

    await bank.bringToFront();
    await bank.getByTestId('bank-pay').click();
    await page.bringToFront();
    // This tab was left on the pending receipt and is not reloaded, so it has to pick up the
    // bank's result by itself.
    await shown(page, 'receipt-paid').waitFor();
    expect(await shown(page, 'receipt-amount').innerText()).toContain('35');
    expect(await shown(page, 'receipt-route').innerText()).toMatch(/^Маршрут 7 · /);
    expect(await shown(page, 'receipt-recipient').innerText()).not.toBe('перевозчик');
    expect(await shown(page, 'receipt-fare').innerText()).toContain('Тариф');

    // Back from the receipt does not return to the fare screen: the ride is in the history.
    await shown(page, 'receipt-done').click();
    await shown(page, 'rides-list').waitFor();
    expect(await pathOf(page)).toBe('/rides');
    // The prefix also fits ride-status and ride-social. A container precedes its contents in
    // document order, so first() gives the card rather than a label inside it.
    const ride = page.locator('[data-testid^="ride-"]:visible').first();
    expect(await ride.innerText()).toContain('Маршрут 7');
    // A paid ride carries no status label; the failed one in the last test carries one.
    expect(await ride.getByTestId('ride-status').count()).toBe(0);
    await page.context().close();
  });

  // Both codes are already upper-case letters and digits, so the filtering checked in typeCode
  // leaves them as they are.
  test.each([
    ['OFF7ZZ', 'Этот QR Tovrin больше не действует — спросите водителя или оплатите по новому QR'],
    ['NOPE42', 'QR-код не найден или отключён'],
  ])('the code %s gets its text', async (code, text) => {
    const page = await openApp(stack, '/rides');
    await typeCode(page, code);
    const error = shown(page, 'fare-error');
    await error.waitFor();
    expect(await error.innerText()).toContain(text);
    // count() does not wait, so this zero means something only because the error was awaited
    // first.
    expect(await shown(page, 'fare-pay').count()).toBe(0);
    await page.context().close();
  });

  test('paying signed out asks for a sign-in first and goes on after it', async () => {
    const page = await openApp(stack, '/fare/FIX48M');
    await shown(page, 'fare-price').waitFor();
    // This code comes with a set price: categories are shown instead of an amount field, and the
    // 25 seen at the bank was never typed in.
    expect(await shown(page, 'fare-amount').count()).toBe(0);
    expect(await shown(page, 'fare-category-standard').count()).toBe(1);
    await shown(page, 'fare-pay').click();

    await shown(page, 'login-phone').pressSequentially('700987654');
    await shown(page, 'login-get-code').click();
    // No tab can be opened after the sign-in: the bank page opens here or in a new tab, perhaps
    // while the name step is still being answered, so the wait starts before the sign-in does.
    // `Promise.any`: the wait that loses must not reject later, when the profile closes.
    const bankOpened = Promise.any([
      page.context().waitForEvent('page'),
      page.waitForURL(/\/bank\/payments\//).then(() => page),
    ]);
    await shown(page, 'login-test-code').click();
    const nameStep = shown(page, 'login-skip');
    const receipt = shown(page, 'fare-receipt-screen');
    // The name step may or may not appear, and isVisible() answers at once without waiting.
    // Waiting for either screen first makes that answer dependable.
    await Promise.any([nameStep.waitFor(), receipt.waitFor()]);
    if (await nameStep.isVisible()) await nameStep.click();
    // This is either the new tab or the very same page, and the steps below work for both.
    const bankPage = await bankOpened;
    await bankPage.bringToFront();
    await bankPage.waitForURL(/\/bank\/payments\//);
    expect(await bankPage.getByTestId('bank-amount').innerText()).toContain('25');
    await bankPage.getByTestId('bank-pay').click();
    await page.bringToFront();
    await shown(page, 'receipt-paid').waitFor();
    expect(await shown(page, 'receipt-amount').innerText()).toContain('25');
    await page.context().close();
  });

  test("a sticker's link opened by the camera, the bank page in the passenger's language, a decline tried again at the same amount", async () => {
    const session = await signInPassenger(stack.server);
    const page = await openApp(stack, '/q/B7K2QX', { session, language: 'ky' });
    await shown(page, 'fare-vehicle').waitFor();
    expect(await pathOf(page)).toBe('/fare/B7K2QX');
    await shown(page, 'fare-amount').fill('15');
    const [bank] = await Promise.all([
      page.context().waitForEvent('page'),
      shown(page, 'fare-pay').click(),
    ]);
    await bank.waitForURL(/\/bank\/payments\//);
    expect(await bank.evaluate(() => document.documentElement.lang)).toBe('ky');
    expect(await bank.getByTestId('bank-decline').innerText()).toBe('Четке кагуу');
    await bank.bringToFront();
    // The bank's tab hands its return to this one, which then shows the receipt: the retry
    // waits for that, so the handover does not come after it and go back to the receipt.
    const handedOver = Promise.any([
      bank.waitForEvent('close'),
      bank.getByTestId('fare-receipt-screen').waitFor(),
    ]);
    await bank.getByTestId('bank-decline').click();
    await handedOver;
    await page.bringToFront();
    await shown(page, 'receipt-try-again').click();
    await shown(page, 'fare-vehicle').waitFor();
    // The fare screen comes back with the declined amount, 15, not with a preset.
    expect(await shown(page, 'fare-amount').inputValue()).toBe('15');
    await page.context().close();
  });

  test('"/?paymentId=<id>" shows the receipt of that payment', async () => {
    const session = await signInPassenger(stack.server);
    const created = await callApi(stack.server, 'POST', '/api/public/onboard-payments', {
      token: session.accessToken,
      body: { staticQrCode: seedFacts(stack.server).stickers.social, amount: 15 },
    });
    expect(created.status).toBe(200);
    const page = await openApp(stack, `/?paymentId=${encodeURIComponent(created.body.id)}`, {
      session,
    });
    await shown(page, 'receipt-pending').waitFor();
    // With false the payment ends as failed. The receipt is already open at this point, so it has
    // to move from pending to failed without a reload.
    await settleThroughBank(stack.server, created.body.id, false);
    await shown(page, 'receipt-failed').waitFor();
    // Opened without the fare screen's values: no way back to a sticker.
    expect(await shown(page, 'receipt-try-again').count()).toBe(0);
    await shown(page, 'receipt-failed-done').click();
    await shown(page, 'rides-list').waitFor();
    const ride = page.locator('[data-testid^="ride-"]:visible').first();
    expect(await ride.getByTestId('ride-social').count()).toBe(1);
    expect(await ride.getByTestId('ride-status').count()).toBe(1);
    await page.context().close();
  });
});
