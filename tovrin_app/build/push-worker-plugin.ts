// The service worker's notice handlers, built on their own into one classic script that the
// generated worker pulls in with importScripts: the worker's generated part stays as it is.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const source = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../src/worker/push-worker.ts',
);

/** The script's name at the site's root, beside the worker (`workbox.importScripts`). */
const pushWorkerFile = 'push-worker.js';

export function pushWorkerPlugin(): Plugin {
  return {
    name: 'tovrin-push-worker',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          emptyOutDir: false,
          target: 'es2022',
          minify: true,
          lib: { entry: source, formats: ['iife'], name: 'tovrinPushWorker' },
          rolldownOptions: { output: { entryFileNames: pushWorkerFile } },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as {
        output?: { type: string; code?: string }[];
      }[];
      const chunk = outputs.flatMap((o) => o.output ?? []).find((o) => o.type === 'chunk');
      if (!chunk?.code) throw new Error('The push worker script was not built');
      this.emitFile({ type: 'asset', fileName: pushWorkerFile, source: chunk.code });
    },
  };
}
