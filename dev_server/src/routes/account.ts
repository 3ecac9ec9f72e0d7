// The signed-in passenger's profile and account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { requirePassenger, signedIn } from '../auth-tokens.ts';
import { deleteAccount, updateProfile } from '../domain/accounts.ts';
import { passengerJson } from '../views/passengers.ts';
import type { PassengerJson } from '../wire.ts';
import { nullable, oneOf, optionalBody } from './schemas.ts';

/**
 * The paths here are relative to the prefix given where the plugin is registered.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get('/profile', { config: signedIn }, async (request): Promise<PassengerJson> =>
    passengerJson(requirePassenger(request)),
  );

  // Both fields may be left out, and both accept null. They are handed on as sent, so
  // `updateProfile` can tell a field that is absent from one set to null.
  app.patch(
    '/profile',
    {
      config: signedIn,
      schema: {
        body: Type.Object({
          fullName: Type.Optional(nullable(Type.String({ maxLength: 100 }))),
          locale: Type.Optional(oneOf(['ru', 'ky', 'en', null])),
        }),
      },
    },
    async (request): Promise<PassengerJson> =>
      passengerJson(updateProfile(ctx, requirePassenger(request), request.body ?? {})),
  );

  app.delete(
    '/account',
    {
      config: signedIn,
      schema: { body: optionalBody(Type.Object({ force: Type.Optional(Type.Boolean()) })) },
    },
    async (request) => {
      // Only a literal true forces the deletion; no body, or a body without the field, counts as
      // not forced. If `deleteAccount` throws, the passenger gets that error and not the ok below.
      deleteAccount(ctx, requirePassenger(request), request.body?.force === true);
      return { ok: true };
    },
  );
};
