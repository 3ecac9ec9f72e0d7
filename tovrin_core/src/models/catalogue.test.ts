/*
 * Checks how the catalogue models turn server JSON into records, and the helpers that work on
 * those records. Most cases spread a complete fixture, change one member and compare the record or
 * the exact error text, so each row isolates one reading rule. Required members are expected to
 * fail the whole record, while optional or loosely read ones become null, a default or an unknown
 * member. The seat map cases instead share a single map, read once from a small grid written in
 * the test.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalityDto,
  OrgRef,
  PublicConfigDto,
  RouteShortDto,
  SearchTripDto,
  SeatCell,
  SeatMapCell,
  SeatMapDto,
  StaticQrPublicDto,
  TripPublicDto,
} from './catalogue.ts';
import type { JsonMap } from './json.ts';
import {
  bishkekJson,
  failure,
  orgJson,
  oshJson,
  routeJson,
  searchTripJson,
} from './test-fixtures.ts';

describe('LocalityDto', () => {
  it('reads and writes back an equal record', () => {
    const osh = LocalityDto.fromJson(oshJson);
    expect(osh).toEqual({ ...oshJson, region: null });
    // Key lists are compared in order, so toJson must write its members in the fixture's order and
    // keep region even though its value is null.
    expect(Object.keys(LocalityDto.toJson(osh))).toEqual(Object.keys(oshJson));
    expect(LocalityDto.fromJson(LocalityDto.toJson(osh))).toEqual(osh);
    expect(LocalityDto.toText(osh)).toBe('LocalityDto(loc-osh, Ош)');
    // Equality looks at the id alone, so a changed English name still gives an equal locality.
    expect(LocalityDto.equals(osh, { ...osh, nameEn: 'other' })).toBe(true);
  });

  it('reads an unknown type as unknown and fails on a missing name', () => {
    expect(LocalityDto.fromJson({ ...bishkekJson, type: 'HAMLET' }).type).toBe('UNKNOWN');
    // Destructuring removes the key itself, and the error still reports the missing value as null.
    const { nameKy: _, ...withoutKy } = bishkekJson;
    expect(failure(() => LocalityDto.fromJson(withoutKy))).toBe(
      'Field "nameKy": expected string, got null',
    );
  });

  // Each name differs, so the result shows which member was used. With a blank nameKy, Kyrgyz
  // gives "Ру"; with nameRu empty too, it gives "plain". Trimming only decides whether a name is
  // blank, so " Eng " comes back with its spaces.
  const names = { ...bishkekJson, name: 'plain', nameRu: 'Ру', nameKy: 'Кы', nameEn: 'En' };
  it.each([
    [names, 'ru', 'Ру'],
    [names, 'ky', 'Кы'],
    [names, 'en', 'En'],
    [{ ...names, nameKy: '  ' }, 'ky', 'Ру'],
    [{ ...names, nameKy: '  ', nameRu: '' }, 'ky', 'plain'],
    [{ ...names, nameEn: ' Eng ' }, 'en', ' Eng '],
  ] as const)('localizedName of %j in %s', (json, language, expected) => {
    expect(LocalityDto.localizedName(LocalityDto.fromJson(json), language)).toBe(expected);
  });
});

describe('RouteShortDto and trips', () => {
  it('names a route from origin to destination', () => {
    const route = RouteShortDto.fromJson(routeJson);
    // The text is built from the two localities' names, not from the route's own name member,
    // which is why it changes with the language.
    expect(RouteShortDto.localizedName(route, 'ru')).toBe('Бишкек → Ош');
    expect(RouteShortDto.localizedName(route, 'en')).toBe('Bishkek → Osh');
  });

  it('reads a search trip', () => {
    const trip = SearchTripDto.fromJson(searchTripJson);
    expect(trip.price).toBe(1200);
    // toISOString always prints UTC, so the check does not depend on the time zone of the machine.
    expect(trip.departureAt.toISOString()).toBe('2025-03-01T02:00:00.000Z');
    expect(trip.bus).toEqual({ model: 'Yutong', vehicleType: 'BUS', plateNumber: '01KG123ABC' });
    expect(trip.org).toEqual(OrgRef.fromJson(orgJson));
    expect(trip.status).toBe('SCHEDULED');
    expect(trip.onlinePayment).toBe(true);
  });

  // A value of undefined stands for a missing member. The text "true" and the number 1 are not
  // JSON booleans, so onlinePayment becomes null instead of failing the trip.
  it.each([
    [{ onlinePayment: 'true' }, { onlinePayment: null }],
    [{ onlinePayment: 1 }, { onlinePayment: null }],
    [{ onlinePayment: false }, { onlinePayment: false }],
    [{ bus: undefined }, { bus: null }],
    [{ platform: undefined }, { platform: null }],
    [{ status: 'DELAYED' }, { status: 'UNKNOWN' }],
  ])('reads %j as %j', (change, expected) => {
    // toMatchObject compares only the members named in the row, so the rest of the trip may hold
    // anything.
    expect(SearchTripDto.fromJson({ ...searchTripJson, ...change })).toMatchObject(expected);
  });

  // The message names the innermost member that failed. A bus may be absent, but one that is
  // present must have its plate number, or the whole trip fails; a date without a time is refused
  // as well.
  it.each([
    [{ tripId: undefined }, 'Field "tripId": expected string, got null'],
    [{ route: { ...routeJson, origin: 'x' } }, 'Expected a JSON object for "origin", got string'],
    [{ departureAt: '2025-03-01' }, 'Field "departureAt": expected ISO-8601 date-time, got string'],
    [{ freeSeats: 'many' }, 'Field "freeSeats": expected integer, got string'],
    [{ bus: { model: 'Yutong' } }, 'Field "plateNumber": expected string, got null'],
  ])('fails on %j', (change, message) => {
    expect(failure(() => SearchTripDto.fromJson({ ...searchTripJson, ...change }))).toBe(message);
  });

  // Missing and null stops both become an empty list, so callers can loop over stops without a
  // null check.
  it.each([[undefined], [null]])('reads a trip whose stops are %j with none', (stops) => {
    const trip = TripPublicDto.fromJson({ ...searchTripJson, stops });
    expect(trip.stops).toEqual([]);
    expect(trip.tripId).toBe('trip-1');
  });

  it('reads the stops of a trip', () => {
    const stops = [
      { locality: bishkekJson, time: '2025-03-01T02:00:00Z', order: 0 },
      { locality: oshJson, time: '2025-03-01T12:00:00Z', order: 1 },
    ];
    const trip = TripPublicDto.fromJson({ ...searchTripJson, stops });
    expect(trip.stops.map((s) => [s.locality.id, s.order])).toEqual([
      ['loc-bishkek', 0],
      ['loc-osh', 1],
    ]);
  });
});

describe('seat map', () => {
  // Three rows of three, listed row by row, so a cell's index is r * 3 + c: row 1, column 2 is
  // index 5. Label "1" appears twice on purpose, and "held" is not a known status.
  const cells: JsonMap[] = [
    { r: 0, c: 0, t: 'driver' },
    { r: 0, c: 1, t: 'seat', n: '1' },
    { r: 0, c: 2, t: 'aisle' },
    { r: 1, c: 0, t: 'seat', n: '2', status: 'free' },
    { r: 1, c: 1, t: 'seat', n: '3', status: 'reserved' },
    { r: 1, c: 2, t: 'seat', n: '4', status: 'sold', ticketId: 't-9', passengerName: 'Бакыт' },
    { r: 2, c: 0, t: 'seat', n: '5', status: 'boarded' },
    { r: 2, c: 1, t: 'seat', n: '6', status: 'held' },
    { r: 2, c: 2, t: 'seat', n: '1', status: 'free' },
  ];
  // Read while the tests are being collected, since the cases below share it; they must not change
  // it.
  const map = SeatMapDto.fromJson({ tripId: 'trip-1', rows: 3, cols: 3, cells });

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
    [7, false],
  ])('cell %i free: %s', (index, free) => {
    // Index 0 has no status either, but it is the driver's cell and so not free. Index 1 is a seat
    // without a status and counts as free, while the unrecognised status at index 7 does not.
    expect(SeatMapCell.isFreeSeat(map.cells[index]!)).toBe(free);
  });

  it('counts and finds seats', () => {
    expect(SeatMapDto.seats(map).map((s) => s.n)).toEqual(['1', '2', '3', '4', '5', '6', '1']);
    // The three are indexes 1 (no status), 3 and 8 (both free).
    expect(SeatMapDto.freeSeatCount(map)).toBe(3);
    // Of the two seats labelled "1", the earlier in list order wins, not the one at row 2, column
    // 2.
    expect(SeatMapDto.seat(map, '1')).toMatchObject({ r: 0, c: 1 });
    expect(SeatMapDto.seat(map, '4')).toMatchObject({ ticketId: 't-9', passengerName: 'Бакыт' });
    expect(SeatMapDto.seat(map, '99')).toBeNull();
    expect(map.cells[7]!.status).toBe('unknown');
  });

  it('writes a seat cell without an absent label', () => {
    // The row arrives as the text "1" and is read as a number. The absent label is null in the
    // record, and toJson must drop it, since a null n would not match here.
    expect(SeatCell.toJson(SeatCell.fromJson({ r: '1', c: 2, t: 'wc' }))).toEqual({
      r: 1,
      c: 2,
      t: 'wc',
    });
    // A numeric label is read as text, so 7 is written back as "7".
    expect(SeatCell.toJson(SeatCell.fromJson({ r: 0, c: 0, t: 'seat', n: 7 }))).toEqual({
      r: 0,
      c: 0,
      t: 'seat',
      n: '7',
    });
  });

  it('fails without cells', () => {
    // Unlike a trip's stops, cells are required: a missing list is an error, not an empty map.
    expect(failure(() => SeatMapDto.fromJson({ tripId: 't', rows: 1, cols: 1 }))).toBe(
      'Field "cells": expected array, got null',
    );
  });
});

describe('PublicConfigDto', () => {
  // Only an explicit false turns online payments off; a missing or null value reads as true.
  it.each([
    [{}, true],
    [{ onlinePayments: null }, true],
    [{ onlinePayments: false }, false],
    [{ onlinePayments: true }, true],
  ])('reads %j', (json, expected) => {
    expect(PublicConfigDto.fromJson(json).onlinePayments).toBe(expected);
  });
});

describe('StaticQrPublicDto', () => {
  const sticker = {
    code: 'BUS-0001',
    org: orgJson,
    bus: { plateNumber: '01KG777AAA', model: 'Isuzu' },
    route: { number: '7', name: 'Ала-Арча — Восток-5' },
    fixedAmount: 20,
    driverName: 'Нурлан',
    onlinePayment: true,
    fareCategory: 'SOCIAL',
    socialFareNote: '  Пенсионерам  ',
  };

  it('reads a sticker', () => {
    // Nested objects are matched partially too, so only the route's number is checked here. The
    // note loses its surrounding spaces.
    expect(StaticQrPublicDto.fromJson(sticker)).toMatchObject({
      code: 'BUS-0001',
      bus: { plateNumber: '01KG777AAA', model: 'Isuzu' },
      route: { number: '7' },
      fixedAmount: 20,
      fareCategory: 'SOCIAL',
      socialFareNote: 'Пенсионерам',
    });
  });

  // A missing fare category means STANDARD, but an unrecognised one stays UNKNOWN, so it is not
  // mistaken for the normal fare. A note that is blank or not text becomes null without failing
  // the sticker.
  it.each([
    [{ fareCategory: undefined }, { fareCategory: 'STANDARD' }],
    [{ fareCategory: null }, { fareCategory: 'STANDARD' }],
    [{ fareCategory: 'KIDS' }, { fareCategory: 'UNKNOWN' }],
    [{ socialFareNote: 5 }, { socialFareNote: null }],
    [{ socialFareNote: '   ' }, { socialFareNote: null }],
    [{ onlinePayment: 'no' }, { onlinePayment: null }],
    [
      { route: null, fixedAmount: null },
      { route: null, fixedAmount: null },
    ],
  ])('reads %j as %j', (change, expected) => {
    expect(StaticQrPublicDto.fromJson({ ...sticker, ...change })).toMatchObject(expected);
  });

  it('fails without its bus', () => {
    // The bus is required, whereas the route in the rows above may be null.
    expect(failure(() => StaticQrPublicDto.fromJson({ ...sticker, bus: undefined }))).toBe(
      'Field "bus": expected object, got null',
    );
  });
});
