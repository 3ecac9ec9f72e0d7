/*
 * Runs the preload step against a throwaway build folder that holds just a manifest and an entry
 * page, both written afresh before each test. The step takes its input from disk and rewrites
 * index.html in place, so a test changes the manifest file before the call and reads the page
 * again after it. Static links are checked in the page's text, while the inline script is executed
 * with a made-up location and document.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preloadDeepLinkChunks } from './chunk-preloads.ts';

/**
 * Has to match `entryScript` to the attribute: the links are inserted at that match, and without
 * it the step throws.
 */
const entryTag = '<script type="module" crossorigin src="/assets/index-E1.js"></script>';
/**
 * The shared chunks import `index.html`, where the walk stops, so the runtime chunk, reached only
 * through the entry, is not listed. `first-visit` is not asked for by name and comes in through
 * the imports of `screens`.
 */
const manifest = {
  'index.html': { file: 'assets/index-E1.js', imports: ['_rolldown-runtime-R1.js'] },
  '_rolldown-runtime-R1.js': { file: 'assets/rolldown-runtime-R1.js', name: 'rolldown-runtime' },
  '_route-loads-L1.js': {
    file: 'assets/route-loads-L1.js',
    name: 'route-loads',
    imports: ['index.html'],
  },
  '_first-visit-F1.js': {
    file: 'assets/first-visit-F1.js',
    name: 'first-visit',
    imports: ['index.html'],
    css: ['assets/first-visit-F1.css'],
  },
  '_screens-S1.js': {
    file: 'assets/screens-S1.js',
    name: 'screens',
    imports: ['index.html', '_route-loads-L1.js', '_first-visit-F1.js'],
    css: ['assets/screens-S1.css'],
  },
  'src/features/search/results-screen.tsx': {
    file: 'assets/results-screen-X1.js',
    imports: ['_screens-S1.js'],
    css: ['assets/results-screen-X1.css'],
  },
  'src/features/search/trip-details-screen.tsx': {
    file: 'assets/trip-details-screen-T1.js',
    imports: ['_screens-S1.js', '_route-loads-L1.js'],
  },
};

let outDir: string;

beforeEach(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-preload-'));
  fs.mkdirSync(path.join(outDir, '.vite'));
  fs.writeFileSync(path.join(outDir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  fs.writeFileSync(path.join(outDir, 'index.html'), `<head>\n    ${entryTag}\n</head>`);
});

afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

const page = () => fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');

describe('the deep links’ preloads', () => {
  it('fetch the shared chunks and what they import beside the entry, and nothing else', () => {
    preloadDeepLinkChunks(outDir);
    const html = page();
    const preloaded = [...html.matchAll(/<link rel="(\w+)"(?: as="style")?[^>]* href="([^"]+)"/g)];
    expect(preloaded.map(([, rel, href]) => `${rel} ${href}`).sort()).toEqual([
      'modulepreload /assets/first-visit-F1.js',
      'modulepreload /assets/route-loads-L1.js',
      'modulepreload /assets/screens-S1.js',
      'preload /assets/first-visit-F1.css',
      'preload /assets/screens-S1.css',
    ]);
    // After the entry, so the entry's own request goes first.
    expect(html.indexOf(entryTag)).toBeLessThan(html.indexOf('rel="modulepreload"'));
  });

  // Both patterns are anchored: `/trip/a/b` fails because `[^/]+` takes a single segment,
  // `/results/x` because `$` follows `results`. The trip screen's imports are all shared already,
  // which leaves its own script alone.
  it.each([
    [
      '/results',
      ['modulepreload /assets/results-screen-X1.js', 'preload /assets/results-screen-X1.css'],
    ],
    ['/trip/bishkek-osh-1', ['modulepreload /assets/trip-details-screen-T1.js']],
    ['/trip/a/b', []],
    ['/results/x', []],
    ['/tickets', []],
  ])('at %s fetch that screen’s own chunk beside the entry', (pathname, expected) => {
    preloadDeepLinkChunks(outDir);
    const inline = [...page().matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, text]) => text!);
    expect(inline).toHaveLength(1);
    const added: string[] = [];
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { append: (link: Record<string, string>) => added.push(`${link.rel} ${link.href}`) },
    };
    // The parameters shadow the browser globals, so the script runs under Node.
    new Function('location', 'document', inline[0]!)({ pathname }, document);
    expect(added).toEqual(expected);
  });

  it('adds nothing a second time when the build step runs again', () => {
    preloadDeepLinkChunks(outDir);
    const once = page();
    preloadDeepLinkChunks(outDir);
    expect(page()).toBe(once);
  });

  it('stops the build when the chunks are no longer named as expected', () => {
    // The lookup by name fails before the page is written, hence the untouched page below.
    const { '_screens-S1.js': _screens, ...rest } = manifest;
    fs.writeFileSync(path.join(outDir, '.vite', 'manifest.json'), JSON.stringify(rest));
    expect(() => preloadDeepLinkChunks(outDir)).toThrow('The build has no screens chunk');
    expect(page()).not.toContain('modulepreload');
  });
});
