import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

/**
 * What every face keeps whatever the texts hold: Basic Latin, Russian and Kyrgyz letters and the
 * punctuation the formatters write (no-break spaces, quotes, dashes, arrows).
 */
const alwaysKept =
  String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i)) +
  'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя' +
  'ӨөҮүҢң' +
  '\u00a0\u202f\u2009«»—–…№→←·×−‑’“”„';

/** The characters a text holds, outside the ASCII controls. */
function charactersOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= 0x20 && !(code >= 0x7f && code < 0xa0)) found.add(char);
  }
  return found;
}

/**
 * The characters the faces keep: the fixed set above, every character of the app's built
 * scripts (its texts in the three languages) and of the seed's data (names of places, carriers
 * and stations). Anything else is drawn by the local fallback faces.
 */
export function keptCharacters(outDir: string, dataFiles: readonly string[]): string {
  const kept = charactersOf(alwaysKept);
  const scripts = fs
    .readdirSync(path.join(outDir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(outDir, 'assets', file));
  for (const file of [...scripts, ...dataFiles]) {
    for (const char of charactersOf(fs.readFileSync(file, 'utf8'))) kept.add(char);
  }
  return [...kept].sort().join('');
}

/** Files whose text may name a font file: sheets, scripts, pages, the worker's precache list. */
const referring = /\.(css|js|html|json|webmanifest)$/;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const full = path.join(entry.parentPath, entry.name);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Cuts every woff2 face of the build down to the kept characters. Each file is renamed by its new
 * content's hash (a cached copy of an earlier cut is never taken for this one) and every text
 * file naming it is rewritten. Answers the bytes before and after.
 */
export async function subsetFonts(
  outDir: string,
  dataFiles: readonly string[],
): Promise<{ before: number; after: number; files: number }> {
  const text = keptCharacters(outDir, dataFiles);
  const assets = path.join(outDir, 'assets');
  const renamed = new Map<string, string>();
  let before = 0;
  let after = 0;
  for (const file of fs.readdirSync(assets).filter((f) => f.endsWith('.woff2'))) {
    const original = fs.readFileSync(path.join(assets, file));
    // With the glyphs the layout rules reach (tabular figures among them): the screens use them.
    const cut = await subsetFont(original, text, { targetFormat: 'woff2' });
    const hash = crypto.createHash('sha256').update(cut).digest('base64url').slice(0, 8);
    // The build names a file `<name>-<8 characters of hash>.woff2`.
    const name = `${file.slice(0, -'-12345678.woff2'.length)}-${hash}.woff2`;
    fs.rmSync(path.join(assets, file));
    fs.writeFileSync(path.join(assets, name), cut);
    renamed.set(file, name);
    before += original.length;
    after += cut.length;
  }
  for (const file of filesUnder(outDir).filter((f) => referring.test(f))) {
    const content = fs.readFileSync(file, 'utf8');
    let changed = content;
    for (const [from, to] of renamed) changed = changed.replaceAll(from, to);
    if (changed !== content) fs.writeFileSync(file, changed);
  }
  return { before, after, files: renamed.size };
}
