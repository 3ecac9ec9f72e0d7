/*
 * Starts the server with settings from the environment, prints where to open it, and closes it on
 * SIGINT or SIGTERM before exiting.
 */
import { exitIfPortBusy } from './busy-port.ts';
import { settingsFromEnv } from './settings.ts';
import { startServer } from './server.ts';
import { survivingOutputFailures } from './output.ts';
import { openAddresses } from './site-origins.ts';

survivingOutputFailures();

const settings = settingsFromEnv();
const server = await startServer(settings).catch((error: unknown) => {
  // If this call returns, the error is thrown again and startup still fails.
  exitIfPortBusy(error, settings.port);
  throw error;
});
/**
 * Taken from the running server's URL, so the printed port is the one it reports.
 */
const port = Number(new URL(server.url).port);
const addresses =
  settings.publicOrigin !== undefined
    ? [settings.publicOrigin]
    : openAddresses(settings.host, port);
console.log(`Tovrin stand-in server on port ${port}; open it at:`);
for (const address of addresses) console.log(`  ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
