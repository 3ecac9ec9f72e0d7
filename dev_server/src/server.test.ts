/*
 * Checks the server over real HTTP, against one instance that the requests share and that serves a
 * small throwaway client folder. The signing key test stands apart: it calls resolveJwtSecret
 * directly on a data folder of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { resolveJwtSecret } from './secrets.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';

let server: RunningServer;
let publicDir: string;
beforeAll(async () => {
  publicDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-client-'));
  // The client files must exist before startServer, which looks for index.html once, at start.
  // Without it, page requests would be answered 404.
  fs.writeFileSync(path.join(publicDir, 'index.html'), '<!doctype html><title>Tovrin</title>');
  fs.writeFileSync(path.join(publicDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.mkdirSync(path.join(publicDir, 'assets'));
  fs.writeFileSync(path.join(publicDir, 'assets', 'index-abc123.js'), 'export {};');
  server = await startServer(testSettings({ publicDir }));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(publicDir, { recursive: true, force: true });
});

it('answers the public configuration and the error body for unknown API paths', async () => {
  const config = await fetch(`${server.url}/api/public/config`);
  expect(await config.json()).toEqual({ onlinePayments: true });
  const missing = await fetch(`${server.url}/api/does/not/exist`);
  expect(missing.status).toBe(404);
  expect(await missing.json()).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
});

it('serves app pages under a content security policy', async () => {
  // No file or route has this address, so the not-found handler answers it with index.html and
  // status 200.
  const page = await fetch(`${server.url}/trip/some-trip?from=bishkek`);
  expect(page.status).toBe(200);
  const policy = page.headers.get('content-security-policy') ?? '';
  const host = new URL(server.url).host;
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ws://${host} wss://${host}`);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
});

it.each([
  ['/sw.js', 'no-cache'],
  ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
])('serves %s with cache-control %s', async (file, expected) => {
  const answer = await fetch(`${server.url}${file}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('cache-control')).toBe(expected);
});

// The first body fails in the JSON parser. The second is valid JSON, a bare string, so it gets
// past the parser and has to be refused after it, with the same code.
it.each([
  ['not JSON', '{"phone":', 'application/json'],
  ['not an object', '"+996700000000"', 'application/json'],
])('refuses a body that is %s with the error body', async (_name, body, type) => {
  const answer = await fetch(`${server.url}/api/auth/passenger/otp/request`, {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });
  expect(answer.status).toBe(400);
  expect(await answer.json()).toMatchObject({ statusCode: 400, code: 'VALIDATION_ERROR' });
});

it('generates the signing key once per data folder, readable by its owner only', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-data-'));
  try {
    // Leaving jwtSecret undefined makes resolveJwtSecret use the key file in dataDir instead of a
    // given key.
    const settings = testSettings({ dataDir, jwtSecret: undefined });
    const first = resolveJwtSecret(settings);
    expect(fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    // The second call finds the file already there, keeps it and reads the same key back.
    expect(resolveJwtSecret(settings)).toEqual(first);
    // "short" has 5 characters, under the minimum of 32. A given key is checked before the data
    // folder is looked at, so the stored key does not help.
    expect(() => resolveJwtSecret(testSettings({ dataDir, jwtSecret: 'short' }))).toThrow(
      /TOVRIN_JWT_SECRET/,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
