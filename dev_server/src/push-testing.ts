// A push service on this machine, for tests: it takes what the server sends to a subscription's
// endpoint, holds each device's private key and auth secret to decrypt the body, and checks the
// VAPID signature. It speaks https (as push services do) with a certificate made for the test.
import crypto from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import { importJWK, jwtVerify } from 'jose';
import selfsigned from 'selfsigned';

/** A subscription as a browser's `PushSubscription.toJSON()` gives it. */
export interface DeviceSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  /** The device the notice was addressed to. */
  device: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decrypted payload, read as JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads are read loosely in tests
  payload: any;
  /** The `sub` of the VAPID token, once its signature checked out against `k`. */
  vapidSubject: string;
  /** The `k` of the Authorization header: the server's public key. */
  vapidKey: string;
}

export interface FakePushService {
  /** Trusts the service's certificate: give it to the server as `pushAgent`. */
  agent: https.Agent;
  origin: string;
  /** A new device: its subscription to hand to the server. */
  newDevice(name: string): DeviceSubscription;
  /** Makes the service answer a device's notices with a status (410: the subscription is gone). */
  answer(device: string, status: number): void;
  received: ReceivedPush[];
  /** Notices that failed to decrypt or verify, with the reason. */
  rejected: string[];
  /** Waits until `count` notices (in all) were received. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

async function checkVapid(header: string | undefined, audience: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${header}`);
  const [, token, key] = match as unknown as [string, string, string];
  const raw = Buffer.from(key, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33, 65).toString('base64url'),
  };
  const { payload } = await jwtVerify(token, await importJWK(jwk, 'ES256'), {
    algorithms: ['ES256'],
    audience,
  });
  return { subject: String(payload.sub), key };
}

export async function startFakePushService(): Promise<FakePushService> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const devices = new Map<string, { ecdh: crypto.ECDH; auth: string; status: number }>();
  const received: ReceivedPush[] = [];
  const rejected: string[] = [];
  const waiters = new Set<() => void>();
  let origin = '';

  const server = https.createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
      const device = devices.get(name);
      if (!device) {
        response.writeHead(404).end();
        return;
      }
      if (device.status !== 201) {
        response.writeHead(device.status).end();
        return;
      }
      checkVapid(request.headers.authorization, origin).then(
        ({ subject, key }) => {
          try {
            const body = ece.decrypt(Buffer.concat(chunks), {
              version: 'aes128gcm',
              privateKey: device.ecdh,
              authSecret: device.auth,
            });
            received.push({
              device: name,
              headers: request.headers,
              payload: JSON.parse(body.toString('utf8')),
              vapidSubject: subject,
              vapidKey: key,
            });
            response.writeHead(201).end();
          } catch (error) {
            rejected.push(`${name}: ${(error as Error).message}`);
            response.writeHead(400).end();
          }
          for (const wake of waiters) wake();
        },
        (error: unknown) => {
          rejected.push(`${name}: ${(error as Error).message}`);
          response.writeHead(401).end();
          for (const wake of waiters) wake();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new https.Agent({ ca: pems.cert, keepAlive: false });

  return {
    agent,
    origin,
    received,
    rejected,
    newDevice(name) {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16).toString('base64url');
      devices.set(name, { ecdh, auth, status: 201 });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(name)}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
      };
    },
    answer(device, status) {
      const found = devices.get(device);
      if (found) found.status = status;
    },
    waitFor(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (received.length < count) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(received);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(`${received.length} of ${count} notices arrived (${rejected.join('; ')})`),
          );
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async close() {
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
