export { startServer, type RunningServer } from './server.ts';
export { settingsFromEnv, testSettings, type ServerSettings } from './settings.ts';
