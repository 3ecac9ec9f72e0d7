import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';
import type { ServerSettings } from './settings.ts';

const minSecretLength = 32;

/**
 * A key given by a setting, or a random key generated once and kept in the data folder, readable
 * by its owner only.
 */
function resolveSecret(
  settings: ServerSettings,
  given: string | undefined,
  setting: string,
  fileName: string,
): Uint8Array {
  if (given !== undefined) {
    if (given.length < minSecretLength) {
      throw new Error(`${setting} must be at least ${minSecretLength} characters long`);
    }
    return new TextEncoder().encode(given);
  }
  const file = path.join(settings.dataDir, fileName);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  try {
    const fd = fs.openSync(file, 'wx', 0o600);
    fs.writeSync(fd, crypto.randomBytes(48).toString('base64url'));
    fs.closeSync(fd);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < minSecretLength) {
    throw new Error(`The key in ${file} is too short: delete the file to have a new one generated`);
  }
  return new TextEncoder().encode(secret);
}

/** The key that signs access tokens: TOVRIN_JWT_SECRET, or one generated for the data folder. */
export function resolveJwtSecret(settings: ServerSettings): Uint8Array {
  return resolveSecret(settings, settings.jwtSecret, 'TOVRIN_JWT_SECRET', 'jwt-secret');
}

/**
 * The key that signs boarding codes, apart from the token key: a new token key must not void the
 * tickets passengers already hold.
 */
export function resolveQrSecret(settings: ServerSettings): Buffer {
  return Buffer.from(resolveSecret(settings, settings.qrSecret, 'TOVRIN_QR_SECRET', 'qr-secret'));
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The Web Push key pair: both settings, or a pair generated once and kept in the data folder
 * (readable by its owner only), so subscriptions made against it stay valid across restarts.
 */
export function resolveVapidKeys(settings: ServerSettings): VapidKeys {
  const { vapidPublicKey, vapidPrivateKey } = settings;
  if (vapidPublicKey !== undefined || vapidPrivateKey !== undefined) {
    if (vapidPublicKey === undefined || vapidPrivateKey === undefined) {
      throw new Error('TOVRIN_VAPID_PUBLIC_KEY and TOVRIN_VAPID_PRIVATE_KEY must be set together');
    }
    return checkedVapidKeys({ publicKey: vapidPublicKey, privateKey: vapidPrivateKey }, 'The');
  }
  const file = path.join(settings.dataDir, 'vapid-keys.json');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  try {
    const fd = fs.openSync(file, 'wx', 0o600);
    fs.writeSync(fd, JSON.stringify(webPush.generateVAPIDKeys()));
    fs.closeSync(fd);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  let stored: unknown = null;
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    stored = null;
  }
  const { publicKey, privateKey } = (stored ?? {}) as Partial<VapidKeys>;
  return checkedVapidKeys(
    { publicKey: String(publicKey ?? ''), privateKey: String(privateKey ?? '') },
    `The file ${file} holds no valid pair (delete it to have a new one generated): the`,
  );
}

function checkedVapidKeys(keys: VapidKeys, where: string): VapidKeys {
  const publicBytes = Buffer.from(keys.publicKey, 'base64url');
  const privateBytes = Buffer.from(keys.privateKey, 'base64url');
  if (publicBytes.length !== 65 || publicBytes[0] !== 4 || privateBytes.length !== 32) {
    throw new Error(
      `${where} VAPID keys must be an uncompressed P-256 public key and its 32-byte private key, in base64url`,
    );
  }
  return keys;
}

/** A key for another purpose, derived from the signing key so one secret serves all. */
export function deriveKey(secret: Uint8Array, purpose: string): Buffer {
  return crypto.createHmac('sha256', secret).update(`tovrin:${purpose}`).digest();
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
