// City-bus stickers and the on-board fares paid through them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { requirePassenger, signedIn } from '../auth-tokens.ts';
import { requestLang } from '../lang.ts';
import { CatalogueLookup } from '../domain/catalogue.ts';
import { payFare, resolveSticker, ridesOf, stickerOf } from '../domain/fares.ts';
import { paymentJson } from '../views/payments.ts';
import { stickerJson } from '../views/stickers.ts';
import type { ListJson, PaymentJson, StaticQrJson } from '../wire.ts';
import { returnLinkOf } from './return-links.ts';
import { nullable, returnUrlSchema } from './schemas.ts';

/**
 * Each handler hands the work to the domain functions and turns the result into JSON in the
 * language of the request.
 */
export const fareRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Takes the text read from a sticker, up to 2000 characters, while the next route takes the bare
  // code. The router prefers a fixed path to a parameter, so "resolve" is never read as a code.
  app.get(
    '/static-qr/resolve',
    {
      schema: {
        querystring: Type.Object({ payload: Type.String({ minLength: 1, maxLength: 2000 }) }),
      },
    },
    async (request): Promise<StaticQrJson> =>
      stickerJson(ctx, resolveSticker(ctx, request.query.payload), requestLang(request)),
  );

  app.get(
    '/static-qr/:code',
    { schema: { params: Type.Object({ code: Type.String() }) } },
    async (request): Promise<StaticQrJson> =>
      stickerJson(ctx, stickerOf(ctx, request.params.code), requestLang(request)),
  );

  // The signedIn config marks the route as one for passengers, and requirePassenger then gives the
  // handler the passenger who pays.
  app.post(
    '/onboard-payments',
    {
      config: signedIn,
      schema: {
        body: Type.Object({
          staticQrCode: Type.String({ minLength: 1, maxLength: 32 }),
          amount: Type.Optional(nullable(Type.Number())),
          returnUrl: Type.Optional(returnUrlSchema),
        }),
      },
    },
    async (request): Promise<PaymentJson> => {
      const { staticQrCode, amount, returnUrl } = request.body;
      // The arguments are worked out before payFare is called, so if returnLinkOf throws over the
      // link, no payment is started. The amount is passed on as it came, be it a number, null or
      // left out.
      const payment = payFare(ctx, requirePassenger(request), {
        staticQrCode,
        amount,
        returnLink: returnLinkOf(ctx, request, returnUrl),
        lang: requestLang(request),
      });
      return paymentJson(ctx, payment, requestLang(request));
    },
  );

  app.get('/my/rides', { config: signedIn }, async (request): Promise<ListJson<PaymentJson>> => {
    // Read once and used for each ride, so the whole list is in one language.
    const lang = requestLang(request);
    // One lookup for the list: rides on the same bus and route read them once.
    const lookup = new CatalogueLookup(ctx.db);
    const items = ridesOf(ctx, requirePassenger(request)).map((p) =>
      paymentJson(ctx, p, lang, lookup),
    );
    // total is the number of rides in this answer, 0 for an empty list.
    return { items, total: items.length };
  });
};
