// Sign-in with a code sent to the phone, token renewal and sign-out.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import {
  revokeFamily,
  revokeRefreshToken,
  rotateRefreshToken,
  sessionOfRequest,
} from '../auth-tokens.ts';
import {
  deviceTokenPattern,
  newDeviceToken,
  sendSignInCode,
  signInWithCode,
  type SignInRequester,
} from '../domain/accounts.ts';
import { requestLang } from '../lang.ts';
import { siteOriginOf } from '../site-origins.ts';
import { passengerJson } from '../views/passengers.ts';
import type { OtpRequestJson, PassengerAuthJson } from '../wire.ts';
import { optionalBody, phoneSchema } from './schemas.ts';

/**
 * The cookie in which a browser keeps its device token: it tells the server that this device has
 * signed in with a phone before, so that its allowance of codes and guesses is its own.
 */
const deviceCookie = 'tovrin_device';
const deviceCookieDays = 400;

const requesterOf = (request: FastifyRequest): SignInRequester => ({
  address: request.ip,
  deviceToken: request.cookies[deviceCookie],
});

function giveDeviceToken(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
) {
  void reply.setCookie(deviceCookie, token, {
    path: '/api/auth/passenger',
    httpOnly: true,
    sameSite: 'strict',
    secure: siteOriginOf(ctx, request).startsWith('https:'),
    maxAge: deviceCookieDays * 86_400,
  });
}

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post(
    '/passenger/otp/request',
    { schema: { body: Type.Object({ phone: phoneSchema }) } },
    async (request, reply): Promise<OtpRequestJson> => {
      const requester = { ...requesterOf(request), site: siteOriginOf(ctx, request) };
      // The device's token comes with its first code, so its sign-in can remember the device.
      const token = requester.deviceToken;
      if (token === undefined || !deviceTokenPattern.test(token)) {
        requester.givenToken = newDeviceToken();
      }
      const sent = sendSignInCode(ctx, request.body.phone, requester, requestLang(request));
      if (requester.givenToken !== undefined) {
        giveDeviceToken(ctx, request, reply, requester.givenToken);
      }
      return { sent: true, ...sent };
    },
  );

  app.post(
    '/passenger/otp/verify',
    {
      schema: {
        body: Type.Object({
          phone: phoneSchema,
          code: Type.String({ minLength: 1, maxLength: 16 }),
        }),
      },
    },
    async (request, reply): Promise<PassengerAuthJson> => {
      const { phone, code } = request.body;
      const signIn = await signInWithCode(ctx, phone, code, requesterOf(request));
      if (signIn.newDeviceToken !== null) {
        giveDeviceToken(ctx, request, reply, signIn.newDeviceToken);
      }
      return { ...signIn.tokens, passenger: passengerJson(signIn.passenger), isNew: signIn.isNew };
    },
  );

  app.post(
    '/refresh',
    {
      schema: {
        body: Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 200 }) }),
      },
    },
    async (request) => rotateRefreshToken(ctx, request.body.refreshToken),
  );

  app.post(
    '/logout',
    {
      schema: {
        body: optionalBody(
          Type.Object({ refreshToken: Type.Optional(Type.String({ maxLength: 200 })) }),
        ),
      },
    },
    async (request) => {
      const token = request.body?.refreshToken;
      if (token) revokeRefreshToken(ctx, token);
      // The access token sent along stops working at once too, not when it expires.
      const session = await sessionOfRequest(ctx, request);
      if (session !== null) revokeFamily(ctx, session);
      return { ok: true };
    },
  );
};
