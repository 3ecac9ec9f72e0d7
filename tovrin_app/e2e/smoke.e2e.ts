/*
 * Checks that the built app and its server work together: the start page gets its configuration,
 * and unknown paths get the right kind of answer.
 */
import { expect, test } from 'vitest';
import { useStack } from './journeys.ts';

const stack = useStack();

test('the built app starts in Chromium and reaches its server', async () => {
  const page = await stack.newPage();
  // The wait is set up before the navigation; afterwards, the answer could already have passed
  // unnoticed.
  const configAnswer = page.waitForResponse((r) => r.url().endsWith('/api/public/config'));
  await page.goto('/');
  const response = await configAnswer;
  expect(response.status()).toBe(200);
  expect(await response.json()).toEqual({ onlinePayments: true });
  expect(await page.title()).toBe('Tovrin');
});

test('unknown API paths answer the error body; app locations fall back to the entry page', async () => {
  const api = await fetch(`${stack.server.url}/api/nope`);
  expect(api.status).toBe(404);
  expect(await api.json()).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
  // A plain request, so no app code runs.
  const page = await fetch(`${stack.server.url}/trip/abc`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<div id="root">');
});
