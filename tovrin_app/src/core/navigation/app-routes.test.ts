import { describe, expect, it } from 'vitest';
import { BishkekTime } from '@tovrin/core';
import { AppRoutes, RouteReaders } from './app-routes.ts';

const q = (query: string) => new URLSearchParams(query);

describe('route readers', () => {
  it.each(['from=a', 'from=a&to=', 'to=b'])('a results location "%s" is not found', (query) => {
    expect(RouteReaders.results(q(query))).toBeNull();
  });

  it("reads a results location without a date as today's business date", () => {
    expect(RouteReaders.results(q('from=a&to=b'))?.query).toMatchObject({
      from: 'a',
      to: 'b',
      date: BishkekTime.businessDate(new Date()),
      passengers: 1,
    });
  });

  it.each([
    ['seats=3,,4', ['3', '4']],
    ['seats=%203,A1', [' 3', 'A1']],
    ['', []],
  ])('checkout "%s" gives the seats %j', (query, seats) => {
    expect(RouteReaders.checkout('t1', q(query)).seats).toEqual(seats);
  });

  it.each([
    ['elqr=true', false],
    ['elqr=1', true],
    ['', false],
  ])('fare "%s" gives bankQr %s', (query, bankQr) => {
    expect(RouteReaders.fare('C1', q(query), null).bankQr).toBe(bankQr);
  });

  it('takes extra objects only when they fit the route', () => {
    expect(RouteReaders.order('o1', { startPayment: true, onlinePayment: false }).args).toEqual({
      startPayment: true,
      onlinePayment: false,
    });
    expect(RouteReaders.order('o1', 'junk').args).toEqual({
      startPayment: false,
      onlinePayment: null,
    });
    expect(RouteReaders.ticket('t1', { id: 't2' }).ticket).toBeNull();
    expect(RouteReaders.fare('C1', q(''), { code: 'C1' }).sticker).toEqual({ code: 'C1' });
    expect(RouteReaders.fare('C1', q(''), { amount: 15 }).amount).toBe(15);
    expect(RouteReaders.fare('C1', q(''), { amount: '15' }).amount).toBeNull();
    expect(RouteReaders.fareReceipt('p1', undefined).args).toEqual({
      orgName: null,
      code: null,
      bankQr: false,
    });
  });
});

describe('AppRoutes', () => {
  it('percent-encodes ids and codes as path segments', () => {
    expect(AppRoutes.order('a/b')).toBe('/order/a%2Fb');
    expect(AppRoutes.ticket('x y')).toBe('/ticket/x%20y');
    expect(AppRoutes.fare('C/1')).toBe('/fare/C%2F1');
    expect(AppRoutes.fare('C1', true)).toBe('/fare/C1?elqr=1');
    expect(AppRoutes.fareReceipt('p#1')).toBe('/fare-payment/p%231');
  });

  it('builds the trip locations with the segment query, then the seats', () => {
    const segment = RouteReaders.trip('t', q('from=a&to=b&pax=2')).segment;
    expect(AppRoutes.trip('t/1', segment)).toBe('/trip/t%2F1?from=a&to=b&pax=2');
    expect(AppRoutes.seats('t1', segment)).toBe('/trip/t1/seats?from=a&to=b&pax=2');
    expect(AppRoutes.checkout('t1', segment, ['3', '4'])).toBe(
      '/trip/t1/checkout?from=a&to=b&pax=2&seats=3%2C4',
    );
    const checkout = RouteReaders.checkout('t1', q('from=a&to=b&pax=2&seats=3%2C4'));
    expect(checkout.seats).toEqual(['3', '4']);
  });

  it('round-trips a search through the results location', () => {
    const read = RouteReaders.results(q('from=a%26b&to=c&date=2025-03-02&pax=3'));
    expect(read).not.toBeNull();
    const again = RouteReaders.results(
      new URL(AppRoutes.resultsFor(read!.query), 'http://x').searchParams,
    );
    expect(again?.query).toEqual(read!.query);
  });
});
