// The dead-code check (`npm run deadcode`): files, exports and dependencies that nothing uses.
// Knip's plugins find most entries by themselves: index.html's script (src/main.tsx), the files
// that package scripts run (build/finish-build.ts, the stand-in's main.ts and dev.ts), the
// configs of vite, vitest and eslint, vitest's setup and test files. The rest are listed here.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // The packages' index files are their public surface: what no other package uses goes too.
  includeEntryExports: true,
  // A type that names a parameter or a field of something exported stays exported with it.
  ignoreExportsUsedInFile: { interface: true, type: true },
  workspaces: {
    '.': {
      entry: ['scripts/*.ts'],
    },
    tovrin_app: {
      // gallery.html's script; the worker, which push-worker-plugin.ts builds on its own; the
      // bench and any-day scripts; the journeys.
      entry: [
        'src/gallery/main.tsx',
        'src/worker/push-worker.ts',
        'scripts/*.ts',
        'e2e/**/*.e2e.ts',
      ],
      // The bench installs lighthouse on demand into a folder of its own.
      ignoreDependencies: ['lighthouse'],
    },
    tovrin_core: {
      // Regenerates tokens.css by hand.
      entry: ['src/theme/write-tokens.ts'],
    },
    dev_server: {
      // dev.ts starts the API under `node --watch` by its path.
      entry: ['src/dev-api.ts'],
    },
  },
  // any-day.ts runs the suite under libfaketime and installs it when missing.
  ignoreBinaries: ['faketime', 'apt-get'],
  compilers: {
    // Font files are named by url() in the stylesheets: their packages are used there.
    css: (text: string) =>
      [...text.matchAll(/url\(['"]?([^'")]+)['"]?\)/g)]
        .map(([, url]) => url)
        .filter((url) => url !== undefined && !/^(data:|https?:|\/|\.)/.test(url))
        .map((url) => `import '${url}';`)
        .join('\n'),
  },
};

export default config;
