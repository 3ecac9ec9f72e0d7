import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Font faces that are fetched; the local fallback faces stay with the page's own rules. */
export const fetchedFace = /@font-face\{[^}]*url\([^}]*\}/g;

/** The entry page's own sheet, as the build links it; the first group is its file. */
const entrySheet = /<link rel="stylesheet" crossorigin href="\/(assets\/[\w.-]+\.css)">/;

/** The page's note naming the sheet of fetched faces, which the app adds once it has drawn. */
export const facesMeta = (href: string) => `<meta name="tovrin-faces" content="${href}">`;

/** Writes an asset named by its content's hash; answers its location. */
export function hashedAsset(outDir: string, name: string, extension: string, text: string): string {
  const hash = crypto.createHash('sha256').update(text).digest('base64url').slice(0, 8);
  const file = `assets/${name}-${hash}.${extension}`;
  fs.writeFileSync(path.join(outDir, file), text);
  return `/${file}`;
}

/**
 * Writes the fetched font faces of the entry's sheet into a sheet of their own, for the
 * prerendered first screens: those inline the entry's sheet without them and name this one
 * instead, which the app adds once it has drawn, so no font byte shares the link with what makes
 * the screen usable (the text is drawn in the metric-matched local fallbacks until then). The
 * plain entry page keeps its sheet whole: its root is empty until the app draws, so its fonts
 * are asked for only then anyway. Answers the sheet's location.
 */
export function facesSheet(outDir: string): string {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sheet = entrySheet.exec(html)?.[1];
  if (!sheet) throw new Error('The entry page has no sheet');
  const faces = fs.readFileSync(path.join(outDir, sheet), 'utf8').match(fetchedFace) ?? [];
  if (faces.length === 0) throw new Error(`The entry's sheet ${sheet} has no font faces`);
  return hashedAsset(outDir, 'faces', 'css', faces.join('\n'));
}
