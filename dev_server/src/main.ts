import { exitIfPortBusy } from './busy-port.ts';
import { settingsFromEnv } from './settings.ts';
import { startServer } from './server.ts';

const settings = settingsFromEnv();
const server = await startServer(settings).catch((error: unknown) => {
  exitIfPortBusy(error, settings.port);
  throw error;
});
console.log(`Tovrin stand-in server at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
