// Records shaped like the server's answers, for the ticket and order tests.
import { OrderDto, PaymentDto, TicketDto, type JsonMap } from '@tovrin/core';

/**
 * Both the ticket's `from` and the origin of its route. `followTrips` matches stretches by place
 * id, so a searched trip must carry the same id to reach this ticket.
 */
const bishkek = {
  id: 'bishkek',
  name: 'Bishkek',
  nameRu: 'Бишкек',
  nameKy: 'Бишкек',
  nameEn: 'Bishkek',
  region: 'Chuy',
  type: 'CITY',
};

const osh = {
  id: 'osh',
  name: 'Osh',
  nameRu: 'Ош',
  nameKy: 'Ош',
  nameEn: 'Osh',
  region: 'Osh',
  type: 'CITY',
};

/**
 * A paid ticket on a scheduled trip. `fields` is spread last and one level deep, so passing `trip`
 * replaces the whole trip, its id and times included. The saved-ticket tests rely on the trip's
 * default values.
 */
export const ticketJson = (fields: JsonMap = {}): JsonMap => ({
  id: 'ticket-1',
  number: '100245-1',
  status: 'PAID',
  seatNumber: '12',
  price: 1200,
  passengerName: 'Айгуль Асанова',
  from: bishkek,
  to: osh,
  qr: 'TVR1.ticket-1.q3Zb8kP0xY2mN5rT7vW1aB',
  trip: {
    id: 'trip-1',
    // 08:00 and 18:30 in Bishkek.
    departureAt: '2025-03-01T02:00:00Z',
    arrivalAt: '2025-03-01T12:30:00Z',
    status: 'SCHEDULED',
    route: {
      id: 'route-1',
      kind: 'INTERCITY',
      number: '101',
      name: 'Бишкек — Ош',
      origin: bishkek,
      destination: osh,
    },
    platform: '3',
    busPlate: '01KG123ABC',
    busModel: 'Yutong',
  },
  org: { id: 'org-1', name: 'Ала-Тоо Транс' },
  createdAt: '2025-02-20T10:00:00Z',
  ...fields,
});

export const makeTicket = (fields: JsonMap = {}): TicketDto =>
  TicketDto.fromJson(ticketJson(fields));

/**
 * Fits the default order: the same `orderId`, and an amount equal to its total.
 */
const paymentJson = (fields: JsonMap = {}): JsonMap => ({
  id: 'pay-1',
  purpose: 'TICKETS',
  method: 'ELQR_LINK',
  channel: 'APP',
  status: 'PENDING',
  amount: 2400,
  paymentUrl: 'https://pay.example.kg/p/1',
  createdAt: '2025-02-20T10:00:00Z',
  orderId: 'order-1',
  ...fields,
});

export const makePayment = (fields: JsonMap = {}): PaymentDto =>
  PaymentDto.fromJson(paymentJson(fields));

/**
 * Two reserved seats at 1200 each make the total of 2400, and neither has a code yet. The second
 * ticket needs its own id, number and seat, since `ticketJson` would otherwise repeat the first
 * one's.
 */
const orderJson = (fields: JsonMap = {}): JsonMap => ({
  id: 'order-1',
  number: '100245',
  channel: 'APP',
  status: 'PENDING',
  totalAmount: 2400,
  paymentMethod: 'ELQR_LINK',
  expiresAt: '2025-02-20T10:10:00Z',
  createdAt: '2025-02-20T10:00:00Z',
  tickets: [
    ticketJson({ status: 'RESERVED', qr: null }),
    ticketJson({
      id: 'ticket-2',
      number: '100245-2',
      status: 'RESERVED',
      seatNumber: '13',
      passengerName: 'Бакыт',
      qr: null,
    }),
  ],
  payment: null,
  ...fields,
});

/**
 * Overrides are not reconciled: passing other `tickets` drops both default ones and leaves
 * `totalAmount` at 2400.
 */
export const makeOrder = (fields: JsonMap = {}): OrderDto => OrderDto.fromJson(orderJson(fields));
