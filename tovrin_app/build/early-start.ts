import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { entryScript } from './chunk-preloads.ts';
import { hashedAsset } from './late-faces.ts';

const source = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../src/app/early-loads.ts',
);

/**
 * Serves the page's own starter of the first screen's loads (src/app/early-loads.ts, which
 * imports nothing) from the head of the entry page, before the entry: a small file that runs as
 * soon as it has arrived, a wave before the app. Not for a build whose API is on another origin,
 * where each early request would cost a preflight of its own. Answers its location, if any.
 */
export function addEarlyLoads(outDir: string, apiOrigin = process.env.VITE_TOVRIN_SITE_ORIGIN) {
  if (apiOrigin) return null;
  const { outputText } = ts.transpileModule(fs.readFileSync(source, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
  });
  // Storage switched off for the site throws: the app says so itself, the starter stays quiet.
  const code =
    `${outputText}\ntry{startEarlyLoads({pathname:location.pathname,search:location.search,` +
    `stored:(key)=>localStorage.getItem(key)},window,(...args)=>fetch(...args))}catch{}\n`;
  const href = hashedAsset(outDir, 'early', 'js', code);
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!entryScript.test(html)) throw new Error('The entry page has no entry script');
  const tag = `<script type="module" async src="${href}"></script>`;
  fs.writeFileSync(
    page,
    html.replace(entryScript, (entry) => `${tag}\n    ${entry}`),
  );
  return href;
}
