// After `vite build`: the prerendered first screens, then the compressed copies of every file.
// `node --import tsx tovrin_app/build/finish-build.ts [outDir]` (the app's build runs it).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCompressedCopies } from './precompress.ts';
import { prerenderFirstScreens } from './prerender.ts';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(appRoot, process.argv[2] ?? 'dist');
await prerenderFirstScreens(outDir, (message) => console.warn(`warning: ${message}`));
writeCompressedCopies(outDir);
console.log(
  `first screens and compressed copies written to ${path.relative(process.cwd(), outDir)}`,
);
