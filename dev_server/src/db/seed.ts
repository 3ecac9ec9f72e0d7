// Fills a new database with the seed's tables, and adds the trips of today and the coming 60 days
// (with some seats sold at a ticket office) at every start.
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { all, one, run } from '../sql.ts';
import { addDays, businessDate, dayStart, minuteMs } from '../time.ts';
import {
  buses,
  cityRoutes,
  layouts,
  localities,
  orgs,
  routePlans,
  seatCountOfBus,
  seedDays,
  stickers,
} from './seed-data.ts';
import { nextNumber } from './sequences.ts';

function at(date: string, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  // Counts minutes from the start of the business day: "07:30" is 7 × 60 + 30 = 450 minutes after
  // it.
  return dayStart(date)! + (h * 60 + m) * minuteMs;
}

/**
 * The id is built only from route, day and departure time, so a trip can be found again without a
 * query. "07:30" ends the id as 0730; changing this form breaks the match with trips already
 * stored.
 */
export function tripId(routeId: string, date: string, hhmm: string): string {
  return `${routeId}-${date.replaceAll('-', '')}-${hhmm.replace(':', '')}`;
}

/** A small, repeatable number from a text, so pre-sold seats are the same on every start. */
function hash(text: string): number {
  // The first four bytes of the digest give an unsigned number from 0 to 4294967295.
  return crypto.createHash('sha256').update(text).digest().readUInt32BE(0);
}

/** Seats sold at a ticket office, so seat maps look lived-in; seats 1 to 9 are always left free. */
function sellAtOffice(
  ctx: AppContext,
  trip: string,
  seats: string[],
  price: number,
  soldAt: number,
): void {
  // The trip must already be stored, since its route is read back here, and seats must not be
  // empty, or an order without tickets results. Both callers wrap this in a transaction, so an
  // order is not left with only part of its tickets.
  const { db } = ctx;
  const route = one<{ route_id: string }>(db, 'SELECT route_id FROM trips WHERE id = ?', trip)!;
  // Office tickets cover the whole route, so only the first and last stops are used.
  const ends = all<{ locality_id: string }>(
    db,
    'SELECT locality_id FROM route_stops WHERE route_id = ? ORDER BY seq',
    route.route_id,
  );
  const orderId = crypto.randomUUID();
  const number = nextNumber(db);
  run(
    db,
    `INSERT INTO orders (id, number, channel, passenger_id, trip_id, from_locality_id, to_locality_id, status,
       total_amount, payment_method, paid_at, created_at)
     VALUES (?, ?, 'CASHIER', NULL, ?, ?, ?, 'PAID', ?, 'CASH', ?, ?)`,
    orderId,
    number,
    trip,
    ends[0]!.locality_id,
    ends[ends.length - 1]!.locality_id,
    price * seats.length,
    soldAt,
    soldAt,
  );
  // Ticket numbers extend the order's number with a count from 1: the third seat gets the suffix
  // -3.
  seats.forEach((seat, i) => {
    run(
      db,
      `INSERT INTO tickets (id, number, order_id, trip_id, seat_number, price, from_locality_id, to_locality_id,
         status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PAID', ?)`,
      crypto.randomUUID(),
      `${number}-${i + 1}`,
      orderId,
      trip,
      seat,
      price,
      ends[0]!.locality_id,
      ends[ends.length - 1]!.locality_id,
      soldAt,
    );
  });
}

/** Adds the trips of the days from today to today + 60 that have none yet. */
function ensureTrips(ctx: AppContext): void {
  // The day's mark in trip_days and its trips are written in one transaction: if an insert fails,
  // the mark goes too and the next start tries the day again.
  const { db } = ctx;
  const today = businessDate(ctx.now());
  const plans = routePlans();
  db.transaction(() => {
    for (let d = 0; d <= seedDays; d++) {
      const date = addDays(today, d);
      // A marked day is skipped whole, so a restart neither inserts its trips twice nor undoes
      // later changes to them.
      if (one(db, 'SELECT 1 FROM trip_days WHERE day = ?', date)) continue;
      run(db, 'INSERT INTO trip_days (day) VALUES (?)', date);
      for (const plan of plans) {
        plan.departures.forEach((hhmm, i) => {
          const id = tripId(plan.id, date, hhmm);
          // Buses are paired with departures by position; the remainder starts the list over if a
          // plan has fewer buses than departures.
          const bus = plan.buses[i % plan.buses.length]!;
          run(
            db,
            `INSERT INTO trips (id, route_id, bus_id, departure_at, status, platform)
             VALUES (?, ?, ?, ?, 'SCHEDULED', ?)`,
            id,
            plan.id,
            bus,
            at(date, hhmm),
            plan.platform,
          );
          // Only days up to 14 ahead at the moment they are added get office sales; farther days
          // start with all seats free.
          if (d <= 14) {
            // One hash decides both how many seats are drawn (0 to 4) and which, each taken from
            // the hash shifted by four more bits. With capacity 43 the remainder is 0 to 33,
            // giving seats 10 to 43. The set drops repeats: a hash of 3 draws 13, 10 and 10, so
            // two seats are sold. Capacity must be above 9.
            const h = hash(id);
            const count = h % 5;
            const capacity = seatCountOfBus(bus);
            const seats = [
              ...new Set(
                Array.from({ length: count }, (_, k) =>
                  String(10 + ((h >>> (k * 4)) % (capacity - 9))),
                ),
              ),
            ];
            if (seats.length > 0) {
              const fare = plan.stops[plan.stops.length - 1]![2];
              sellAtOffice(ctx, id, seats, fare, ctx.now());
            }
          }
        });
      }
    }
  })();
}

/** Notable trips of the seed, relative to the day of the first start. */
export function seedTrips(firstDay: string) {
  // These ids must match departures listed in routePlans; if a time changes there, change it here
  // too. The boarding id swaps the four time digits for a word, so it cannot collide with a
  // planned departure.
  const tomorrow = addDays(firstDay, 1);
  return {
    cancelled: tripId('bishkek-karakol', tomorrow, '07:30'),
    nearlyFull: tripId('bishkek-balykchy', tomorrow, '09:30'),
    overnight: tripId('bishkek-osh', firstDay, '14:00'),
    boarding: `${tripId('bishkek-cholpon-ata', firstDay, '00:00').slice(0, -4)}boarding`,
  };
}

/**
 * The first start fills the tables, adds the trips, then alters a few of them; later starts only
 * add missing days.
 */
export function seedDatabase(ctx: AppContext): void {
  const { db } = ctx;
  if (one(db, "SELECT 1 FROM meta WHERE key = 'seeded'")) {
    ensureTrips(ctx);
    return;
  }
  const now = ctx.now();
  const today = businessDate(now);
  // Rows that others refer to go in first: localities and carriers, then layouts and buses, then
  // routes, stops and stickers. The connection has foreign keys on, so keep this order.
  db.transaction(() => {
    for (const [id, [ru, ky, en], region, type] of localities) {
      run(
        db,
        'INSERT INTO localities (id, name_ru, name_ky, name_en, region_ru, region_ky, region_en, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        id,
        ru,
        ky,
        en,
        region?.[0] ?? null,
        region?.[1] ?? null,
        region?.[2] ?? null,
        type,
      );
    }
    for (const [id, [ru, ky, en], kind, online] of orgs) {
      run(
        db,
        'INSERT INTO orgs (id, name_ru, name_ky, name_en, kind, online_payment) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        ru,
        ky,
        en,
        kind,
        online ? 1 : 0,
      );
    }
    for (const [id, layout] of layouts) {
      run(
        db,
        'INSERT INTO layouts (id, rows, cols, cells) VALUES (?, ?, ?, ?)',
        id,
        layout.rows,
        layout.cols,
        JSON.stringify(layout.cells),
      );
    }
    for (const [id, org, plate, model, type, layout] of buses) {
      run(
        db,
        'INSERT INTO buses (id, org_id, plate_number, model, vehicle_type, layout_id) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        org,
        plate,
        model,
        type,
        layout,
      );
    }
    for (const plan of routePlans()) {
      run(
        db,
        "INSERT INTO routes (id, kind, number, org_id) VALUES (?, 'INTERCITY', NULL, ?)",
        plan.id,
        plan.org,
      );
      // The array index becomes seq, which later restores the travel order.
      plan.stops.forEach(([locality, minutes, fare], seq) => {
        run(
          db,
          'INSERT INTO route_stops (route_id, seq, locality_id, offset_minutes, fare) VALUES (?, ?, ?, ?, ?)',
          plan.id,
          seq,
          locality,
          minutes,
          fare,
        );
      });
    }
    for (const [id, number, org, names] of cityRoutes) {
      const [ru, ky, en] = names;
      run(
        db,
        "INSERT INTO routes (id, kind, number, org_id, name_ru, name_ky, name_en) VALUES (?, 'CITY', ?, ?, ?, ?, ?)",
        id,
        number,
        org,
        ru,
        ky,
        en,
      );
    }
    for (const [
      code,
      org,
      bus,
      route,
      locality,
      fixed,
      driver,
      category,
      note,
      active,
      emv,
    ] of stickers) {
      // The driver's id is made from the sticker code, as in driver-b7k2qx, and stays null when no
      // driver is named.
      run(
        db,
        `INSERT INTO stickers (code, org_id, bus_id, route_id, locality_id, fixed_amount, driver_id, driver_name,
           fare_category, social_note, active, emv_payload) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        code,
        org,
        bus,
        route,
        locality,
        fixed,
        driver ? `driver-${code.toLowerCase()}` : null,
        driver,
        category,
        note,
        active ? 1 : 0,
        emv,
      );
    }
    // Keeps the day seedTrips needs, because its ids depend on the first start and not on today.
    run(db, "INSERT INTO meta (key, value) VALUES ('first_day', ?)", today);
    // Written in the same transaction as the tables, so a failed fill leaves no mark and is
    // repeated.
    run(db, "INSERT INTO meta (key, value) VALUES ('seeded', '1')");
  })();
  ensureTrips(ctx);

  const special = seedTrips(today);
  db.transaction(() => {
    // Needs the trips ensureTrips has just added; before that the update would match no row.
    run(db, "UPDATE trips SET status = 'CANCELLED' WHERE id = ?", special.cancelled);
    // A minibus with two seats left.
    const nearlyFull = one<{ bus_id: string }>(
      db,
      'SELECT bus_id FROM trips WHERE id = ?',
      special.nearlyFull,
    )!;
    const capacity = seatCountOfBus(nearlyFull.bus_id);
    // Seats ensureTrips already sold on this trip must be left out, or they would get a second
    // ticket.
    const sold = new Set(
      all<{ seat_number: string }>(
        db,
        "SELECT seat_number FROM tickets WHERE trip_id = ? AND status = 'PAID'",
        special.nearlyFull,
      ).map((t) => t.seat_number),
    );
    // Seats 1 and 2 stay free because the earlier draw starts at 10. On this 17-seat minibus,
    // three seats already sold leave 17 − 3 − 2 = 12 to sell here.
    const more = Array.from({ length: capacity }, (_, i) => String(i + 1)).filter(
      (s) => !sold.has(s) && s !== '1' && s !== '2',
    );
    sellAtOffice(ctx, special.nearlyFull, more, 300, now);
    // Boarding now: leaves in about 20 minutes.
    const departure = Math.ceil((now + 20 * minuteMs) / (5 * minuteMs)) * 5 * minuteMs;
    // Rounding up to a five-minute mark puts departure 20 to just under 25 minutes ahead: at 10:02
    // it is 10:25.
    run(
      db,
      "INSERT INTO trips (id, route_id, bus_id, departure_at, status, platform) VALUES (?, 'bishkek-cholpon-ata', 'van-02', ?, 'BOARDING', '4')",
      special.boarding,
      departure,
    );
  })();
}
