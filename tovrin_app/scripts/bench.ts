// Bundle budgets of the built client: run `npm run build` first, then `npm run bench`.
// First screen: the entry chunk and what it preloads; lazy chunks each on their own; fonts.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

const KiB = 1024;
const budgets = { firstScreenJs: 130 * KiB, lazyChunkJs: 60 * KiB, fonts: 120 * KiB };

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');
const manifestPath = path.join(dist, '.vite', 'manifest.json');
if (!fs.existsSync(manifestPath)) {
  console.error('No build manifest: run `npm run build` first.');
  process.exit(2);
}
const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
const gzip = (file: string) =>
  zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`;

function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, seen);
  return seen;
}

let failed = false;
const report = (label: string, size: number, budget: number, measure = 'gzip') => {
  const ok = size <= budget;
  if (!ok) failed = true;
  console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${kib(size)} ${measure} (budget ${kib(budget)})`);
};

const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
if (!entryKey) throw new Error('No entry chunk in the manifest');
const firstScreen = staticClosure(entryKey);
report(
  'first screen JS',
  [...firstScreen].reduce((sum, k) => sum + gzip(manifest[k]!.file), 0),
  budgets.firstScreenJs,
);

for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue;
  const own = [...staticClosure(key)].filter((k) => !firstScreen.has(k));
  report(
    `lazy ${key}`,
    own.reduce((sum, k) => sum + gzip(manifest[k]!.file), 0),
    budgets.lazyChunkJs,
  );
}

const shipped = fs
  .readdirSync(path.join(dist, 'assets'))
  .filter((f) => f.endsWith('.woff2'))
  .reduce((sum, f) => sum + fs.statSync(path.join(dist, 'assets', f)).size, 0);
console.log(`info fonts shipped in all (woff2): ${kib(shipped)}`);

// Fonts are fetched by what a page draws (unicode-range, weights), so measure them in Chromium:
// the first screen of a first start (welcome) and the search tab after choosing a language.
const { startStack } = await import('../e2e/harness.ts');
const stack = await startStack();
try {
  // A first start (welcome) and a returning passenger's first screen (the search tab).
  for (const [label, onboarded] of [
    ['first screen fonts (welcome)', false],
    ['first screen fonts (search tab, returning)', true],
  ] as const) {
    const page = await stack.newPage();
    if (onboarded) {
      await page.addInitScript(() => localStorage.setItem('tovrin_app.onboarded', 'true'));
    }
    let bytes = 0;
    page.on('response', (response) => {
      if (/\.woff2?(\?|$)/.test(response.url())) {
        void response
          .body()
          .then((body) => (bytes += body.length))
          .catch(() => {});
      }
    });
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(300);
    report(label, bytes, budgets.fonts, 'woff2');
    await page.context().close();
  }
} finally {
  await stack.close();
}

process.exit(failed ? 1 : 0);
