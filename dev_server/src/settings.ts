import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  accessTtlSeconds: number;
  holdSeconds: number;
  /** The origin passengers open; return links must start with it. Default: the listening address. */
  publicOrigin: string | undefined;
  /**
   * Origins of the app served elsewhere (another host or port) that may call the API and open
   * the live channel from their pages. Empty: only pages this server serves.
   */
  appOrigins: readonly string[];
  /** The built client to serve; null serves only the API. */
  publicDir: string | null;
  /** The clock, in milliseconds since the epoch; tests replace it to move time on. */
  now?: () => number;
  /** How often held orders and pending payments are checked for expiry. */
  expiryIntervalMs?: number;
  /** Where the server's own lines go (the start line, the test-mode code line). */
  log?: (line: string) => void;
}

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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = path.resolve(repoRoot, env.TOVRIN_DATA_DIR ?? '.data');
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST ?? '0.0.0.0',
    db: env.TOVRIN_DB ?? path.join(dataDir, 'tovrin.sqlite'),
    dataDir,
    testMode: boolSetting(env, 'TOVRIN_TEST_MODE', true),
    jwtSecret: env.TOVRIN_JWT_SECRET || undefined,
    accessTtlSeconds: intSetting(env, 'TOVRIN_ACCESS_TTL_SECONDS', 900, 1),
    holdSeconds: intSetting(env, 'TOVRIN_HOLD_SECONDS', 600, 1),
    publicOrigin: env.TOVRIN_PUBLIC_ORIGIN || undefined,
    appOrigins: originsSetting(env, 'TOVRIN_APP_ORIGINS'),
    publicDir: path.join(repoRoot, 'tovrin_app', 'dist'),
  };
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
    accessTtlSeconds: 900,
    holdSeconds: 600,
    publicOrigin: undefined,
    appOrigins: [],
    publicDir: null,
    log: () => {},
    ...overrides,
  };
}
