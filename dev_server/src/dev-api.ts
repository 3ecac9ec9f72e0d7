// The stand-in API of `npm run dev`, run by dev.ts under `node --watch`: it restarts when one of
// the files it imports changes. Vite serves the app and passes /api and /bank on to it.
import { exitIfPortBusy } from './busy-port.ts';
import { survivingOutputFailures } from './output.ts';
import { settingsFromEnv } from './settings.ts';
import { startServer } from './server.ts';

survivingOutputFailures();

const settings = settingsFromEnv();
const server = await startServer({ ...settings, publicDir: null }).catch((error: unknown) => {
  exitIfPortBusy(error, settings.port, 'PORT=<port> (the API takes PORT + 1)');
  throw error;
});
console.log(`Tovrin stand-in API at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
