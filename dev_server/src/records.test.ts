// The answers read without a fault through the client's own record readers.
import {
  LocalityDto,
  OrderDto,
  OrderPaymentResponse,
  PassengerDto,
  PaymentDto,
  SearchTripDto,
  SeatMapDto,
  StaticQrPublicDto,
  TicketDto,
  TripPublicDto,
  type JsonMap,
} from '@tovrin/core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedStickers } from './db/seed-data.ts';
import { tripId } from './db/seed.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import {
  callApi,
  seedFacts,
  settleThroughBank,
  signInPassenger,
  clockFrom,
  testNoon,
} from './testing.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer(testSettings({ now: clockFrom(testNoon) }));
});
afterAll(() => server.close());

// Follows one passenger from search to paid ticket and on-board fare, passing each answer to its
// reader. Where the result of fromJson is dropped, the reading itself is the check: a throw fails
// the test.
it('answers records that the client reads', async () => {
  const { tomorrow } = seedFacts(server);
  const session = await signInPassenger(server, { fullName: 'Азамат' });
  const token = session.accessToken;
  // The status is not looked at here, so an error answer goes on to the reader as if it were the
  // record. The token is sent with public routes as well.
  const get = async (path: string) =>
    (await callApi(server, 'GET', path, { token })).body as JsonMap;
  const items = (answer: JsonMap) => answer.items as JsonMap[];

  items(await get('/api/public/localities?withTrips=true')).forEach((l) => LocalityDto.fromJson(l));
  const trips = items(
    await get(`/api/public/trips/search?from=bishkek&to=karakol&date=${tomorrow}`),
  );
  // The seed has a cancelled trip on this route tomorrow, and the search must list it with its
  // status.
  expect(trips.map((t) => SearchTripDto.fromJson(t).status)).toContain('CANCELLED');
  const trip = tripId('bishkek-karakol', tomorrow, '12:00');
  expect(TripPublicDto.fromJson(await get(`/api/public/trips/${trip}`)).stops).toHaveLength(7);
  expect(
    SeatMapDto.freeSeatCount(SeatMapDto.fromJson(await get(`/api/public/trips/${trip}/seats`))),
  ).toBeGreaterThan(0);
  expect(PassengerDto.fromJson(await get('/api/public/my/profile')).fullName).toBe('Азамат');

  // The ride ends at cholpon-ata on a trip that goes on to karakol, so the readers also meet an
  // order for part of a route.
  const placed = await callApi(server, 'POST', '/api/public/orders', {
    token,
    body: {
      tripId: trip,
      fromLocalityId: 'bishkek',
      toLocalityId: 'cholpon-ata',
      seats: [{ seatNumber: '4' }],
    },
  });
  // The order is read twice, unpaid here and paid further down, as its content differs between the
  // two.
  OrderDto.fromJson(placed.body);
  const started = await callApi(server, 'POST', `/api/public/orders/${placed.body.id}/pay`, {
    token,
    body: {},
  });
  const { payment } = OrderPaymentResponse.fromJson(started.body);
  await settleThroughBank(server, payment.id, true);
  const paid = OrderDto.fromJson(await get(`/api/public/orders/${placed.body.id}`));
  expect(paid.status).toBe('PAID');
  // Comes after the settlement, since forEach over an empty list would pass without reading a
  // single ticket.
  items(await get('/api/public/my/tickets?scope=active')).forEach((t) => TicketDto.fromJson(t));

  const sticker = StaticQrPublicDto.fromJson(
    await get(`/api/public/static-qr/${seedStickers.social}`),
  );
  expect(sticker.fareCategory).toBe('SOCIAL');
  // This fare is not settled, so the reader gets a payment that has only been started.
  const fare = await callApi(server, 'POST', '/api/public/onboard-payments', {
    token,
    body: { staticQrCode: seedStickers.standard, amount: 30 },
  });
  expect(PaymentDto.fromJson(fare.body).fareCategory).toBe('STANDARD');
  items(await get('/api/public/my/rides')).forEach((p) => PaymentDto.fromJson(p));
});
