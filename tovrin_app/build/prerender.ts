import fs from 'node:fs';
import path from 'node:path';
import type { BrowserType } from 'playwright-core';
import { chunkFiles, chunkNamed, entryScript, readManifest } from './chunk-preloads.ts';
import { facesMeta, facesSheet, fetchedFace, hashedAsset } from './late-faces.ts';
import { keptTapStyle, tapKeeper } from './kept-taps.ts';
import { keptTapAttribute } from '../src/app/kept-taps.ts';
import { prerenderedLanguages, prerenderedPages } from '@tovrin/core/first-pages';

/** The chunks the prerendered pages' screens are built into (named in vite.config.ts). */
const screenChunks = { welcome: 'first-visit', search: 'search-tab' };

interface Snapshot {
  html: string;
  lang: string;
  styles: string[];
}

/**
 * Writes the first screens as static HTML: the welcome and the search tab's frame in each
 * language, drawn by the built app itself in Chromium with the API held back (so the frame has
 * no server data), with the style sheets they use inlined. The markup stays until the app draws the
 * same elements in its place. Without Chromium the build goes on without them.
 */
export async function prerenderFirstScreens(
  outDir: string,
  warn: (message: string) => void,
): Promise<void> {
  const { chromiumPath } = await import('../e2e/harness.ts');
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    warn(`first screens not prerendered: ${(error as Error).message}`);
    return;
  }
  // Pages of an earlier run would be served in place of the plain entry page they are drawn from.
  const earlier = [prerenderedPages.welcome, ...prerenderedLanguages.map(prerenderedPages.search)];
  for (const file of earlier.flatMap((f) => [f, `${f}.br`, `${f}.gz`])) {
    fs.rmSync(path.join(outDir, file), { force: true });
  }
  const { chromium } = await import('playwright-core');
  const { startServer, testSettings } = await import('@tovrin/dev-server');
  const server = await startServer(testSettings({ publicDir: outDir, log: () => {} }));
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const template = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    // Every page is drawn from the plain entry page before any prerendered one is written.
    const pages: [string, Snapshot, string][] = [
      [prerenderedPages.welcome, await snapshot(browser, server.url, null), screenChunks.welcome],
    ];
    for (const language of prerenderedLanguages) {
      pages.push([
        prerenderedPages.search(language),
        await snapshot(browser, server.url, language),
        screenChunks.search,
      ]);
    }
    const entryPage = startingAfterPaint(template, outDir);
    const faces = facesMeta(facesSheet(outDir));
    for (const [file, shot, screen] of pages) {
      const page = entryPage(screen).replace('</head>', `  ${faces}\n  </head>`);
      fs.writeFileSync(path.join(outDir, file), pageOf(page, shot, outDir));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

type Browser = Awaited<ReturnType<BrowserType['launch']>>;

async function snapshot(
  browser: Browser,
  origin: string,
  language: string | null,
): Promise<Snapshot> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
  });
  try {
    if (language) {
      await context.addInitScript(
        `localStorage.setItem('tovrin_app.onboarded', 'true');` +
          `localStorage.setItem('tovrin_app.locale', ${JSON.stringify(JSON.stringify(language))});`,
      );
    }
    // The API never answers: the frame shows no server data, only the places it will take.
    await context.route('**/api/**', () => {});
    const page = await context.newPage();
    await page.goto('/');
    await page
      .locator(language ? '[data-testid="search-screen"]' : '[data-testid="welcome"]')
      .waitFor();
    return await page.evaluate<Snapshot>(`(() => {
      // The day shown depends on the day it is opened: left for the app to write.
      for (const date of document.querySelectorAll('[data-testid="search-date"] > span')) {
        date.textContent = '\\u00a0';
      }
      return {
        html: document.getElementById('root').innerHTML,
        lang: document.documentElement.lang,
        styles: [...document.styleSheets].map((sheet) => sheet.href).filter(Boolean)
          .map((href) => new URL(href).pathname),
      };
    })()`);
  } finally {
    await context.close();
  }
}

/**
 * The entry page with the app started only after the first paint, for a screen's chunk: a
 * prerendered page is complete without the script, so the script's evaluation may not hold up
 * that paint. The entry and every chunk it and the page's screen import are named in the head,
 * so they are fetched while the page is parsed (not a round trip or two later); a small module
 * runs the entry once the page has painted. The fetched font faces are left for the app to add
 * once it has drawn (see late-faces.ts and pageOf).
 */
function startingAfterPaint(template: string, outDir: string): (screenChunk: string) => string {
  const entry = entryScript.exec(template)?.[1];
  if (!entry) throw new Error('The entry page has no entry script');
  const preloaded = /<link rel="modulepreload" crossorigin href="(\/assets\/[\w.-]+\.js)">/g;
  const entryImports = [...template.matchAll(preloaded)].map((match) => match[1]!);
  const manifest = readManifest(outDir);
  // The same for every screen: written once.
  const starterFile = hashedAsset(outDir, 'start', 'js', starter(entry));
  return (screenChunk) => {
    const { scripts } = chunkFiles(manifest, [chunkNamed(manifest, screenChunk)]);
    const imports = new Set([entry, ...entryImports, ...scripts.map((file) => `/${file}`)]);
    const links = [...imports].map(
      (href) => `<link rel="modulepreload" crossorigin href="${href}">`,
    );
    return template
      .replace(preloaded, '')
      .replace(
        entryScript,
        [`<script type="module" crossorigin src="${starterFile}"></script>`, ...links].join(
          '\n    ',
        ),
      );
  };
}

/** The start module's text: see startingAfterPaint. */
function starter(entry: string): string {
  // After the first contentful paint (or half a second, where paint timing is missing or the
  // page is not shown): a frame callback alone may run before the frame that paints.
  return (
    `let started=false;const start=()=>{if(started)return;started=true;` +
    `import(${JSON.stringify(entry)})};` +
    `setTimeout(start,500);` +
    `try{new PerformanceObserver((list)=>{` +
    `if(list.getEntries().some((e)=>e.name==='first-contentful-paint'))setTimeout(start)})` +
    `.observe({type:'paint',buffered:true})}catch{}\n`
  );
}

const keys = / data-testid="([^"]*)"/g;

function pageOf(template: string, shot: Snapshot, outDir: string): string {
  const css = shot.styles
    .map((href) => fs.readFileSync(path.join(outDir, href.replace(/^\//, '')), 'utf8'))
    .join('\n')
    // Added by the page once it is painted (see startingAfterPaint).
    .replace(fetchedFace, '');
  const lang = shot.lang.replace(/[^a-z]/g, '');
  // The app adds a screen's sheet to the page unless a link to it is there already: a disabled
  // link says it is inlined, so it is neither fetched nor added again after the inlined rules,
  // which would change their order and move the page while the app starts.
  const inlined = shot.styles
    .map((href) => `<link rel="stylesheet" href="${href.replace(/[^\w./-]/g, '')}" disabled>`)
    .join('');
  return (
    template
      .replace(/<html lang="[a-z]+"/, `<html lang="${lang}" data-lang="${lang}"`)
      // The entry's sheet is inlined with the rest: the first paint waits for no file.
      .replace(/<link rel="stylesheet"[^>]*>/g, '')
      .replace(
        '</head>',
        `<script>${tapKeeper}</script><style>${css}${keptTapStyle}</style>${inlined}</head>`,
      )
      // The element keys under another name: what looks for an element finds the app's own,
      // and the tap keeper names the element the app is to tap for the passenger.
      .replace(
        '<div id="root"></div>',
        `<div id="root">${shot.html.replace(keys, ` ${keptTapAttribute}="$1"`)}</div>`,
      )
  );
}
