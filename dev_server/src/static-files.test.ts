/*
 * Starts one real server over a temporary public folder and checks what it sends for a script, an
 * app location and the site pages. The folder and the server are made once, shared by the tests,
 * which only read from them, and removed at the end. The compressed answers are fetched with a raw
 * HTTP helper, the site pages with plain fetch.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';

let server: RunningServer;
let publicDir: string;
const script = 'export const answer = 42;\n'.repeat(200);

beforeAll(async () => {
  publicDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-static-'));
  fs.mkdirSync(path.join(publicDir, 'assets'));
  const page = `<!doctype html><title>Tovrin</title>${'<p>Tovrin</p>'.repeat(100)}`;
  fs.writeFileSync(path.join(publicDir, 'index.html'), page);
  // Real Brotli, unlike the marked script copy below, because a test unpacks it to find the title.
  fs.writeFileSync(path.join(publicDir, 'index.html.br'), zlib.brotliCompressSync(page));
  fs.writeFileSync(path.join(publicDir, 'assets', 'app-1.js'), script);
  // Marked copies, so the test can tell a served file from one compressed on the fly.
  fs.writeFileSync(path.join(publicDir, 'assets', 'app-1.js.br'), 'prebuilt brotli');
  fs.writeFileSync(path.join(publicDir, 'assets', 'app-1.js.gz'), zlib.gzipSync(script));
  server = await startServer(testSettings({ publicDir }));
});
afterAll(async () => {
  // The server closes first, so it never runs over a folder that is already gone.
  await server.close();
  fs.rmSync(publicDir, { recursive: true, force: true });
});

/** The raw answer: fetch would decode the body. */
function get(pathname: string, encoding: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${server.url}${pathname}`, { headers: { 'accept-encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay buffers until the end: joining them as text would corrupt compressed bytes.
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

it.each([
  ['br, gzip', 'br', 'prebuilt brotli'],
  ['gzip', 'gzip', null],
  ['identity', undefined, script],
])('sends the build’s own copy for %s', async (accepted, encoding, body) => {
  const answer = await get('/assets/app-1.js', accepted);
  // For identity the expected value is undefined, so the header must be absent.
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers['vary']).toMatch(/accept-encoding/i);
  expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // The gzip row has null for its body because the bytes are unpacked and compared with the script
  // instead.
  if (encoding === 'gzip') expect(zlib.gunzipSync(answer.body).toString()).toBe(script);
  else expect(answer.body.toString()).toBe(body);
});

it('sends an app location the compressed entry page', async () => {
  // No file in the folder has this name, so the answer has to come from the entry page.
  const answer = await get('/results?from=bishkek', 'br');
  expect(answer.headers['content-encoding']).toBe('br');
  expect(answer.headers['cache-control']).toBe('no-cache');
  expect(zlib.brotliDecompressSync(answer.body).toString()).toContain('<title>Tovrin</title>');
});

it.each([
  ['/privacy?lang=ky', 'ky', 'Купуялык саясаты'],
  ['/terms?lang=en', 'en', 'Terms of use'],
  ['/delete-account.html?lang=ru', 'ru', 'Удаление аккаунта'],
  // No language named: the browser's own, here Russian.
  ['/privacy', 'ru', 'Политика конфиденциальности'],
])('serves the site page %s in its language, not the app', async (location, lang, title) => {
  // Russian is sent as the browser's language in every row, so the Kyrgyz and English rows show
  // that the query wins over the header.
  const answer = await fetch(`${server.url}${location}`, {
    headers: { 'accept-language': 'ru-RU,ru;q=0.9' },
  });
  expect(answer.status).toBe(200);
  const html = await answer.text();
  expect(html).toContain(`<html lang="${lang}">`);
  expect(html).toContain(`<h1 data-testid="site-title">${title}</h1>`);
  // This paragraph is in the entry page written in beforeAll, so finding it would mean the app was
  // served.
  expect(html).not.toContain('<p>Tovrin</p>');
  expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'none';/);
  expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  expect(answer.headers.get('x-frame-options')).toBe('DENY');
});
