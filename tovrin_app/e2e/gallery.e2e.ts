// The shared elements, looked at in a real browser: the development-only gallery, served by
// Vite's dev server (it is not part of the production build), checked with axe-core.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { axeFindings } from './accessibility.ts';
import { browserEnv, chromiumArgs, chromiumPath, distDir, phoneViewport } from './harness.ts';

/**
 * The parent of this directory, found from the module's own address, so the working directory does
 * not matter.
 */
const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Set once in `beforeAll` and shared by the concurrent cases, which must keep their own state in
 * separate browser contexts.
 */
let vite: ViteDevServer;
let browser: Browser;
let baseUrl: string;
let cacheDir: string;

beforeAll(async () => {
  // A new directory for each run, so the prebundled dependencies are not shared with another dev
  // server working on the same app.
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-gallery-vite-'));
  // Port 0 takes a free port. Naming `gallery.html` as the entry makes Vite look for dependencies
  // to prebundle from that page.
  vite = await createServer({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
    optimizeDeps: { entries: ['gallery.html'] },
  });
  await vite.listen();
  // Filled in only once the server listens. The address ends in a slash, which `openGallery`
  // relies on when it appends the file name.
  baseUrl = vite.resolvedUrls?.local[0] ?? '';
  if (!baseUrl) throw new Error('The gallery dev server has no address');
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    env: browserEnv(),
  });
});

afterAll(async () => {
  // The optional calls cover a setup that stopped halfway. An error from closing the browser is
  // swallowed so that the server is still closed, and the cache directory goes last because the
  // server uses it.
  await browser?.close().catch(() => {});
  await vite?.close();
  if (cacheDir) fs.rmSync(cacheDir, { recursive: true, force: true });
});

/** Waits for an element's own animations (a rising sheet) to end, so its box stays put. */
async function settled(element: Locator): Promise<void> {
  // Only the element's own animations count, not those of its descendants. With none running it
  // resolves at once; an endless one would never let it return.
  await element.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
}

async function openGallery(
  language: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  // A profile of its own for each call, closed by the caller through `page.context()`. Unlike the
  // journeys, it installs no clock.
  const context = await browser.newContext({
    colorScheme,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Asia/Bishkek',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before navigation, so errors thrown while the page starts are caught as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${baseUrl}gallery.html?lang=${language}`);
  await page.getByTestId('gallery-lang-ru').waitFor();
  // A font arriving later could change the layout after boxes have been measured.
  await page.evaluate(() => document.fonts.ready);
  expect(errors).toEqual([]);
  return page;
}

// Each case opens its own browser profile on the one dev server: they run side by side, each
// on its own test's `expect`.
describe.concurrent('gallery', () => {
  test.each([
    ['ru', 'light'],
    ['ky', 'light'],
    ['en', 'light'],
    ['ru', 'dark'],
  ] as const)('has no accessibility findings in %s, %s', async (language, scheme) => {
    const page = await openGallery(language, scheme);
    // Makes sure the page took the language from its address; otherwise the findings would be
    // about another language.
    expect(await page.evaluate(() => document.documentElement.dataset.lang)).toBe(language);
    expect(await axeFindings(page)).toEqual([]);
    await page.context().close();
  });

  test('switches the language and the heading font with it', async ({ expect }) => {
    const page = await openGallery('ru');
    // Gives the whole computed font list, not the face in use. For Russian it need only contain
    // Unbounded, while for Kyrgyz Onest must come first, with or without a quote.
    const headingFont = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('h1')!).fontFamily);
    expect(await headingFont()).toContain('Unbounded');
    await page.getByTestId('gallery-lang-ky').click();
    // Waits for the switch to reach the document, as the font and texts below are read only once.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ky');
    expect(await headingFont()).toMatch(/^"?Onest/);
    expect(await page.getByText('Посадка пройдена').count()).toBe(0);
    expect(await page.getByText('Отургузулган').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  test('dialog, bottom sheet and snack message work by keyboard and are announced', async ({
    expect,
  }) => {
    const page = await openGallery('ru');
    await page.getByTestId('gallery-open-modal').click();
    const modal = page.getByTestId('gallery-modal');
    await expect.poll(() => modal.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    // Limited to the dialog and run while it is open, since a closed one has no visible content to
    // check.
    expect(await axeFindings(page, '[data-testid="gallery-modal"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => modal.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);

    await page.getByTestId('gallery-open-sheet').click();
    const sheet = page.getByTestId('gallery-sheet');
    await expect.poll(() => sheet.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    const height = await sheet.evaluate((d) => d.getBoundingClientRect().height);
    // At most 88% of the viewport: 915 × 0.88 = 805.2, plus one pixel for rounding.
    expect(height).toBeLessThanOrEqual(phoneViewport.height * 0.88 + 1);
    expect(await axeFindings(page, '[data-testid="gallery-sheet"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);

    // Looked up by the `status` role first, which is what lets a screen reader announce it, then
    // by its own element for the exact text.
    await page.getByTestId('gallery-snack').click();
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'Имя сохранено' }).count())
      .toBe(1);
    expect(await page.getByTestId('snack').textContent()).toBe('Имя сохранено');
    await page.context().close();
  });

  test('a bottom sheet closes by a swipe down and by the backdrop', async ({ expect }) => {
    const page = await openGallery('ru');
    const sheet = page.getByTestId('gallery-sheet');
    const isOpen = () => sheet.evaluate((d: HTMLDialogElement) => d.open);

    await page.getByTestId('gallery-open-sheet').click();
    await expect.poll(isOpen).toBe(true);
    // The handle's box is taken once, so a sheet still rising would leave the pointer aiming at an
    // old position.
    await settled(sheet);
    const handle = (await sheet.getByRole('button', { name: 'Закрыть' }).boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2 + 60, handle.y + handle.height / 2);
    await page.mouse.down();
    // Eleven moves of 20 px, up to 220 px, give the page a continuous drag instead of one jump.
    // The horizontal position stays fixed, so the movement is purely vertical.
    for (let dy = 20; dy <= 220; dy += 20) {
      await page.mouse.move(handle.x + handle.width / 2 + 60, handle.y + handle.height / 2 + dy);
    }
    await page.mouse.up();
    await expect.poll(isOpen).toBe(false);

    await page.getByTestId('gallery-open-sheet').click();
    await expect.poll(isOpen).toBe(true);
    // Near the top left corner. A sheet of at most 806 px resting on the bottom edge of a 915 px
    // viewport starts around y = 109, so y = 40 falls on the backdrop.
    await page.mouse.click(20, 40);
    await expect.poll(isOpen).toBe(false);
    await page.context().close();
  });

  test('a short list refreshes when pulled down, with a spinner while it runs', async ({
    expect,
  }) => {
    const page = await openGallery('ru');
    const list = page.getByTestId('gallery-pull');
    const target = page.getByText('Потяните вниз, чтобы обновить');
    // Has to come before the box is read, because its coordinates are relative to the viewport.
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y - 40;
    // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for `touchEnd`, which is what null stands for
    // here.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === null ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    // Twelve steps of 15 px, 180 px in all, with the finger still down until `touchEnd`.
    for (let dy = 15; dy <= 180; dy += 15) await touch('touchMove', y + dy);
    await touch('touchEnd', null);
    await expect.poll(() => list.getAttribute('data-refreshing')).toBe('true');
    await expect.poll(() => page.getByText(/Обновлено ×1/).count(), { timeout: 5000 }).toBe(1);
    // Counts elements that have the attribute at all, so it must be removed after the refresh, not
    // set to 'false'.
    expect(await page.locator('[data-refreshing]').count()).toBe(0);
    await page.context().close();
  });

  test('is not part of the production build', () => {
    const manifestPath = path.join(distDir, '.vite', 'manifest.json');
    if (!fs.existsSync(manifestPath)) return; // `npm test` builds first; alone, nothing to check
    const manifest = fs.readFileSync(manifestPath, 'utf8');
    // The manifest lists source files and their output, so the word would show up under either
    // name.
    expect(manifest).not.toContain('gallery');
    expect(fs.existsSync(path.join(distDir, 'gallery.html'))).toBe(false);
  });
});
