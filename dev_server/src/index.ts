export { startServer, type RunningServer } from './server.ts';
export { settingsFromEnv, testSettings, type ServerSettings } from './settings.ts';
export { verifyTicketQr } from './domain/boarding-codes.ts';
export { tripId } from './db/seed.ts';
export {
  callApi,
  freeSeats,
  freshPhone,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  type ApiAnswer,
  type SignedIn,
} from './testing.ts';
