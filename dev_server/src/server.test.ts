/*
 * Tests the server from outside, mostly with real HTTP requests to one instance that beforeAll
 * starts over a small temporary client folder. The signing key test calls resolveJwtSecret
 * directly, the database test expects a start to fail, and the full-disk test runs the server as a
 * child process. Those three make their own data folders and remove them in a finally block.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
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
  fs.writeFileSync(path.join(publicDir, 'index.html'), '<!doctype html><title>Tovrin</title>');
  fs.writeFileSync(path.join(publicDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.mkdirSync(path.join(publicDir, 'assets'));
  fs.writeFileSync(path.join(publicDir, 'assets', 'index-abc123.js'), 'export {};');
  // Started only once the client files are written, so the server finds the folder complete.
  server = await startServer(testSettings({ publicDir }));
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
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
  // The client folder has no file for this path, and the page is still expected with status 200.
  const page = await fetch(`${server.url}/trip/some-trip?from=bishkek`);
  expect(page.status).toBe(200);
  const policy = page.headers.get('content-security-policy') ?? '';
  // The host includes the port, as the Host header does, and the policy's ws and wss sources are
  // built from that header.
  const host = new URL(server.url).host;
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ws://${host} wss://${host}`);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
});

// The worker keeps one name across releases, so it must be revalidated at each use. The asset may
// be kept for 31536000 seconds, which is 365 days, and treated as unchanging.
it.each([
  ['/sw.js', 'no-cache'],
  ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
])('serves %s with cache-control %s', async (file, expected) => {
  const answer = await fetch(`${server.url}${file}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('cache-control')).toBe(expected);
});

// The first body breaks off and cannot be parsed. The second is valid JSON but a plain string, so
// it fails for its type; both must end in the same error code.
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
    // Without a given secret the key comes from the data folder. The first call creates the file;
    // the second finds it there, reads it back and must return equal bytes.
    const settings = testSettings({ dataDir, jwtSecret: undefined });
    const first = resolveJwtSecret(settings);
    expect(fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(resolveJwtSecret(settings)).toEqual(first);
    // A given secret is checked before the folder is looked at, so five characters, under the
    // minimum of 32, fail even though a good key file exists.
    expect(() => resolveJwtSecret(testSettings({ dataDir, jwtSecret: 'short' }))).toThrow(
      /TOVRIN_JWT_SECRET/,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** One raw exchange over a socket: what the server wrote back, head and body. */
function rawExchange(text: string): Promise<string> {
  // A plain socket is used because fetch would not send requests this malformed. Ending the socket
  // with the text closes only the sending side, so the answer can still be collected until the
  // server ends it.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

// "nope" is no valid length, and 20,000 characters exceed Node's default header limit of 16 KiB.
// Both are refused before a request reaches the framework, so its onSend hook cannot supply these
// headers.
it.each([
  ['broken framing', 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: nope\r\n\r\n', 400],
  ['headers too large', `GET /?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
])('answers %s from the HTTP parser with the security headers', async (_name, text, status) => {
  // Lower-cased as a whole because header names may come in any case; the value DENY is therefore
  // expected as "deny".
  const answer = (await rawExchange(text)).toLowerCase();
  expect(answer.startsWith(`http/1.1 ${status}`)).toBe(true);
  for (const header of [
    'x-content-type-options: nosniff',
    'x-frame-options: deny',
    'referrer-policy: same-origin',
    'cache-control: no-store',
  ]) {
    expect(answer).toContain(header);
  }
});

// The live channel answers these requests itself, so the headers come from the listener that
// attachRealtime puts first on the HTTP server.
it.each([
  ['handshake', 'transport=polling', 200],
  ['refusal of an unknown transport', 'transport=carrier-pigeon', 400],
])("answers the live channel's %s with the security headers", async (_name, query, status) => {
  const answer = await fetch(`${server.url}/api/socket.io/?EIO=4&${query}`);
  expect(answer.status).toBe(status);
  expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  expect(answer.headers.get('x-frame-options')).toBe('DENY');
  expect(answer.headers.get('referrer-policy')).toBe('same-origin');
});

it('refuses a database file of zero bytes, naming it, and leaves it as it was', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-db-'));
  const db = path.join(dataDir, 'tovrin.sqlite');
  try {
    fs.writeFileSync(db, '');
    // Given a string, toThrow looks for it inside the message, so the error has to contain the
    // file's path. The size check after it shows that the failed start wrote nothing into the
    // file.
    await expect(startServer(testSettings({ dataDir, db }))).rejects.toThrow(db);
    expect(fs.statSync(db).size).toBe(0);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves only after the probe has
    // closed, so that the child can bind it.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

// Every write to /dev/full fails as on a full disk. Systems without that device skip the test.
it.skipIf(!fs.existsSync('/dev/full'))(
  'keeps answering when its log cannot be written (a full disk)',
  async () => {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-full-'));
    const full = fs.openSync('/dev/full', 'w');
    // Standard output goes to the full device while error output is piped back to the test. The
    // working folder is set because the script's path is relative to it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'dev_server/src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TOVRIN_DB: ':memory:',
        TOVRIN_DATA_DIR: dataDir,
      },
      stdio: ['ignore', full, 'pipe'],
    });
    // Kept to say why, should the server stop answering.
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const base = `http://127.0.0.1:${port}`;
    try {
      let up = false;
      // Tries up to 100 times with pauses of 100 ms, about 10 seconds of waiting within the
      // 20-second limit, and stops early if the child has exited.
      for (let i = 0; i < 100 && !up && child.exitCode === null; i++) {
        up = await fetch(`${base}/api/public/config`).then(
          (answer) => answer.ok,
          () => false,
        );
        if (!up) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(up).toBe(true);
      // Each code request in test mode writes a line to the log.
      for (const phone of ['+996700000101', '+996700000102', '+996700000103']) {
        const sent = await fetch(`${base}/api/auth/passenger/otp/request`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone }),
        });
        expect(sent.status).toBe(200);
      }
      // A failed write may surface only after the request was answered, so the child gets a moment
      // to fall over before it is checked.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The exit code is null while the child runs, but also after a signal ends it, so the
      // request that follows is what proves it still answers.
      expect(child.exitCode, said).toBeNull();
      const last = await fetch(`${base}/api/public/config`).catch((error: unknown) => {
        throw new Error(`no answer (exit ${child.exitCode}); its error output: ${said}`, {
          cause: error,
        });
      });
      expect(last.status).toBe(200);
    } finally {
      child.kill();
      fs.closeSync(full);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  20_000,
);
