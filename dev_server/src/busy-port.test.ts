import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
let holder: net.Server;
let port: number;
let dataDir: string;

/** Listens on `at` (0 for any free port); null when the port is taken. */
function listen(at: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(at, '0.0.0.0', () => resolve(server));
  });
}

beforeAll(async () => {
  // A held port whose neighbour below is free: the dev server's app takes that one when its API
  // is the held port, and a neighbour held by another program would fail it first. Both lie
  // below the system's ephemeral range, so no other test's server (on port 0) takes the
  // neighbour meanwhile.
  for (;;) {
    const at = 20_000 + Math.floor(Math.random() * 12_000);
    const held = await listen(at);
    if (!held) continue;
    const below = await listen(at - 1);
    if (below) {
      await new Promise((resolve) => below.close(resolve));
      holder = held;
      port = at;
      break;
    }
    await new Promise((resolve) => held.close(resolve));
  }
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-busy-'));
});
afterAll(async () => {
  await new Promise((resolve) => holder.close(resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// `npm run serve` and `npm run dev` (the app on PORT, its API on PORT + 1) on a port another
// program holds.
it.each([
  ['the server', 'main.ts', 0],
  ['the dev server', 'dev.ts', 0],
  ["the dev server's API", 'dev.ts', -1],
])('%s on a taken port says so in one line naming PORT', async (_name, entry, shift) => {
  const { code, stdout, stderr } = await new Promise<{
    code: number | null;
    stdout: string;
    stderr: string;
  }>((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', path.join(here, entry)],
      {
        env: {
          ...process.env,
          PORT: String(port + shift),
          TOVRIN_DATA_DIR: dataDir,
          TOVRIN_DB: ':memory:',
        },
        timeout: 15_000,
      },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
  expect(code).toBe(1);
  expect(stdout).toBe('');
  const lines = stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`Port ${port} is already in use`);
  expect(lines[0]).toContain('PORT=');
});
