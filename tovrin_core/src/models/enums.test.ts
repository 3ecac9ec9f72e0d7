/*
 * Checks the enumerations' member lists and how raw JSON values are read into them. Unrecognised
 * input must give the unknown member instead of throwing, and the readers differ only in what they
 * do with null or a missing value.
 */
import { describe, expect, it } from 'vitest';
import {
  FareCategory,
  LocalityType,
  OrderStatus,
  PaymentMethod,
  SeatCellType,
  SeatStatus,
  TicketScope,
  VehicleType,
} from './enums.ts';

describe('wire enumerations', () => {
  it('lists members in declaration order under their names', () => {
    // The comparison is ordered, so moving a member in the declaration breaks it.
    expect(OrderStatus.values).toEqual([
      'PENDING',
      'PAID',
      'CANCELLED',
      'EXPIRED',
      'REFUNDED',
      'PARTIALLY_REFUNDED',
      'UNKNOWN',
    ]);
    expect(OrderStatus.partiallyRefunded).toBe('PARTIALLY_REFUNDED');
    expect(VehicleType.cityBus).toBe('CITY_BUS');
    expect(PaymentMethod.elqrDynamic).toBe('ELQR_DYNAMIC');
    expect(SeatCellType.values).toEqual([
      'seat',
      'aisle',
      'driver',
      'door',
      'wc',
      'empty',
      'unknown',
    ]);
    // This one has no unknown member, as it is not built from JSON input.
    expect(TicketScope.values).toEqual(['active', 'history']);
  });

  // The reads run while the table is built, so a row's title shows the value already read, not the
  // raw input. Matching is case-sensitive: "paid" is not "PAID", and "SOLD" is not "sold".
  it.each([
    [OrderStatus.fromJson('PARTIALLY_REFUNDED'), 'PARTIALLY_REFUNDED'],
    [OrderStatus.fromJson('paid'), 'UNKNOWN'],
    [OrderStatus.fromJson(null), 'UNKNOWN'],
    [OrderStatus.fromJson(undefined), 'UNKNOWN'],
    [OrderStatus.fromJson(1), 'UNKNOWN'],
    [OrderStatus.fromJson('UNKNOWN'), 'UNKNOWN'],
    [LocalityType.fromJson('VILLAGE'), 'VILLAGE'],
    [SeatStatus.fromJson('sold'), 'sold'],
    [SeatStatus.fromJson('SOLD'), 'unknown'],
    [FareCategory.fromJson('SOCIAL'), 'SOCIAL'],
    [FareCategory.orStandard(null), 'STANDARD'],
    [FareCategory.orStandard(undefined), 'STANDARD'],
    [FareCategory.orStandard('CHILD'), 'UNKNOWN'],
    [FareCategory.fromJsonOrNull(null), null],
    [FareCategory.fromJsonOrNull('SOCIAL'), 'SOCIAL'],
    [FareCategory.fromJsonOrNull(7), 'UNKNOWN'],
  ])('reads %j', (read, expected) => {
    expect(read).toBe(expected);
  });

  it('writes the wire text', () => {
    // The unknown member is written as its own text; the raw text it was read from is not kept.
    expect(OrderStatus.toJson(OrderStatus.unknown)).toBe('UNKNOWN');
    expect(SeatStatus.toJson(SeatStatus.unknown)).toBe('unknown');
  });
});
