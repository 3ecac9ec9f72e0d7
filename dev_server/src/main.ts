import { settingsFromEnv } from './settings.ts';
import { startServer } from './server.ts';
import { survivingOutputFailures } from './output.ts';

survivingOutputFailures();

const settings = settingsFromEnv();
const server = await startServer(settings);
console.log(`Tovrin stand-in server at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
