/*
 * Checks inlineScriptHashes against pages written to a temporary folder, which afterEach removes
 * even when an expectation fails.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { inlineScriptHashes } from './security.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

test('only the inline scripts of the client’s pages are allowed, by their hash', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-policy-'));
  const keeper = '{window.kept={}}';
  fs.writeFileSync(
    path.join(dir, 'welcome.html'),
    `<head><script>${keeper}</script><script type="module" src="/assets/a.js"></script></head>`,
  );
  // The repeated script must yield one hash, not two, and the text file none, because only names
  // ending in .html are read.
  fs.writeFileSync(path.join(dir, 'search.ru.html'), `<script>${keeper}</script>`);
  fs.writeFileSync(path.join(dir, 'notes.txt'), '<script>alert(1)</script>');
  const hash = crypto.createHash('sha256').update(keeper).digest('base64');
  expect(inlineScriptHashes(dir)).toEqual([`'sha256-${hash}'`]);
  // No folder, or one that does not exist, gives an empty list instead of an error.
  expect(inlineScriptHashes(null)).toEqual([]);
  expect(inlineScriptHashes(path.join(dir, 'missing'))).toEqual([]);
});
