// After `vite build`: the prerendered first screens, the deep links' preloads, then the compressed
// copies of every file.
// `node --import tsx tovrin_app/build/finish-build.ts [outDir]` (the app's build runs it).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCompressedCopies } from './precompress.ts';
import { prerenderFirstScreens } from './prerender.ts';
import { preloadDeepLinkChunks } from './chunk-preloads.ts';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(appRoot, process.argv[2] ?? 'dist');
await prerenderFirstScreens(outDir, (message) => console.warn(`warning: ${message}`));
// After the prerender, which draws its pages from the plain entry page as the build wrote it.
preloadDeepLinkChunks(outDir);
writeCompressedCopies(outDir);
console.log(
  `first screens and compressed copies written to ${path.relative(process.cwd(), outDir)}`,
);
