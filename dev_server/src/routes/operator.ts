// Test mode only: what a carrier's operator would do to a trip, so that trip changes can be
// made on this machine. Refused when test mode is off.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { HttpError, validationError } from '../errors.ts';
import { changeTrip } from '../domain/trip-changes.ts';
import { iso } from '../time.ts';
import type { TripRow } from '../db/rows.ts';
import { idSchema, nullable } from './schemas.ts';

const params = Type.Object({ tripId: idSchema });

/**
 * Each route below answers with this shape, built from the row that changeTrip hands back, with
 * the stored departure time turned into text by iso.
 */
const tripAnswer = (trip: TripRow) => ({
  id: trip.id,
  status: trip.status,
  departureAt: iso(trip.departure_at),
  platform: trip.platform,
});

export const operatorRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  // The hook covers the routes registered in this plugin. It runs before the body is parsed and
  // validated, so with test mode off even a malformed request gets the 403 and never a validation
  // error.
  app.addHook('onRequest', async () => {
    if (!ctx.settings.testMode) {
      throw new HttpError(403, 'FORBIDDEN', 'Operator routes answer in test mode only');
    }
  });

  app.post('/trips/:tripId/cancel', { schema: { params } }, async (request) =>
    tripAnswer(changeTrip(ctx, request.params.tripId, { kind: 'cancelled' })),
  );

  app.post(
    '/trips/:tripId/departure',
    {
      schema: {
        params,
        body: Type.Object({
          departureAt: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T', maxLength: 40 }),
        }),
      },
    },
    async (request) => {
      // The schema's pattern checks only the start of the text, so "2030-13-45Tx" passes it and is
      // caught here as NaN. A text with Z or an offset names one instant; a date and time without
      // either is read in the server's own time zone.
      const at = Date.parse(request.body.departureAt);
      if (Number.isNaN(at)) {
        throw validationError(['departureAt'], ['departureAt must be an instant']);
      }
      return tripAnswer(
        changeTrip(ctx, request.params.tripId, { kind: 'departure', departureAt: at }),
      );
    },
  );

  // The platform key must be present: null is accepted and handed on as null, while an empty text
  // is refused by minLength.
  app.post(
    '/trips/:tripId/platform',
    {
      schema: {
        params,
        body: Type.Object({ platform: nullable(Type.String({ minLength: 1, maxLength: 20 })) }),
      },
    },
    async (request) =>
      tripAnswer(
        changeTrip(ctx, request.params.tripId, {
          kind: 'platform',
          platform: request.body.platform,
        }),
      ),
  );
};
