import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer(testSettings());
});
afterAll(async () => {
  await server.close();
});

it('answers the public configuration and the error body for unknown API paths', async () => {
  const config = await fetch(`${server.url}/api/public/config`);
  expect(await config.json()).toEqual({ onlinePayments: true });
  const missing = await fetch(`${server.url}/api/does/not/exist`);
  expect(missing.status).toBe(404);
  expect(await missing.json()).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
});
