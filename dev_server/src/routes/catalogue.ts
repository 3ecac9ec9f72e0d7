// The public catalogue: localities, the trip search, a trip and its seats.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PublicConfigDto } from '@tovrin/core';
import type { AppContext } from '../context.ts';
import { requestLang } from '../lang.ts';
import {
  CatalogueLookup,
  findTrip,
  findTrips,
  localityRows,
  seatMapOf,
} from '../domain/catalogue.ts';
import { localityList } from '../views/localities.ts';
import { searchTrip, seatMapJson, tripPublic } from '../views/trips.ts';
import type {
  ListJson,
  LocalityJson,
  SearchTripJson,
  SeatMapJson,
  TripPublicJson,
  Wire,
} from '../wire.ts';
import { dateSchema, idSchema } from './schemas.ts';

/**
 * A plain string without the id rules, so an odd id goes on to the lookup and is answered there as
 * not found.
 */
const tripParams = Type.Object({ tripId: Type.String() });

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  // A fixed answer: it does not depend on the carrier, and an order can still be refused because
  // its carrier has no online sales.
  app.get('/config', async (): Promise<Wire<PublicConfigDto>> => ({ onlinePayments: true }));

  app.get(
    '/localities',
    {
      schema: {
        querystring: Type.Object({
          withTrips: Type.Optional(Type.Boolean()),
          q: Type.Optional(Type.String({ maxLength: 100 })),
        }),
      },
    },
    async (request): Promise<ListJson<LocalityJson>> => {
      // Leaving the parameter out means the same as false.
      const rows = localityRows(ctx, request.query.withTrips === true);
      // The text filter is applied after the rows are read, and `total` counts what is left, so it
      // equals the length of `items`.
      const items = localityList(rows, request.query.q, requestLang(request));
      return { items, total: items.length };
    },
  );

  // Does not clash with the route for a single trip below: the router prefers a fixed path to one
  // with a parameter, whatever the order of registration.
  app.get(
    '/trips/search',
    {
      schema: {
        querystring: Type.Object({ from: idSchema, to: idSchema, date: dateSchema }),
      },
    },
    async (request): Promise<ListJson<SearchTripJson>> => {
      const lang = requestLang(request);
      // Each route, bus, layout and locality is read once, and the taken seats in one query.
      const lookup = new CatalogueLookup(ctx.db);
      // The same lookup serves the search and the rendering of each hit, so what the first has
      // read is reused by the second. It is made anew for each request and carries nothing over to
      // the next.
      const items = findTrips(ctx, lookup, request.query).map((found) =>
        searchTrip(ctx, found, lang, lookup),
      );
      return { items, total: items.length };
    },
  );

  // Both ends may be left out, or given to show the trip for one passenger's segment.
  app.get(
    '/trips/:tripId',
    {
      schema: {
        params: tripParams,
        querystring: Type.Object({ from: Type.Optional(idSchema), to: Type.Optional(idSchema) }),
      },
    },
    async (request): Promise<TripPublicJson> =>
      tripPublic(
        ctx,
        findTrip(ctx.db, request.params.tripId, request.query),
        requestLang(request),
        new CatalogueLookup(ctx.db),
      ),
  );

  // Takes no segment and no token: the map is for the trip as a whole and is the same for everyone
  // who asks.
  app.get(
    '/trips/:tripId/seats',
    { schema: { params: tripParams } },
    async (request): Promise<SeatMapJson> => seatMapJson(seatMapOf(ctx, request.params.tripId)),
  );
};
