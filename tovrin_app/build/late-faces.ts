import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Font faces that are fetched; the local fallback faces stay with the page's own rules. */
export const fetchedFace = /@font-face\{[^}]*url\([^}]*\}/g;

/** The entry page's own sheet, as the build links it; the first group is its file. */
export const entrySheet = /<link rel="stylesheet" crossorigin href="\/(assets\/[\w.-]+\.css)">/;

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
 * Moves the fetched font faces out of the entry's sheet into a sheet of their own, which the
 * entry page names: no font byte shares the link with the app's own files before it has drawn
 * (the text is drawn in the metric-matched local fallbacks until then). Answers its location.
 */
export function moveFacesOut(outDir: string): string {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const sheet = entrySheet.exec(html)?.[1];
  if (!sheet) throw new Error('The entry page has no sheet');
  const sheetFile = path.join(outDir, sheet);
  const css = fs.readFileSync(sheetFile, 'utf8');
  const faces = css.match(fetchedFace) ?? [];
  if (faces.length === 0) throw new Error(`The entry's sheet ${sheet} has no font faces`);
  const href = hashedAsset(outDir, 'faces', 'css', faces.join('\n'));
  fs.writeFileSync(sheetFile, css.replace(fetchedFace, ''));
  fs.writeFileSync(page, html.replace('</head>', `  ${facesMeta(href)}\n  </head>`));
  return href;
}
