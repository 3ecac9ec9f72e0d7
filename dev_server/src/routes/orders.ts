// Orders of the signed-in passenger, and their tickets.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { requirePassenger, signedIn } from '../auth-tokens.ts';
import { requestLang } from '../lang.ts';
import { cancelOwnOrder, createOrder, orderOf, payOrder, ticketsOf } from '../domain/orders.ts';
import { orderJson } from '../views/orders.ts';
import { paymentJson } from '../views/payments.ts';
import { ticketList } from '../views/tickets.ts';
import type { ListJson, OrderJson, OrderPaymentJson, TicketJson } from '../wire.ts';
import { returnLinkOf } from './return-links.ts';
import { idSchema, oneOf, optionalBody, phoneSchema, returnUrlSchema } from './schemas.ts';

/**
 * Between 1 and 50 seats are taken per order, each with its own optional passenger name. Entries
 * are checked one by one and not against each other, so whether the seats fit together is not
 * settled by this schema.
 */
const newOrder = Type.Object({
  tripId: idSchema,
  fromLocalityId: idSchema,
  toLocalityId: idSchema,
  seats: Type.Array(
    Type.Object({
      seatNumber: Type.String({ minLength: 1, maxLength: 10 }),
      passengerName: Type.Optional(Type.String({ maxLength: 100 })),
    }),
    { minItems: 1, maxItems: 50 },
  ),
  contactPhone: Type.Optional(phoneSchema),
  contactName: Type.Optional(Type.String({ maxLength: 100 })),
});

const orderParams = Type.Object({ orderId: Type.String() });

export const orderRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Validation against newOrder comes before the handler, so createOrder gets a body of the right
  // shape. The passenger comes from the request's sign-in and never from the body.
  app.post(
    '/orders',
    { config: signedIn, schema: { body: newOrder } },
    async (request): Promise<OrderJson> =>
      orderJson(
        ctx,
        createOrder(ctx, requirePassenger(request), request.body),
        requestLang(request),
      ),
  );

  // The lookup takes the passenger along with the order id, because the id in the path alone says
  // nothing about who is asking.
  app.get(
    '/orders/:orderId',
    { config: signedIn, schema: { params: orderParams } },
    async (request): Promise<OrderJson> =>
      orderJson(
        ctx,
        orderOf(ctx, requirePassenger(request), request.params.orderId),
        requestLang(request),
      ),
  );

  app.post(
    '/orders/:orderId/cancel',
    { config: signedIn, schema: { params: orderParams } },
    async (request): Promise<OrderJson> =>
      orderJson(
        ctx,
        cancelOwnOrder(ctx, requirePassenger(request), request.params.orderId),
        requestLang(request),
      ),
  );

  app.post(
    '/orders/:orderId/pay',
    {
      config: signedIn,
      schema: {
        params: orderParams,
        body: optionalBody(Type.Object({ returnUrl: Type.Optional(returnUrlSchema) })),
      },
    },
    async (request): Promise<OrderPaymentJson> => {
      // Read once, since the payment and both parts of the answer must use the same language.
      const lang = requestLang(request);
      // The body may be left out or null, hence the optional access. The link then has no url but
      // still carries the allowed origins and the request's site.
      const link = returnLinkOf(ctx, request, request.body?.returnUrl);
      const { order, payment } = payOrder(
        ctx,
        requirePassenger(request),
        request.params.orderId,
        link,
        lang,
      );
      // The order's JSON is built after payOrder returns. When it already holds a payment, that
      // same object is answered beside it, so the two parts cannot disagree; only when it has none
      // is the JSON made from the payment that payOrder returned.
      const fresh = orderJson(ctx, order, lang);
      return { order: fresh, payment: fresh.payment ?? paymentJson(ctx, payment, lang) };
    },
  );

  // The scope is required, and a request without it fails validation. ticketsOf is not given the
  // scope; ticketList receives it together with the passenger's tickets.
  app.get(
    '/my/tickets',
    {
      config: signedIn,
      schema: { querystring: Type.Object({ scope: oneOf(['active', 'history']) }) },
    },
    async (request): Promise<ListJson<TicketJson>> =>
      ticketList(
        ctx,
        ticketsOf(ctx, requirePassenger(request)),
        request.query.scope,
        requestLang(request),
      ),
  );
};
