import fs from 'node:fs';
import path from 'node:path';

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(outDir: string): Manifest {
  return JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/**
 * The files of the named chunks and of every chunk they import, without the entry's own (the
 * manifest calls the entry page and so its chunk `index.html`), scripts and sheets apart.
 */
export function chunkFiles(
  manifest: Manifest,
  keys: readonly string[],
): { scripts: string[]; sheets: string[] } {
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build has no chunk ${key}`);
    if (key === 'index.html' || scripts.has(chunk.file)) return;
    scripts.add(chunk.file);
    for (const sheet of chunk.css ?? []) sheets.add(sheet);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  for (const key of keys) add(key);
  return { scripts: [...scripts], sheets: [...sheets] };
}

/** The manifest's key of a chunk by the name vite.config.ts gives its group. */
export function chunkNamed(manifest: Manifest, name: string): string {
  const key = Object.keys(manifest).find((k) => manifest[k]!.name === name);
  if (!key) throw new Error(`The build has no ${name} chunk`);
  return key;
}

/** The entry page's script tag, as the build writes it; the first group is its file. */
export const entryScript =
  /<script type="module" crossorigin src="(\/assets\/[\w.-]+\.js)"><\/script>/;

/** The chunks every deep link needs (named in vite.config.ts): what the screens share. */
const sharedChunks = ['route-loads', 'screens'];

/**
 * The deep links whose screen starts its load from the page (see src/app/early-loads.ts), by
 * the location's path, with the module of their screen.
 */
const deepLinkScreens: readonly [path: RegExp, screen: string][] = [
  [/^\/results$/, 'src/features/search/results-screen.tsx'],
  [/^\/trip\/[^/]+$/, 'src/features/search/trip-details-screen.tsx'],
];

/**
 * The page's own starter of a deep link's screen chunk: an inline script (no round trip of its
 * own) ahead of the entry page's sheet (which a script after it would wait for), adding the
 * preloads of the screen that the location opens.
 */
function screenPreloader(screens: [RegExp, string[]][]): string {
  const table = screens.map(([pattern, files]) => [pattern.source, files]);
  return (
    `<script>{const p=location.pathname;` +
    `const s=${JSON.stringify(table)}.find(([r])=>new RegExp(r).test(p));` +
    `if(s)for(const h of s[1]){const l=document.createElement('link');` +
    `if(h.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href=h;document.head.append(l)}}</script>`
  );
}

/**
 * The plain entry page answers every address but the first screen's, so it is what a deep link
 * opens. Without help its screen's chunks are found only once the entry has run, a round trip
 * later, and then download beside the screen's own server load and slow it down. So the page
 * fetches the chunks that all screens share (and the route loads' one) beside the entry, and,
 * for the deep links that start their load from the page, that screen's own chunk too: the
 * screen is drawn as soon as the entry has run. The prerendered first screens fetch only what
 * they need and are left as they are.
 */
export function preloadDeepLinkChunks(outDir: string): void {
  const manifest = readManifest(outDir);
  const keys = sharedChunks.map((name) => chunkNamed(manifest, name));
  const { scripts, sheets } = chunkFiles(manifest, keys);
  const shared = new Set([...scripts, ...sheets]);
  const screens = deepLinkScreens.map(([pattern, screen]): [RegExp, string[]] => {
    const own = chunkFiles(manifest, [screen]);
    return [
      pattern,
      [...own.scripts, ...own.sheets].filter((f) => !shared.has(f)).map((f) => `/${f}`),
    ];
  });
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const links = [
    ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ...sheets.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
    screenPreloader(screens),
  ].filter((link) => !html.includes(link));
  if (!entryScript.test(html)) throw new Error('The entry page has no entry script');
  fs.writeFileSync(
    page,
    html.replace(entryScript, (tag) => [tag, ...links].join('\n    ')),
  );
}
