import crypto from 'node:crypto';
import type https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import webPush from 'web-push';

export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  db: string;
  /** Folder for the database file and the generated JWT key. */
  dataDir: string;
  /** Test mode: code requests answer with devCode. */
  testMode: boolean;
  jwtSecret: string | undefined;
  /** The key that signs boarding codes; generated once per data folder when unset. */
  qrSecret: string | undefined;
  accessTtlSeconds: number;
  /** A refresh token spent again this soon after its renewal gets a pair too (tabs racing). */
  refreshReuseSeconds: number;
  /** Sign-in codes one phone may be sent in a rolling hour, and in a rolling day. */
  codesPerPhoneHour: number;
  codesPerPhoneDay: number;
  /**
   * Sign-in codes one client address may ask for in a rolling hour, whatever the phones, and
   * all clients together: devices new to the phone only (a known device has its own allowance).
   */
  codesPerAddressHour: number;
  codesPerHour: number;
  /** Wrong codes one phone may take from one client in a rolling hour, across its codes. */
  wrongCodesPerPhoneHour: number;
  /** Seats one passenger may hold in unpaid orders on one trip, and on all trips together. */
  heldSeatsPerTrip: number;
  heldSeatsTotal: number;
  holdSeconds: number;
  /** Live-channel connections one passenger may have open at once (tabs and devices together). */
  liveSocketsPerPassenger: number;
  /** The origin passengers open; return links must start with it. Default: the listening address. */
  publicOrigin: string | undefined;
  /**
   * Origins of the app served elsewhere (another host or port) that may call the API and open
   * the live channel from their pages. Empty: only pages this server serves.
   */
  appOrigins: readonly string[];
  /** The Web Push (VAPID) key pair; generated once per data folder when unset. */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** Who sends the notices, as push services want it: a mailto: or https: address. */
  vapidSubject: string;
  /** The built client to serve; null serves only the API. */
  publicDir: string | null;
  /** The clock, in milliseconds since the epoch; tests replace it to move time on. */
  now?: () => number;
  /** The agent notices are sent through (tests trust their fake push service with it). */
  pushAgent?: https.Agent;
  /** How often held orders and pending payments are checked for expiry. */
  expiryIntervalMs?: number;
  /** Where the server's own lines go (the start line, the test-mode code line). */
  log?: (line: string) => void;
}

/** The limits of the server, the same for `npm start` and the tests unless a test says otherwise. */
export const defaults = {
  refreshReuseSeconds: 10,
  codesPerPhoneHour: 5,
  codesPerPhoneDay: 10,
  codesPerAddressHour: 200,
  codesPerHour: 2000,
  wrongCodesPerPhoneHour: 10,
  heldSeatsPerTrip: 10,
  heldSeatsTotal: 20,
  liveSocketsPerPassenger: 20,
} as const;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  return value;
}

function boolSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'off', 'no'].includes(raw.toLowerCase())) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

/** A comma-separated list of http(s) origins; a bad entry fails with the setting's name. */
export function originsSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const text = entry.trim();
    let url: URL | null = null;
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
    if (
      !url ||
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.username !== '' ||
      url.password !== '' ||
      text.replace(/\/+$/, '') !== url.origin
    ) {
      throw new Error(`${name} must list origins such as https://tovrin.kg, got "${text}"`);
    }
    return url.origin;
  });
}

function vapidSubjectSetting(env: NodeJS.ProcessEnv): string {
  const raw = env.TOVRIN_VAPID_SUBJECT?.trim() || 'mailto:support@tovrin.kg';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(raw)) {
    throw new Error(`TOVRIN_VAPID_SUBJECT must be a mailto: or https: address, got "${raw}"`);
  }
  return raw;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = path.resolve(repoRoot, env.TOVRIN_DATA_DIR ?? '.data');
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST ?? '0.0.0.0',
    db: env.TOVRIN_DB ?? path.join(dataDir, 'tovrin.sqlite'),
    dataDir,
    testMode: boolSetting(env, 'TOVRIN_TEST_MODE', true),
    jwtSecret: env.TOVRIN_JWT_SECRET || undefined,
    qrSecret: env.TOVRIN_QR_SECRET || undefined,
    accessTtlSeconds: intSetting(env, 'TOVRIN_ACCESS_TTL_SECONDS', 900, 1),
    refreshReuseSeconds: intSetting(
      env,
      'TOVRIN_REFRESH_REUSE_SECONDS',
      defaults.refreshReuseSeconds,
    ),
    codesPerPhoneHour: intSetting(
      env,
      'TOVRIN_CODES_PER_PHONE_HOUR',
      defaults.codesPerPhoneHour,
      1,
    ),
    codesPerPhoneDay: intSetting(env, 'TOVRIN_CODES_PER_PHONE_DAY', defaults.codesPerPhoneDay, 1),
    codesPerAddressHour: intSetting(
      env,
      'TOVRIN_CODES_PER_ADDRESS_HOUR',
      defaults.codesPerAddressHour,
      1,
    ),
    codesPerHour: intSetting(env, 'TOVRIN_CODES_PER_HOUR', defaults.codesPerHour, 1),
    wrongCodesPerPhoneHour: intSetting(
      env,
      'TOVRIN_WRONG_CODES_PER_PHONE_HOUR',
      defaults.wrongCodesPerPhoneHour,
      1,
    ),
    heldSeatsPerTrip: intSetting(env, 'TOVRIN_HELD_SEATS_PER_TRIP', defaults.heldSeatsPerTrip, 1),
    heldSeatsTotal: intSetting(env, 'TOVRIN_HELD_SEATS_TOTAL', defaults.heldSeatsTotal, 1),
    holdSeconds: intSetting(env, 'TOVRIN_HOLD_SECONDS', 600, 1),
    liveSocketsPerPassenger: intSetting(
      env,
      'TOVRIN_LIVE_SOCKETS_PER_PASSENGER',
      defaults.liveSocketsPerPassenger,
      1,
    ),
    publicOrigin: env.TOVRIN_PUBLIC_ORIGIN || undefined,
    appOrigins: originsSetting(env, 'TOVRIN_APP_ORIGINS'),
    vapidPublicKey: env.TOVRIN_VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.TOVRIN_VAPID_PRIVATE_KEY || undefined,
    vapidSubject: vapidSubjectSetting(env),
    publicDir: path.join(repoRoot, 'tovrin_app', 'dist'),
  };
}

function freshVapidKeys(): { vapidPublicKey: string; vapidPrivateKey: string } {
  const { publicKey, privateKey } = webPush.generateVAPIDKeys();
  return { vapidPublicKey: publicKey, vapidPrivateKey: privateKey };
}

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    dataDir: path.join(repoRoot, '.data', 'test'),
    testMode: true,
    // A fresh key for every test server: no key is built into the code.
    jwtSecret: crypto.randomBytes(32).toString('base64url'),
    qrSecret: crypto.randomBytes(32).toString('base64url'),
    accessTtlSeconds: 900,
    ...defaults,
    // One test process signs many passengers in from the loopback address.
    codesPerAddressHour: 100_000,
    codesPerHour: 100_000,
    holdSeconds: 600,
    publicOrigin: undefined,
    appOrigins: [],
    ...freshVapidKeys(),
    vapidSubject: 'mailto:support@tovrin.kg',
    publicDir: null,
    log: () => {},
    ...overrides,
  };
}
