// Development: the stand-in API on PORT + 1, and Vite with hot reload on PORT proxying to it.
import { createServer } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from './settings.ts';
import { startServer } from './server.ts';
import { survivingOutputFailures } from './output.ts';

survivingOutputFailures();

const settings = settingsFromEnv();
const apiPort = settings.port + 1;
const publicOrigin = settings.publicOrigin ?? `http://localhost:${settings.port}`;
const api = await startServer({ ...settings, port: apiPort, publicDir: null, publicOrigin });
process.env.TOVRIN_API_TARGET = api.url;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../tovrin_app');
const vite = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  server: { port: settings.port, host: true },
});
await vite.listen();
console.log(`Tovrin (dev) at http://localhost:${settings.port}, API at ${api.url}`);
