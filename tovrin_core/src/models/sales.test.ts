/*
 * Checks reading of orders, tickets and payments, and writing of request bodies. Reading tests
 * start from the shared fixtures and override single fields through a spread, leaving the fixtures
 * untouched; an undefined override acts like a missing key, because the readers look only at the
 * value. Writing tests compare serialized text, which fixes both the key order and the omission of
 * unset entries.
 */
import { describe, expect, it } from 'vitest';
import {
  CreateOrderRequest,
  OnboardPaymentRequest,
  OrderDto,
  OrderPaymentResponse,
  OrderSeatRequest,
  PaymentDto,
  PayOrderRequest,
  TicketDto,
} from './sales.ts';
import { failure, orderJson, paymentJson, ticketJson } from './test-fixtures.ts';

describe('OrderDto', () => {
  it('reads an order with its tickets and payment', () => {
    const order = OrderDto.fromJson(orderJson);
    // Compares only the fields named here. The fixture has no contactName or paidAt, so these two
    // show that a missing key becomes null and does not stay undefined.
    expect(order).toMatchObject({
      number: 'A-1001',
      channel: 'APP',
      status: 'PENDING',
      totalAmount: 2400,
      paymentMethod: 'ELQR_LINK',
      contactName: null,
      paidAt: null,
    });
    expect(order.expiresAt?.toISOString()).toBe('2025-02-20T10:10:00.000Z');
    expect(order.tickets.map((t) => t.seatNumber)).toEqual(['12']);
    // Walks the whole chain of nested readers: order, ticket, trip, route, locality.
    expect(order.tickets[0]!.trip.route.destination.nameRu).toBe('Ош');
    expect(order.payment?.paymentUrl).toBe('https://pay.example.kg/p/1');
  });

  // Absence and an unfamiliar value stay distinct: a null or missing payment method reads as null,
  // while 'CARD' becomes 'UNKNOWN'. Missing and null tickets both give an empty list.
  it.each([
    [{ tickets: undefined }, { tickets: [] }],
    [{ tickets: null }, { tickets: [] }],
    [{ paymentMethod: null }, { paymentMethod: null }],
    [{ paymentMethod: undefined }, { paymentMethod: null }],
    [{ paymentMethod: 'CARD' }, { paymentMethod: 'UNKNOWN' }],
    [{ status: 'PARTIALLY_REFUNDED' }, { status: 'PARTIALLY_REFUNDED' }],
    [{ payment: null }, { payment: null }],
  ])('reads %j as %j', (change, expected) => {
    expect(OrderDto.fromJson({ ...orderJson, ...change })).toMatchObject(expected);
  });

  // Errors name the innermost key only, with no path: a trip missing from the second ticket is
  // reported as "trip", without the order's "tickets". One bad nested record fails the whole
  // order.
  it.each([
    [{ createdAt: undefined }, 'Field "createdAt": expected ISO-8601 date-time, got null'],
    [
      { tickets: [ticketJson, { ...ticketJson, trip: undefined }] },
      'Field "trip": expected object, got null',
    ],
    [
      { payment: { ...paymentJson, amount: 'lots' } },
      'Field "amount": expected integer, got string',
    ],
  ])('fails on %j', (change, message) => {
    expect(failure(() => OrderDto.fromJson({ ...orderJson, ...change }))).toBe(message);
  });
});

describe('TicketDto and PaymentDto', () => {
  it('reads a ticket', () => {
    const ticket = TicketDto.fromJson(ticketJson);
    expect(ticket).toMatchObject({
      number: 'T-000123',
      status: 'PAID',
      docNumber: null,
      boardedAt: null,
    });
    expect(ticket.trip).toMatchObject({ platform: '3', busPlate: '01KG123ABC', busModel: null });
    expect(TicketDto.fromJson({ ...ticketJson, qr: undefined }).qr).toBeNull();
  });

  it('reads a payment, without a fare category as none', () => {
    const payment = PaymentDto.fromJson(paymentJson);
    expect(payment).toMatchObject({
      purpose: 'TICKETS',
      method: 'ELQR_LINK',
      channel: 'APP',
      status: 'PENDING',
      fareCategory: null,
      bus: null,
      org: null,
    });
    // The same payment with a category given, against the null read above when the key is missing.
    expect(PaymentDto.fromJson({ ...paymentJson, fareCategory: 'SOCIAL' }).fareCategory).toBe(
      'SOCIAL',
    );
  });

  it('reads an on-board fare payment', () => {
    const fare = PaymentDto.fromJson({
      ...paymentJson,
      purpose: 'ONBOARD_FARE',
      channel: 'ONBOARD_QR',
      status: 'SUCCEEDED',
      paidAt: '2025-02-20T10:01:00+06:00',
      bus: { id: 'b-1', plateNumber: '01KG777AAA', vehicleType: 'CITY_BUS' },
      driver: { id: 'd-1', fullName: 'Нурлан' },
      route: { id: 'r-7', name: 'Ала-Арча — Восток-5' },
      org: { id: 'org-2', name: 'Бишкек Авто' },
      fareCategory: 'STANDARD',
    });
    // 10:01 at +06:00 is 04:01 UTC.
    expect(fare.paidAt?.toISOString()).toBe('2025-02-20T04:01:00.000Z');
    // The model is absent from the input, yet must be null here: toEqual would treat undefined as
    // a missing property but does not accept it in place of null.
    expect(fare.bus).toEqual({
      id: 'b-1',
      plateNumber: '01KG777AAA',
      model: null,
      vehicleType: 'CITY_BUS',
    });
    expect(fare.route).toEqual({ id: 'r-7', number: null, name: 'Ала-Арча — Восток-5' });
    expect(fare.driver?.fullName).toBe('Нурлан');
  });

  it('reads the answer to starting a payment', () => {
    const answer = OrderPaymentResponse.fromJson({ order: orderJson, payment: paymentJson });
    expect(answer.payment.id).toBe('pay-1');
    // The payment is required at this level, even though the order inside the answer carries one
    // of its own.
    expect(failure(() => OrderPaymentResponse.fromJson({ order: orderJson }))).toBe(
      'Field "payment": expected object, got null',
    );
  });
});

describe('sales request bodies', () => {
  // The bodies are built while the table is set up, before its tests run. Null and omitted fields
  // vanish, but an empty seat list and an amount of 0 are kept, since only null and undefined
  // count as unset. Seats stay in the order given, 3 before 1.
  it.each([
    [
      CreateOrderRequest.toJson({
        tripId: 't',
        fromLocalityId: 'a',
        toLocalityId: 'b',
        seats: [{ seatNumber: '3' }, { seatNumber: '1', passengerName: 'Бакыт' }],
      }),
      '{"tripId":"t","fromLocalityId":"a","toLocalityId":"b","seats":[{"seatNumber":"3"},{"seatNumber":"1","passengerName":"Бакыт"}]}',
    ],
    [
      CreateOrderRequest.toJson({
        tripId: 't',
        fromLocalityId: 'a',
        toLocalityId: 'b',
        seats: [],
        contactPhone: '+996555123456',
        contactName: null,
      }),
      '{"tripId":"t","fromLocalityId":"a","toLocalityId":"b","seats":[],"contactPhone":"+996555123456"}',
    ],
    [OrderSeatRequest.toJson({ seatNumber: '5', passengerName: null }), '{"seatNumber":"5"}'],
    [PayOrderRequest.toJson({}), '{}'],
    [PayOrderRequest.toJson({ returnUrl: 'https://x.kg/r' }), '{"returnUrl":"https://x.kg/r"}'],
    [
      OnboardPaymentRequest.toJson({ staticQrCode: 'BUS-1', amount: null }),
      '{"staticQrCode":"BUS-1"}',
    ],
    [
      OnboardPaymentRequest.toJson({
        staticQrCode: 'BUS-1',
        amount: 0,
        returnUrl: 'https://x.kg/r',
      }),
      '{"staticQrCode":"BUS-1","amount":0,"returnUrl":"https://x.kg/r"}',
    ],
  ])('writes %s', (json, text) => {
    expect(JSON.stringify(json)).toBe(text);
  });
});
