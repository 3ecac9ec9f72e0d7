/*
 * Checks the route table in both directions: readers that turn a visit into screen props, and
 * builders that turn values into locations. Readers get hand-made visits, builders are compared
 * with exact strings, and round trips join the two. The last suite matches built locations against
 * the table's patterns, so that a location leads to its own route and to no other.
 */
import { describe, expect, it } from 'vitest';
import { BishkekTime } from '@tovrin/core';
import { matchPath } from 'react-router';
import { AppRoutes, noVisit, routeTable, type RouteId, type Visit } from './app-routes.ts';

const q = (query: string) => new URLSearchParams(query);
/**
 * Puts the same value under `id` and `code`, so one helper serves both `/order/:id` and
 * `/fare/:code`.
 */
const at = (id: string, query: string, extra: unknown = null): Visit => ({
  ...noVisit,
  params: { id, code: id },
  search: q(query),
  extra,
});

describe('route table readers', () => {
  it.each(['from=a', 'from=a&to=', 'to=b'])('a results location "%s" is not found', (query) => {
    expect(routeTable.results.read(at('', query))).toBeNull();
  });

  it("reads a results location without a date as today's business date", () => {
    // The expected day comes from BishkekTime, not from the device's time zone. Without `pax` the
    // count falls back to 1.
    expect(routeTable.results.read(at('', 'from=a&to=b'))?.query).toMatchObject({
      from: 'a',
      to: 'b',
      date: BishkekTime.businessDate(new Date()),
      passengers: 1,
    });
  });

  // Empty labels are dropped but labels are not trimmed: "3,,4" splits into "3", "" and "4" and
  // keeps two, while "%203" decodes to " 3" with its space.
  it.each([
    ['seats=3,,4', ['3', '4']],
    ['seats=%203,A1', [' 3', 'A1']],
    ['', []],
  ])('checkout "%s" gives the seats %j', (query, seats) => {
    expect(routeTable.checkout.read(at('t1', query)).seats).toEqual(seats);
  });

  // Only the exact value "1" turns the flag on.
  it.each([
    ['elqr=true', false],
    ['elqr=1', true],
    ['', false],
  ])('fare "%s" gives bankQr %s', (query, bankQr) => {
    expect(routeTable.fare.read(at('C1', query)).bankQr).toBe(bankQr);
  });

  it('takes extra objects only when they fit the route', () => {
    expect(
      routeTable.order.read(at('o1', '', { startPayment: true, onlinePayment: false })).args,
    ).toEqual({
      startPayment: true,
      onlinePayment: false,
    });
    expect(routeTable.order.read(at('o1', '', 'junk')).args).toEqual({
      startPayment: false,
      onlinePayment: null,
    });
    // The extra's id must equal the path's id; a ticket handed over for "t2" is ignored on the
    // route of "t1".
    expect(routeTable.ticket.read(at('t1', '', { id: 't2' })).ticket).toBeNull();
    expect(routeTable.fare.read(at('C1', '', { code: 'C1' })).sticker).toEqual({ code: 'C1' });
    // Each field of the extra is judged alone: an amount counts without a sticker code, but only
    // as an integer, not as text.
    expect(routeTable.fare.read(at('C1', '', { amount: 15 })).amount).toBe(15);
    expect(routeTable.fare.read(at('C1', '', { amount: '15' })).amount).toBeNull();
    // Passing undefined makes `at` use its default, so the reader sees a null extra and answers
    // with the empty arguments.
    expect(routeTable.fareReceipt.read(at('p1', '', undefined)).args).toEqual({
      orgName: null,
      code: null,
      bankQr: false,
    });
  });
});

describe('AppRoutes', () => {
  // An unencoded "/" would split the id into two segments, and the location would no longer fit
  // its pattern.
  it('percent-encodes ids and codes as path segments', () => {
    expect(AppRoutes.order('a/b')).toBe('/order/a%2Fb');
    expect(AppRoutes.ticket('x y')).toBe('/ticket/x%20y');
    expect(AppRoutes.fare('C/1')).toBe('/fare/C%2F1');
    expect(AppRoutes.fare('C1', true)).toBe('/fare/C1?elqr=1');
    expect(AppRoutes.fareReceipt('p#1')).toBe('/fare-payment/p%231');
  });

  it('builds the trip locations with the segment query, then the seats', () => {
    const segment = routeTable.trip.read(at('t', 'from=a&to=b&pax=2')).segment;
    expect(AppRoutes.trip('t/1', segment)).toBe('/trip/t%2F1?from=a&to=b&pax=2');
    expect(AppRoutes.seats('t1', segment)).toBe('/trip/t1/seats?from=a&to=b&pax=2');
    // The comma between seats is encoded as "%2C"; URLSearchParams decodes it before the reader
    // splits the list.
    expect(AppRoutes.checkout('t1', segment, ['3', '4'])).toBe(
      '/trip/t1/checkout?from=a&to=b&pax=2&seats=3%2C4',
    );
    const checkout = routeTable.checkout.read(at('t1', 'from=a&to=b&pax=2&seats=3%2C4'));
    expect(checkout.seats).toEqual(['3', '4']);
  });

  it('round-trips a search through the results location', () => {
    // "a%26b" is read as "a&b". The builder must encode it again, or `from` would end at "a" on
    // the second read.
    const read = routeTable.results.read(at('', 'from=a%26b&to=c&date=2025-03-02&pax=3'));
    expect(read).not.toBeNull();
    const again = routeTable.results.read({
      ...noVisit,
      search: new URL(AppRoutes.results(read!.query), 'http://x').searchParams,
    });
    expect(again?.query).toEqual(read!.query);
  });
});

describe('route table', () => {
  const segment = routeTable.trip.read(at('t', 'from=a&to=b&pax=2')).segment;
  const query = routeTable.results.read(at('', 'from=a&to=b&date=2025-03-02'))!.query;
  // One location of every route that has parameters, built by its own builder.
  const built: Partial<Record<RouteId, string>> = {
    results: AppRoutes.results(query),
    trip: AppRoutes.trip('t/1', segment),
    seats: AppRoutes.seats('t/1', segment),
    checkout: AppRoutes.checkout('t/1', segment, ['3']),
    order: AppRoutes.order('o 1'),
    ticket: AppRoutes.ticket('t#1'),
    fare: AppRoutes.fare('C?1', true),
    stickerLink: AppRoutes.stickerLink('C/1'),
    fareReceipt: AppRoutes.fareReceipt('p%1'),
    paymentReturn: AppRoutes.paymentReturn('?orderId=1'),
  };

  it.each(Object.entries(built))('a built %s location matches its own pattern', (id, location) => {
    const url = new URL(location, 'http://x');
    const match = matchPath(routeTable[id as RouteId].pattern, url.pathname);
    expect(match?.pathname).toBe(url.pathname);
    // No other declared route takes it.
    const others = Object.entries(routeTable).filter(
      ([other, route]) => other !== id && matchPath(route.pattern, url.pathname),
    );
    expect(others).toEqual([]);
  });
});
