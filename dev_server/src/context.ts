import type { LiveEventName } from '@tovrin/core';
import type { Db } from './db.ts';
import type { PushOutbox } from './push-service.ts';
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
  /** Sends Web Push notices to the push services. */
  push: PushOutbox;
  /** Tells the passenger's devices what matters, through `push`. */
  notices: Notices;
  /** Test mode only: the last code sent to each phone, for test helpers. */
  devCodes: Map<string, string>;
}

/** Pushes changes to the live channel; a no-op until the channel is attached. */
export interface LiveEvents {
  /**
   * Sends the event about the record with this id (the order, the payment, the trip) to whoever
   * follows it, each in their own language.
   */
  send(event: LiveEventName, id: string): void;
  passengerGone(passengerId: string): void;
  /** A session ended (logout, replay, deletion): its connections close. */
  sessionEnded(sessionId: string): void;
}

/** A change of a trip an operator made. */
export type TripChange =
  { kind: 'cancelled' } | { kind: 'departure'; shiftMs: number } | { kind: 'platform' };

/** The notices of the passenger's devices, each sent to the subscriptions that take its kind. */
export interface Notices {
  orderPaid(orderId: string): void;
  /** The bank's answer for a payment: the order's or the fare's notice. */
  paymentSettled(paymentId: string, paid: boolean): void;
  tripChanged(tripId: string, change: TripChange): void;
  /** The timed notices: the hold about to end, the departure reminders. */
  runJobs(): void;
}
