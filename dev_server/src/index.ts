export { startServer, type RunningServer } from './server.ts';
export { testSettings, type ServerSettings } from './settings.ts';
export { tripId } from './db/seed.ts';
export {
  callApi,
  freeSeats,
  freshPhone,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  type SignedIn,
} from './testing.ts';
