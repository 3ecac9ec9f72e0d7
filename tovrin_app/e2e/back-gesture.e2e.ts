/*
 * Checks that the browser's back step closes an open dialog or picker before it moves between
 * screens. Each test opens something over a screen, closes it by back or by its own controls, then
 * reads the path to see that the screen beneath stayed. Further taps and back steps show that
 * neither an overlay nor a spare history step remains.
 */
import { describe, expect, test } from 'vitest';
import { openApp, pathOf, shown, useStack } from './journeys.ts';

const stack = useStack();

describe('back closes what is open first', () => {
  test('the code dialog on the fare tab: back closes it and the tab stays, with nothing left over it', async () => {
    const page = await openApp(stack, '/');
    await shown(page, 'search-screen').waitFor();
    await page.getByTestId('nav-rides').click();
    await shown(page, 'rides-manual').click();
    await page.getByTestId('fare-code-field').waitFor();
    await page.goBack();
    // Waiting for the field to leave the document first keeps the path from being read while the
    // dialog is still closing.
    await page.getByTestId('fare-code-field').waitFor({ state: 'detached' });
    expect(await pathOf(page)).toBe('/rides');
    // Taps reach the page again, and the next back leaves the tab as usual.
    await page.getByTestId('nav-profile').click();
    await shown(page, 'profile-screen').waitFor();
    await page.goBack();
    await shown(page, 'rides-screen').waitFor();
    expect(await pathOf(page)).toBe('/rides');
    await page.context().close();
  });

  test('the locality picker on the first page: back closes it instead of leaving the app', async () => {
    const page = await openApp(stack, '/');
    await shown(page, 'search-screen').waitFor();
    await page.getByTestId('search-to').click();
    await page.getByTestId('locality-picker').waitFor();
    await page.goBack();
    await page.getByTestId('locality-picker').waitFor({ state: 'hidden' });
    expect(await pathOf(page)).toBe('/');
    // Opening the picker again and choosing from it shows that closing by back did not leave it
    // stuck.
    await shown(page, 'search-to').click();
    await page.getByTestId('locality-osh').click();
    await page.getByTestId('locality-picker').waitFor({ state: 'hidden' });
    await shown(page, 'search-to').filter({ hasText: 'Ош' }).waitFor();
    await page.context().close();
  });

  test('a dialog closed by its own buttons leaves no step behind', async () => {
    const page = await openApp(stack, '/');
    await shown(page, 'search-screen').waitFor();
    await page.getByTestId('nav-rides').click();
    await shown(page, 'rides-manual').click();
    await page.getByTestId('fare-code-field').waitFor();
    // The dialog is closed in two ways, by cancelling here and by submitting a code below, and
    // each could leave its own spare step.
    await page.getByRole('button', { name: 'Отмена' }).click();
    await page.getByTestId('fare-code-field').waitFor({ state: 'detached' });

    await shown(page, 'rides-manual').click();
    await page.getByTestId('fare-code-field').fill('B7K2QX');
    await page.getByTestId('fare-code-submit').click();
    await shown(page, 'fare-vehicle').waitFor();
    expect(await pathOf(page)).toBe('/fare/B7K2QX');
    // Two back steps must suffice: /fare/B7K2QX to /rides, then /rides to /. A step left by either
    // closing would use one of them up, and the path would lag behind.
    await page.goBack();
    await shown(page, 'rides-screen').waitFor();
    expect(await pathOf(page)).toBe('/rides');
    await page.goBack();
    await shown(page, 'search-screen').waitFor();
    expect(await pathOf(page)).toBe('/');
    await page.context().close();
  });
});
