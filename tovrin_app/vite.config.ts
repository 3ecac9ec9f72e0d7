import { fileURLToPath } from 'node:url';
import { defineConfig, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { VitePWA } from 'vite-plugin-pwa';
import { pushWorkerPlugin } from './build/push-worker-plugin.ts';

/**
 * The service worker, built from src/worker/sw.ts (which says what it keeps). Its list of files
 * is written in after the build's last step (build/precache.ts), not here: the prerendered pages,
 * the early starters and the subset fonts are written after the bundle.
 */
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  registerType: 'prompt',
  // Registered by the app itself, after the first screen is up.
  injectRegister: false,
  // The web manifest is a file of its own in public/.
  manifest: false,
  injectManifest: {
    injectionPoint: undefined,
    // A classic script: it pulls in the notices' handlers with importScripts.
    rollupFormat: 'iife',
  },
});

const ownSource = /[\\/](tovrin_app|tovrin_core)[\\/]src[\\/]/;
const isOwnSource = (id: string) => ownSource.test(id) && !id.includes('node_modules');

type ModuleGraph = Pick<Rolldown.ChunkingContext, 'getModuleInfo'>;

const barrel = /[\\/]index\.ts$/;

/**
 * Whether a module is statically imported, directly or through others, by one that matches;
 * `throughBarrels: false` does not follow index.ts files that re-export a whole folder (whose
 * importer may use none of what is re-exported).
 */
function importedBy(matches: (id: string, entry: boolean) => boolean, throughBarrels = true) {
  const known = new Map<string, boolean>();
  const reached = (id: string, graph: ModuleGraph, seen: Set<string>): boolean => {
    const settled = known.get(id);
    if (settled !== undefined) return settled;
    if (seen.has(id)) return false;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    const result =
      !!info &&
      (matches(id, info.isEntry) ||
        info.importers.some(
          (by) => (throughBarrels || !barrel.test(by)) && reached(by, graph, seen),
        ));
    // Only a settled answer is kept: one cut short by a cycle may still turn true.
    if (result) known.set(id, result);
    return result;
  };
  // A walk begun afresh is settled, whichever way it comes out.
  const answered = new Map<string, boolean>();
  return (id: string, graph: ModuleGraph) => {
    const settled = answered.get(id);
    if (settled !== undefined) return settled;
    const result = reached(id, graph, new Set());
    answered.set(id, result);
    return result;
  };
}

/** What the entry certainly imports statically: it stays one chunk with the entry. */
const isEager = importedBy((_id, entry) => entry, false);
/** What the entry may import, through a folder's re-exports. */
const mayBeEager = importedBy((_id, entry) => entry);
const welcome = /[\\/]welcome-screen\.tsx$/;
/** What the first visit's screen may import: left out, so that screen loads nothing more. */
const mayBeWelcomes = importedBy((id) => welcome.test(id));
/** What it certainly imports: a small chunk of its own. */
const isWelcomes = importedBy((id) => welcome.test(id), false);
const searchTab = /[\\/]search-screen\.tsx$/;
/** What the returning passenger's first screen needs beyond the entry and the route loads. */
const isSearchTabs = importedBy((id) => searchTab.test(id), false);
const routeLoads = /[\\/]route-loads\.ts$/;
/** What the loads started as a route matches need: they must not wait for the screens' chunk. */
const isRouteLoads = importedBy((id) => routeLoads.test(id), false);

export default defineConfig({
  plugins: [react(), pushWorkerPlugin(), serviceWorker],
  envPrefix: 'VITE_TOVRIN_',
  resolve: {
    // The shipped build runs on the lighter React-compatible runtime.
    alias: [
      {
        find: /^react$/,
        replacement: fileURLToPath(new URL('./src/app/react-on-preact.ts', import.meta.url)),
      },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
    ],
  },
  css: {
    postcss: {
      // Stylesheets are written in px; the browser gets rem (16 px to 1 rem), so the
      // passenger's text size scales every screen. Hairlines (under 2 px) stay as drawn.
      plugins: [pxtorem({ rootValue: 16, propList: ['*'], mediaQuery: true, minPixelValue: 2 })],
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Each group takes its modules first from those below it (a higher priority is
          // matched first, and a module goes to one group only), so none repeats the others'.
          groups: [
            {
              // What the entry imports statically stays one chunk with it.
              name: (id, ctx) => (isEager(id, ctx) ? 'app' : null),
              debugName: 'app',
              priority: 5,
            },
            {
              // Likewise what the first visit's screen needs beyond the entry.
              name: (id, ctx) => (isWelcomes(id, ctx) ? 'first-visit' : null),
              debugName: 'first-visit',
              priority: 4,
            },
            {
              // And what a deep link's load needs, so that its request starts once this small
              // chunk is in, beside (not after) the screen's own.
              name: (id, ctx) => (isRouteLoads(id, ctx) ? 'route-loads' : null),
              debugName: 'route-loads',
              priority: 3,
            },
            {
              // And what the search tab needs, for the returning passenger's first screen.
              name: (id, ctx) => (isOwnSource(id) && isSearchTabs(id, ctx) ? 'search-tab' : null),
              debugName: 'search-tab',
              priority: 2,
            },
            {
              // The app's own modules that only screens use, shared by two or more of them, go
              // into one chunk: over HTTP/1.1 a screen's dozens of tiny chunks arrive in waves of
              // six, each a round trip. Modules are moved, never copied, so each exists once.
              // What the entry or the welcome may reach through a folder's re-exports stays out.
              name: (id, ctx) =>
                isOwnSource(id) && !mayBeEager(id, ctx) && !mayBeWelcomes(id, ctx)
                  ? 'screens'
                  : null,
              debugName: 'screens',
              minShareCount: 2,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': {
        target: process.env.TOVRIN_API_TARGET ?? 'http://localhost:8081',
        ws: true,
        changeOrigin: false,
      },
      '/bank': {
        target: process.env.TOVRIN_API_TARGET ?? 'http://localhost:8081',
        changeOrigin: false,
      },
    },
  },
});
