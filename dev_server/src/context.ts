import type { Db } from './db.ts';
import type { ServerSettings } from './settings.ts';

/** What one running server shares between its route modules. */
export interface AppContext {
  db: Db;
  settings: ServerSettings;
  now(): number;
  /** The origin passengers open (known once the server listens). */
  publicOrigin(): string;
  /** The server's own listening address. */
  ownOrigin(): string;
  jwtKey: Uint8Array;
  qrKey: Buffer;
  otpKey: Buffer;
  /** Derives each refresh token's successor. */
  refreshKey: Buffer;
  log(line: string): void;
  live: LiveEvents;
  /** Test mode only: the last code sent to each phone, for test helpers. */
  devCodes: Map<string, string>;
}

/** Pushes changes to the live channel; a no-op until the channel is attached. */
export interface LiveEvents {
  orderUpdated(orderId: string): void;
  paymentUpdated(paymentId: string): void;
  passengerGone(passengerId: string): void;
  /** A session ended (logout, replay, deletion): its connections close. */
  sessionEnded(sessionId: string): void;
}
