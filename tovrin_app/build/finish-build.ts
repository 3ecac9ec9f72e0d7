// After `vite build`: the font files cut down to the characters used, the page's early loads, the
// prerendered first screens (their fonts left for the app to add), the deep links' preloads, then
// the worker's list of files, then the compressed copies of every file.
// `node --import tsx tovrin_app/build/finish-build.ts [outDir]` (the app's build runs it).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCompressedCopies } from './precompress.ts';
import { prerenderFirstScreens } from './prerender.ts';
import { preloadDeepLinkChunks } from './chunk-preloads.ts';
import { subsetFonts } from './subset-fonts.ts';
import { addEarlyLoads } from './early-start.ts';
import { precacheBuild } from './precache.ts';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(appRoot, process.argv[2] ?? 'dist');
// The seed's names of places, stations and carriers are drawn in the app's faces too.
const seedData = path.resolve(appRoot, '../dev_server/src/db/seed-data.ts');
const fonts = await subsetFonts(outDir, [seedData]);
// Before the prerender, whose pages are drawn from the entry page and keep what it starts.
addEarlyLoads(outDir);
await prerenderFirstScreens(outDir, (message) => console.warn(`warning: ${message}`));
// After the prerender, which draws its pages from the plain entry page as the build wrote it.
preloadDeepLinkChunks(outDir);
// Once every file the worker keeps is written.
const precache = await precacheBuild(outDir);
writeCompressedCopies(outDir);
const kb = (n: number) => `${Math.round(n / 1024)} KiB`;
console.log(
  `${fonts.files} font files cut from ${kb(fonts.before)} to ${kb(fonts.after)}; ` +
    `${precache.count} files (${kb(precache.size)}) precached by the worker; ` +
    `first screens and compressed copies written to ${path.relative(process.cwd(), outDir)}`,
);
