export { startServer, type RunningServer } from './server.ts';
export { settingsFromEnv, testSettings, type ServerSettings } from './settings.ts';
export { verifyTicketQr } from './routes/orders.ts';
export { tripId } from './routes/seed.ts';
export {
  callApi,
  freshPhone,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  type ApiAnswer,
  type SignedIn,
} from './testing.ts';
