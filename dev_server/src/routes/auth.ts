// Sign-in with a code sent to the phone, token renewal and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import {
  revokeFamily,
  revokeRefreshToken,
  rotateRefreshToken,
  sessionOfRequest,
} from '../auth-tokens.ts';
import { sendSignInCode, signInWithCode } from '../domain/accounts.ts';
import { requestLang } from '../lang.ts';
import { passengerJson } from '../views/passengers.ts';
import type { OtpRequestJson, PassengerAuthJson } from '../wire.ts';
import { optionalBody, phoneSchema } from './schemas.ts';

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post(
    '/passenger/otp/request',
    { schema: { body: Type.Object({ phone: phoneSchema }) } },
    async (request): Promise<OtpRequestJson> => ({
      sent: true,
      ...sendSignInCode(ctx, request.body.phone, request.ip, requestLang(request)),
    }),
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
    async (request): Promise<PassengerAuthJson> => {
      const { phone, code } = request.body;
      const signIn = await signInWithCode(ctx, phone, code, request.ip);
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
