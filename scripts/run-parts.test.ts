import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'run-parts.ts');
// The loader by its own address: the parts run in a folder of their own, away from node_modules.
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
let dir: string;

// Parts that write in turns, so that output run side by side would interleave if not held.
const part = (name: string, code: number, delayMs: number) =>
  `node -e "for (let i = 0; i < 3; i++) setTimeout(() => console.log('${name} ' + i), ${delayMs} * i); setTimeout(() => process.exit(${code}), ${delayMs} * 3)"`;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-parts-'));
  const scripts = { ok: part('ok', 0, 40), slow: part('slow', 4, 60), bad: part('bad', 3, 20) };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'parts', scripts }));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('runs the parts side by side, each in one piece, and exits as the first listed failure', async () => {
  const { code, stdout } = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', tsx, script, 'ok', 'slow', 'bad'],
      { cwd: dir, env: { ...process.env, NO_COLOR: '1' }, timeout: 30_000 },
      (_error, stdout) => resolve({ code: child.exitCode, stdout }),
    );
  });
  // `slow` fails after `bad` but is listed first.
  expect(code).toBe(4);
  for (const name of ['ok', 'slow', 'bad']) {
    const block = new RegExp(
      `━━ ${name}: [^\\n]*━━\\n(?:[^\\n]*\\n)*?${name} 0\\n${name} 1\\n${name} 2\\n`,
    );
    expect(stdout).toMatch(block);
  }
  expect(stdout).toMatch(/^ok +[\d.]+ s {2}passed$/m);
  expect(stdout).toMatch(/^slow +[\d.]+ s {2}FAILED \(exit 4\)$/m);
  expect(stdout).toMatch(/^bad +[\d.]+ s {2}FAILED \(exit 3\)$/m);
});
