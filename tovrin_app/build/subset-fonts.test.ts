/*
 * Runs the font cutting and the faces sheet against a small imitation of a built site in a
 * temporary directory. Each test starts with one real Cyrillic face, a sheet and a worker script
 * that name it, a script with Russian text and a page linking the sheet. The directory is removed
 * afterwards, so a test may rename and rewrite its files freely. The checks read the results back
 * from disk as well as from the returned values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptCharacters, subsetFonts } from './subset-fonts.ts';
import { facesSheet } from './late-faces.ts';

const require = createRequire(import.meta.url);
const onestCyrillic = require.resolve('@fontsource/onest/files/onest-cyrillic-400-normal.woff2');
/**
 * The eight characters before the extension stand where the build puts its hash. `subsetFonts`
 * slices off a tail of that fixed length, so the `-` inside it does no harm.
 */
const fontFile = 'onest-cyrillic-400-normal-AbCd12_-.woff2';
const face =
  `@font-face{font-family:Onest;font-display:swap;src:url(/assets/${fontFile})format("woff2");` +
  `unicode-range:U+400-45F}`;
const fallback = '@font-face{font-family:Onest Fallback;src:local(Arial);size-adjust:103%}';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-fonts-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.copyFileSync(onestCyrillic, path.join(dir, 'assets', fontFile));
  fs.writeFileSync(path.join(dir, 'assets', 'index-S1.css'), `${fallback}${face}body{margin:0}`);
  fs.writeFileSync(path.join(dir, 'assets', 'index-E1.js'), 'const t={ru:"Куда едем?"};');
  fs.writeFileSync(path.join(dir, 'sw.js'), `precache([{url:"assets/${fontFile}"}])`);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head><link rel="stylesheet" crossorigin href="/assets/index-S1.css"></head></html>',
  );
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('subsetFonts', () => {
  it('keeps the characters of the scripts and the data beside the fixed set', () => {
    const data = path.join(dir, 'seed.ts');
    fs.writeFileSync(data, "['Чолпон-Ата', 'Chüy']\n");
    const kept = keptCharacters(dir, [data]);
    for (const char of 'КудаЧüӨң«№ A~') expect(kept).toContain(char);
    expect(kept).not.toContain('\n');
    // `Ѣ` is in neither the fixed set nor any text read here.
    expect(kept).not.toContain('Ѣ');
  });

  it('cuts each face, renames it by its new content and rewrites every reference', async () => {
    const before = fs.statSync(path.join(dir, 'assets', fontFile)).size;
    const result = await subsetFonts(dir, []);
    const fonts = fs.readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.woff2'));
    expect(fonts).toHaveLength(1);
    const [cut] = fonts as [string];
    expect(cut).toMatch(/^onest-cyrillic-400-normal-[\w-]{8}\.woff2$/);
    expect(cut).not.toBe(fontFile);
    expect(result).toMatchObject({ files: 1, before });
    // `before` and `after` are sums over all faces; with a single face they equal the sizes of
    // single files.
    expect(fs.statSync(path.join(dir, 'assets', cut)).size).toBe(result.after);
    expect(result.after).toBeLessThan(before);
    for (const file of ['assets/index-S1.css', 'sw.js']) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      expect(text).toContain(cut);
      expect(text).not.toContain(fontFile);
    }
  });
});

describe('facesSheet', () => {
  it('writes the fetched faces of the entry sheet, without the fallbacks, into one of their own', () => {
    const href = facesSheet(dir);
    expect(href).toMatch(/^\/assets\/faces-[\w-]{8}\.css$/);
    // Exact equality also shows that the `body` rule stays out of the new sheet.
    expect(fs.readFileSync(path.join(dir, href.slice(1)), 'utf8')).toBe(face);
    // The plain entry page keeps its sheet whole.
    expect(fs.readFileSync(path.join(dir, 'assets', 'index-S1.css'), 'utf8')).toContain(face);
  });
});
