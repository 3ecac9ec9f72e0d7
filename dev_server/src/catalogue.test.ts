/*
 * Checks the public catalogue (localities, trip search, a single trip and seat maps) against the
 * seeded data of one server. The clock stands still at midday, and `facts` gives the dates and
 * trip ids the seed made for it, so expectations follow the seed instead of the real day. The
 * tests only read, through the API or straight from the database, so their order doesn't matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tripId } from './db/seed.ts';
import { startServer, type RunningServer } from './server.ts';
import { testSettings } from './settings.ts';
import { all } from './sql.ts';
import { callApi, seedFacts } from './testing.ts';

let server: RunningServer;
let facts: ReturnType<typeof seedFacts>;
// Midday in Bishkek, so that the trip boarding now leaves on the same day at any real hour.
const midday = Date.parse('2026-05-12T12:00:00+06:00');
beforeAll(async () => {
  server = await startServer(testSettings({ now: () => midday }));
  // Must follow the start, as the facts are taken from the running server.
  facts = seedFacts(server);
});
afterAll(() => server.close());

const search = (from: string, to: string, date: string, lang = 'ru') =>
  callApi(server, 'GET', `/api/public/trips/search?from=${from}&to=${to}&date=${date}`, { lang });

it('dates its answers by its own clock', async () => {
  const answer = await fetch(`${server.url}/api/public/config`);
  // The HTTP date header holds whole seconds; `midday` has no milliseconds, so the two texts can
  // match exactly.
  expect(answer.headers.get('date')).toBe(new Date(midday).toUTCString());
});

describe('localities', () => {
  it('lists the localities with trips, named in the asked language', async () => {
    const ru = await callApi(server, 'GET', '/api/public/localities?withTrips=true');
    const names = ru.body.items.map((l: { nameRu: string }) => l.nameRu);
    expect(names.length).toBeGreaterThanOrEqual(15);
    expect(names).toEqual(
      expect.arrayContaining([
        'Бишкек',
        'Ош',
        'Каракол',
        'Нарын',
        'Талас',
        'Чолпон-Ата',
        'Балыкчы',
      ]),
    );
    // The seed knows this locality but no trip serves it, so `withTrips` has to leave it out.
    expect(ru.body.items.map((l: { id: string }) => l.id)).not.toContain('batken');

    const ky = await callApi(server, 'GET', '/api/public/localities?q=абад', { lang: 'ky' });
    // The second name does not contain the text searched for, so the search must look at more than
    // the Kyrgyz name; the locality that matches by name comes first.
    expect(ky.body.items.map((l: { name: string }) => l.name)).toEqual(['Жалал-Абад', 'Токтогул']);
    expect(ky.body.items[0]).toMatchObject({ nameRu: 'Джалал-Абад', region: 'Жалал-Абад облусу' });
  });
});

describe('trips', () => {
  it('cuts trips to the passenger’s segment and orders them by departure', async () => {
    const { body } = await search('bishkek', 'balykchy', facts.tomorrow);
    const times = body.items.map((t: { departureAt: string }) => Date.parse(t.departureAt));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // This coach goes on to Karakol: `from`, `to`, price and duration describe the passenger's
    // part, while `route` keeps the ends of the whole line.
    const viaKarakol = body.items.find(
      (t: { route: { id: string } }) => t.route.id === 'bishkek-karakol',
    );
    expect(viaKarakol).toMatchObject({
      from: { id: 'bishkek' },
      to: { id: 'balykchy' },
      route: { origin: { id: 'bishkek' }, destination: { id: 'karakol' } },
      price: 300,
      durationMinutes: 180,
      onlinePayment: true,
    });
    const nearlyFull = body.items.find(
      (t: { tripId: string }) => t.tripId === facts.trips.nearlyFull,
    );
    expect(nearlyFull.freeSeats).toBe(2);
  });

  it('counts every listed trip’s own free seats', async () => {
    const { body } = await search('bishkek', 'balykchy', facts.tomorrow);
    const trips = body.items as { tripId: string; freeSeats: number; seatCount: number }[];
    // Guards the loop below, which would check nothing on an empty list.
    expect(trips.length).toBeGreaterThan(2);
    for (const trip of trips) {
      // The expected figure is counted straight from the tickets, reserved, paid and boarded ones
      // alike, and for the trip as a whole, whatever segment was searched.
      const taken = all<{ n: number }>(
        server.db,
        "SELECT COUNT(*) AS n FROM tickets WHERE trip_id = ? AND status IN ('RESERVED', 'PAID', 'BOARDED')",
        trip.tripId,
      )[0]!.n;
      expect(trip.freeSeats).toBe(Math.max(0, trip.seatCount - taken));
    }
    // If all trips had the same number free, the loop could not tell a trip's own count from
    // another's.
    expect(new Set(trips.map((t) => t.freeSeats)).size).toBeGreaterThan(1);
  });

  it('lists a cancelled trip with its status and a carrier’s closed online sales', async () => {
    const karakol = await search('bishkek', 'karakol', facts.tomorrow);
    expect(
      karakol.body.items.find((t: { tripId: string }) => t.tripId === facts.trips.cancelled).status,
    ).toBe('CANCELLED');
    const talas = await search('bishkek', 'talas', facts.tomorrow);
    // `every` is true for an empty list, so the next check means something only if there are
    // trips.
    expect(talas.body.items.length).toBeGreaterThan(0);
    expect(
      talas.body.items.every((t: { onlinePayment: boolean }) => t.onlinePayment === false),
    ).toBe(true);
  });

  it('offers today a trip that is boarding now', async () => {
    const { body } = await search('bishkek', 'cholpon-ata', facts.today);
    expect(
      body.items.find((t: { tripId: string }) => t.tripId === facts.trips.boarding),
    ).toMatchObject({
      status: 'BOARDING',
    });
  });

  it('answers a trip with its stops for the segment asked', async () => {
    const id = tripId('bishkek-osh', facts.tomorrow, '14:00');
    const { body } = await callApi(
      server,
      'GET',
      `/api/public/trips/${id}?from=kara-balta&to=jalal-abad`,
      {
        lang: 'en',
      },
    );
    expect(body).toMatchObject({
      from: { name: 'Kara-Balta' },
      to: { name: 'Jalal-Abad' },
      price: 900,
    });
    // Asking for a segment narrows `from`, `to` and the price, but the stops still cover the whole
    // route, in travel order.
    expect(body.stops.map((s: { locality: { id: string } }) => s.locality.id)).toEqual([
      'bishkek',
      'kara-balta',
      'toktogul',
      'jalal-abad',
      'osh',
    ]);
    // The 14:00 coach reaches Osh after midnight.
    const osh = Date.parse(body.stops[4].time) + 6 * 3600_000;
    // Adding six hours makes the UTC text show the Bishkek date. An arrival at 02:00 local time is
    // 20:00 UTC of the day before, so without the shift the test would read the wrong day.
    expect(new Date(osh).toISOString().slice(0, 10)).toBe(facts.day(2));
  });

  // The cases are a date that is well formed but not in the calendar, a search without `to`, and a
  // trip id that doesn't exist.
  it.each([
    ['/api/public/trips/search?from=bishkek&to=osh&date=2025-02-30', 'VALIDATION_ERROR'],
    ['/api/public/trips/search?from=bishkek&date=2025-03-01', 'VALIDATION_ERROR'],
    ['/api/public/trips/nope', 'NOT_FOUND'],
  ])('refuses %s', async (path, code) => {
    expect((await callApi(server, 'GET', path)).body.code).toBe(code);
  });
});

describe('seat maps', () => {
  it('draws the layout with every seat’s state', async () => {
    const id = tripId('bishkek-osh', facts.tomorrow, '07:00');
    const { body } = await callApi(server, 'GET', `/api/public/trips/${id}/seats`);
    expect(body).toMatchObject({ tripId: id, rows: 12, cols: 5 });
    const types = new Set(body.cells.map((c: { t: string }) => c.t));
    expect([...types].sort()).toEqual(['aisle', 'door', 'driver', 'empty', 'seat', 'wc']);
    const seats = body.cells.filter((c: { t: string }) => c.t === 'seat');
    // The grid has 12 × 5 = 60 places, of which 43 are seats; the rest is left to the other cell
    // types.
    expect(seats).toHaveLength(43);
    expect(seats.every((c: { status: string }) => ['free', 'sold'].includes(c.status))).toBe(true);
  });

  // Other tests buy and hold low-numbered seats on seeded trips, so a change to the seed that
  // sells one of these would break them.
  it('leaves seats 1 to 9 free on every seeded trip but the nearly full one', () => {
    // Seat numbers are text, and as text '10' sorts before '9'; the cast makes the comparison
    // numeric. DISTINCT lists a trip once however many of its low seats are sold.
    const sold = all<{ trip_id: string }>(
      server.db,
      "SELECT DISTINCT trip_id FROM tickets WHERE CAST(seat_number AS INTEGER) < 10 AND status = 'PAID'",
    );
    expect(sold.map((t) => t.trip_id)).toEqual([facts.trips.nearlyFull]);
  });
});
