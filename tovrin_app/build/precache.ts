import path from 'node:path';
import { injectManifest } from 'workbox-build';

/** What the worker keeps: every page, script, sheet, font and icon of the build. */
const precachedFiles = ['**/*.{html,js,css,woff2,png,svg,webmanifest}'];

/**
 * Writes the list of files to precache into the built worker, once the build has written its
 * last one: the subset fonts, the early starters, the prerendered pages and the faces' sheet
 * come after the bundler's own files, and a worker that missed them would fetch them from the
 * network on every start (or, for a page, answer with the plain entry page). Files named by
 * their content's hash (under assets/) are kept by name; the others by a hash of their bytes.
 */
export async function precacheBuild(outDir: string): Promise<{ count: number; size: number }> {
  const worker = path.join(outDir, 'sw.js');
  const { count, size, warnings } = await injectManifest({
    swSrc: worker,
    swDest: worker,
    globDirectory: outDir,
    globPatterns: precachedFiles,
    globIgnores: ['sw.js'],
    dontCacheBustURLsMatching: /^assets\//,
  });
  if (warnings.length > 0) throw new Error(`The worker's precache: ${warnings.join('; ')}`);
  return { count, size };
}
