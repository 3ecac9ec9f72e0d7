// Development: the stand-in API on PORT + 1, restarted by `node --watch` whenever one of its files
// (or the core it imports) changes, and Vite with hot reload on PORT proxying to it.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitIfPortBusy, exitUnlessPortFree } from './busy-port.ts';
import { settingsFromEnv } from './settings.ts';
import { survivingOutputFailures } from './output.ts';

survivingOutputFailures();

const here = path.dirname(fileURLToPath(import.meta.url));
const settings = settingsFromEnv();
const apiPort = settings.port + 1;
const publicOrigin = settings.publicOrigin ?? `http://localhost:${settings.port}`;

await exitUnlessPortFree(settings.port, settings.host, 'PORT=<port>');
await exitUnlessPortFree(apiPort, settings.host, 'PORT=<port> (the API takes PORT + 1)');
const api = spawn(
  process.execPath,
  ['--watch', '--watch-preserve-output', '--import', 'tsx', path.join(here, 'dev-api.ts')],
  {
    stdio: 'inherit',
    env: { ...process.env, PORT: String(apiPort), TOVRIN_PUBLIC_ORIGIN: publicOrigin },
  },
);
process.on('exit', () => api.kill());
process.env.TOVRIN_API_TARGET = `http://localhost:${apiPort}`;

const root = path.resolve(here, '../../tovrin_app');
const vite = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  // Another port would leave the address below wrong: a taken one stops the start.
  server: { port: settings.port, host: true, strictPort: true },
});
await vite.listen().catch((error: unknown) => {
  exitIfPortBusy(error, settings.port);
  throw error;
});
console.log(
  `Tovrin (dev) at http://localhost:${settings.port}, API at http://localhost:${apiPort}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void vite.close().then(() => process.exit(0));
  });
}
