// The install sheet's screenshots (public/screenshots): run `npm run build` first, then
// `node --import tsx tovrin_app/scripts/store-screenshots.ts`, and rebuild.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStack } from '../e2e/harness.ts';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/screenshots');

// Sizes as the manifest lists them: a phone at twice its CSS pixels, and a desktop window.
const shots = [
  { file: 'search-narrow.jpg', viewport: { width: 412, height: 915 }, scale: 2, isMobile: true },
  { file: 'search-wide.jpg', viewport: { width: 1280, height: 800 }, scale: 1, isMobile: false },
];

const stack = await startStack();
try {
  fs.mkdirSync(outDir, { recursive: true });
  for (const shot of shots) {
    const page = await stack.newPage({
      viewport: shot.viewport,
      deviceScaleFactor: shot.scale,
      isMobile: shot.isMobile,
      hasTouch: shot.isMobile,
    });
    await page.goto('/');
    await page.getByTestId('language-ru').click();
    await page.getByTestId('popular-routes').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(outDir, shot.file), type: 'jpeg', quality: 80 });
    await page.context().close();
  }
} finally {
  await stack.close();
}
