/*
 * Walks the passenger sign-in through real pages, from the guest profile over the number and code
 * steps to the account card, with the name step for a number that has no name yet. The tests share
 * one stack, whose server supplies the codes and can sign a passenger in without the browser. Each
 * test types a different number, so the codes and request limits of one do not disturb another. A
 * test opens its own page and closes that page's context as its last step.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signInPassenger } from '@tovrin/dev-server';
import { forgetCodes as forget, preparedPage, requestCode, useStack } from './journeys.ts';

const stack = useStack();

/** A fresh profile that has chosen its language, on the profile tab. */
async function openProfile(language: 'ru' | 'ky' | 'en' = 'ru'): Promise<Page> {
  const page = await preparedPage(stack, { language });
  await page.goto('/profile');
  await page.getByTestId('profile-guest-card').waitFor();
  return page;
}

/**
 * Needed after signInPassenger has used a code for a number that the page is about to ask a code
 * for: the earlier request would otherwise count against the page's own.
 */
const forgetCodes = (phone: string) => forget(stack.server, phone);

/**
 * Starts from the guest card, since it needs the login button there. The digits are the nine after
 * +996. On return the code step is showing, so the server already has a code to read and the
 * test-code button can be tapped.
 */
async function openLoginAndRequestCode(page: Page, digits: string): Promise<void> {
  await page.getByTestId('profile-login').click();
  await requestCode(page, digits);
  await page.getByTestId('step-code').waitFor();
}

describe('sign-in', () => {
  test('a new passenger: number typed digit by digit, test code, name, back on the profile', async () => {
    const page = await openProfile();
    await page.getByTestId('profile-login').click();
    await page.getByTestId('step-phone').waitFor();
    const field = page.getByTestId('login-phone');
    // Focus is checked before typing because pressSequentially focuses the field itself and would
    // hide a missing autofocus. It is polled because focus may arrive after the step appears.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('700123456', { delay: 20 });
    expect(await field.inputValue()).toBe('700 123 456');
    expect(await field.getAttribute('autocomplete')).toBe('tel-national');
    expect(await field.getAttribute('inputmode')).toBe('tel');

    await page.getByTestId('login-get-code').click();
    await page.getByTestId('step-code').waitFor();
    expect(await page.getByTestId('step-code').innerText()).toContain(
      'Мы отправили SMS с кодом на +996 700 123 456',
    );
    // A second may tick away between the step appearing and this read, so 59 passes as well as 60.
    expect(await page.getByTestId('login-countdown').innerText()).toMatch(
      /^Отправить повторно через (60|59) с$/,
    );
    const code = stack.server.lastDevCode('+996700123456');
    expect(await page.getByTestId('login-test-code').innerText()).toBe(`Тестовый код: ${code}`);
    // Tapping the shown code is the only input here: nothing is typed or submitted, yet the name
    // step must follow.
    await page.getByTestId('login-test-code').click();

    await page.getByTestId('step-name').waitFor();
    const bar = page.getByTestId('login-screen').locator('header');
    // The name step offers no button in its bar, so a passenger cannot go back from it that way.
    expect(await bar.getByRole('button').count()).toBe(0);
    await page.getByTestId('login-name').fill('Айгуль Токтогулова');
    await page.getByTestId('login-save-name').click();

    await page.getByTestId('profile-account-card').waitFor();
    expect(new URL(page.url()).pathname).toBe('/profile');
    // A count of zero means the login screen has left the document, not merely been covered by the
    // profile.
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    expect(await page.getByTestId('profile-name').innerText()).toBe('Айгуль Токтогулова');
    expect(await page.getByTestId('profile-phone').innerText()).toBe('+996 700 123 456');
    expect(await page.getByTestId('profile-avatar').innerText()).toBe('А');
    await page.context().close();
  });

  test('a returning passenger with a name skips the name step', async () => {
    const phone = '+996555010203';
    // The account and its name are made through the API, so the server knows the passenger while
    // this browser has never signed in.
    await signInPassenger(stack.server, { phone, fullName: 'Бакыт' });
    forgetCodes(phone);
    const page = await openProfile('en');
    await openLoginAndRequestCode(page, '555010203');
    await page.getByTestId('login-test-code').click();
    // Nothing fills in a name here, so if the name step appeared, this wait would time out.
    await page.getByTestId('profile-account-card').waitFor();
    expect(await page.getByTestId('profile-name').innerText()).toBe('Бакыт');
    expect(await page.getByTestId('profile-phone').innerText()).toBe('+996 555 010 203');
    await page.context().close();
  });

  test('a phone that has signed in here before gets its code while strangers spend the rest', async () => {
    const phone = '+996555040506';
    await signInPassenger(stack.server, { phone, fullName: 'Нурлан' });
    forgetCodes(phone);
    const page = await openProfile();
    await openLoginAndRequestCode(page, '555040506');
    await page.getByTestId('login-test-code').click();
    await page.getByTestId('profile-account-card').waitFor();
    // Signing in and then out is what gives this browser its history with the number; the same
    // page is kept for the second sign-in because a new profile would lack it.
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('profile-logout-confirm').click();
    await page.getByTestId('profile-guest-card').waitFor();

    // Someone else asks for codes to this number until no new device may have one this hour.
    const ask = () =>
      fetch(`${stack.server.url}/api/auth/passenger/otp/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone }),
      });
    let answer = await ask();
    // Every retry first moves the stack's clock 61 s on, past the 60 s resend countdown. Ten
    // rounds at most add 610 s, well inside the hour. Any answer other than 200 ends the loop, and
    // the check after it accepts only 429.
    for (let i = 0; i < 10 && answer.status === 200; i++) {
      stack.clock.advance(61_000);
      answer = await ask();
    }
    expect(answer.status).toBe(429);

    // This browser signed in with the number before: its allowance is its own.
    await openLoginAndRequestCode(page, '555040506');
    await page.getByTestId('login-test-code').click();
    await page.getByTestId('profile-account-card').waitFor();
    expect(await page.getByTestId('profile-name').innerText()).toBe('Нурлан');
    await page.context().close();
  });

  test('a reload on the code step keeps it, and the code sent still signs in', async () => {
    const phone = '+996555010207';
    await signInPassenger(stack.server, { phone, fullName: 'Нурлан' });
    forgetCodes(phone);
    const page = await openProfile();
    await openLoginAndRequestCode(page, '555010207');
    // The phone discarded the tab while the passenger read the SMS.
    await page.reload();
    // The page comes back to the code step by itself; no second code is requested, so the tap
    // below uses the one sent before the reload.
    await page.getByTestId('step-code').waitFor();
    expect(await page.getByTestId('step-code').innerText()).toContain('+996 555 010 207');
    expect(await page.getByTestId('login-countdown').innerText()).toMatch(
      /^Отправить повторно через \d+ с$/,
    );
    await page.getByTestId('login-test-code').click();
    await page.getByTestId('profile-account-card').waitFor();
    expect(await page.getByTestId('profile-name').innerText()).toBe('Нурлан');
    await page.context().close();
  });

  test('a wrong code empties the cells, colours them and shows the server refusal', async () => {
    const page = await openProfile();
    await openLoginAndRequestCode(page, '700999888');
    const right = stack.server.lastDevCode('+996700999888');
    // The wrong code must differ from the right one: 0000 serves unless the server happened to
    // issue 0000, and then 1111 does.
    const wrong = right === '0000' ? '1111' : '0000';
    const input = page.getByTestId('login-code-input');
    expect(await input.getAttribute('inputmode')).toBe('numeric');
    expect(await input.getAttribute('autocomplete')).toBe('one-time-code');
    // No button is pressed: the fourth digit alone sends the code to be checked.
    await input.pressSequentially(wrong);

    await expect.poll(() => page.getByTestId('login-code-error').innerText()).toBe('Неверный код');
    expect(await input.inputValue()).toBe('');
    // A custom property reads back as written, while a computed border colour is in resolved form.
    // The probe element lets the browser resolve the variable, so the two strings can be compared.
    const danger = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--tv-danger)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    for (let i = 0; i < 4; i++) {
      const cell = page.getByTestId(`login-code-cell-${i}`);
      expect(await cell.innerText()).toBe('');
      await expect
        .poll(() => cell.evaluate((el) => getComputedStyle(el).borderTopColor))
        .toBe(danger);
    }

    // The first new digit restores the cells; the refusal stays until the next check.
    await input.pressSequentially(right!.slice(0, 1));
    // Null means the attribute is gone altogether, not set to another value.
    expect(await page.getByTestId('login-code-cell-0').getAttribute('data-state')).toBeNull();
    expect(await page.getByTestId('login-code-error').innerText()).toBe('Неверный код');
    // The other three digits complete the code begun above. This number has no name yet, so
    // success shows as the name step.
    await input.pressSequentially(right!.slice(1));
    await page.getByTestId('step-name').waitFor();
    await page.context().close();
  });

  test('eight digits show the invalid-number text and send nothing', async () => {
    const page = await openProfile('ky');
    const requests: string[] = [];
    // Listening starts before the login opens, so a request sent by merely opening it would be
    // caught too.
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/')) requests.push(request.url());
    });
    await page.getByTestId('profile-login').click();
    await page.getByTestId('step-phone').waitFor();
    await page.getByTestId('login-phone').pressSequentially('70012345');
    await page.getByTestId('login-get-code').click();
    await page.getByText('Номерди +996 XXX XXX XXX форматында киргизиңиз').waitFor();
    // Enter is a second way to submit, and it must be stopped like the button: the list of
    // requests has to stay empty after both.
    await page.getByTestId('login-phone').press('Enter');
    expect(await page.getByTestId('step-phone').isVisible()).toBe(true);
    expect(requests).toEqual([]);
    await page.context().close();
  });

  test('the back arrow of the code step returns to the number, which the field keeps', async () => {
    const page = await openProfile('en');
    await openLoginAndRequestCode(page, '700444555');
    await page.getByTestId('login-back').click();
    await page.getByTestId('step-phone').waitFor();
    expect(await page.getByTestId('login-phone').inputValue()).toBe('700 444 555');
    // The number step's own back button is found by its accessible name, which is why this profile
    // is in English; exact keeps out buttons whose name only contains the word.
    await page
      .getByTestId('login-screen')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await page.getByTestId('profile-guest-card').waitFor();
    expect(new URL(page.url()).pathname).toBe('/profile');
    await page.context().close();
  });
});
