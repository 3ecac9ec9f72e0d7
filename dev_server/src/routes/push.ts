// Web Push: the server's public key, and the signed-in passenger's device subscriptions.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { requirePassenger, sessionOfRequest, signedIn } from '../auth-tokens.ts';
import { unauthorized, validationError } from '../errors.ts';
import { removeSubscription, reminderLeads, saveSubscription } from '../notices.ts';
import { oneOf } from './schemas.ts';

/**
 * Lengths count characters, including up to two "=" at the end. A 65-byte key takes 87 characters,
 * or 88 padded, and a 16-byte secret takes 22, or 24 padded. The bounds given below are wider than
 * that, and checkedKeys settles the exact byte counts.
 */
const base64url = (minLength: number, maxLength: number) =>
  Type.String({ pattern: '^[A-Za-z0-9_-]+={0,2}$', minLength, maxLength });

const endpointSchema = Type.String({ minLength: 1, maxLength: 2000 });

/** A push service's address: https only, with no credentials in it. */
function checkedEndpoint(raw: string): string {
  let url: URL | null = null;
  // The URL constructor throws on text it cannot parse, such as a relative path. Turning that into
  // null lets one check give the same validation error for every bad address.
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw validationError(['endpoint'], ['endpoint must be an https address of a push service']);
  }
  // The parser's normal form is returned, not the raw text: the scheme and host come out in lower
  // case, for instance.
  return url.href;
}

/** The device's keys as the browser gives them: a P-256 point and a 16-byte secret. */
function checkedKeys(p256dh: string, auth: string): void {
  // Decoding does not throw on odd input, so the byte checks do the refusing. An uncompressed
  // point is the byte 4 followed by two coordinates of 32 bytes each, 65 in all.
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4) {
    throw validationError(['keys.p256dh'], ['keys.p256dh must be an uncompressed P-256 key']);
  }
  if (Buffer.from(auth, 'base64url').length !== 16) {
    throw validationError(['keys.auth'], ['keys.auth must be 16 bytes']);
  }
}

export const pushRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/push/key', async () => ({ publicKey: ctx.push.publicKey }));

  app.post(
    '/my/push-subscription',
    {
      config: signedIn,
      schema: {
        body: Type.Object({
          endpoint: endpointSchema,
          keys: Type.Object({ p256dh: base64url(80, 100), auth: base64url(16, 32) }),
          language: oneOf(['ru', 'ky', 'en']),
          kinds: Type.Object({
            booking: Type.Boolean(),
            tripChanges: Type.Boolean(),
            reminders: Type.Boolean(),
          }),
          reminderMinutes: Type.Integer(),
        }),
      },
    },
    async (request) => {
      const passenger = requirePassenger(request);
      // The subscription is saved with the session as well as the passenger, so a request whose
      // session cannot be found is answered as unauthorized before anything is stored.
      const sessionId = await sessionOfRequest(ctx, request);
      if (sessionId === null) throw unauthorized();
      const { endpoint, keys, language, kinds, reminderMinutes } = request.body;
      // The schema lets any integer through; the permitted values live in reminderLeads, which
      // also supplies the error text. The cast is for the type checker, as includes on a list of
      // literals would not take a plain number.
      if (!(reminderLeads as readonly number[]).includes(reminderMinutes)) {
        throw validationError(
          ['reminderMinutes'],
          [`reminderMinutes must be one of ${reminderLeads.join(', ')}`],
        );
      }
      // The keys are checked first, and the endpoint while the argument is being built, so
      // saveSubscription is not reached if either is refused. When both are wrong, the error names
      // the key.
      checkedKeys(keys.p256dh, keys.auth);
      saveSubscription(ctx, passenger.id, sessionId, {
        endpoint: checkedEndpoint(endpoint),
        p256dh: keys.p256dh,
        auth: keys.auth,
        lang: language,
        booking: kinds.booking,
        tripChanges: kinds.tripChanges,
        reminders: kinds.reminders,
        reminderMinutes,
      });
      return { ok: true };
    },
  );

  app.delete(
    '/my/push-subscription',
    { config: signedIn, schema: { body: Type.Object({ endpoint: endpointSchema }) } },
    async (request) => {
      removeSubscription(ctx, requirePassenger(request).id, request.body.endpoint);
      return { ok: true };
    },
  );
};
