// Answers shaped like the server's, shared by the record tests.
import { expect } from 'vitest';
import { FormatException } from './json.ts';

/** The message of the format error that `read` raises. */
export function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // Any other kind of error fails this assertion, so a TypeError inside a reader cannot pass for
    // a format error.
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
  // Reached only when `read` returns normally. It stands outside the try block, since inside it
  // would be caught above and reported as an error of the wrong class.
  throw new Error('expected a FormatException');
}

export const bishkekJson = {
  id: 'loc-bishkek',
  name: 'Bishkek',
  nameRu: 'Бишкек',
  nameKy: 'Бишкек',
  nameEn: 'Bishkek',
  region: 'Chuy',
  type: 'CITY',
};

/**
 * The null region covers a locality without one, in contrast to the fixture above.
 */
export const oshJson = {
  id: 'loc-osh',
  name: 'Osh',
  nameRu: 'Ош',
  nameKy: 'Ош',
  nameEn: 'Osh',
  region: null,
  type: 'CITY',
};

export const orgJson = { id: 'org-1', name: 'Ала-Тоо Транс' };

export const routeJson = {
  id: 'route-1',
  kind: 'INTERCITY',
  number: '101',
  name: 'Бишкек — Ош',
  origin: bishkekJson,
  destination: oshJson,
};

/**
 * The price is text on purpose of the lenient integer reading: '1200' stands for 1200, while the
 * other counts are plain numbers.
 */
export const searchTripJson = {
  tripId: 'trip-1',
  org: orgJson,
  route: routeJson,
  from: bishkekJson,
  to: oshJson,
  departureAt: '2025-03-01T02:00:00Z',
  arrivalAt: '2025-03-01T12:00:00Z',
  durationMinutes: 600,
  price: '1200',
  freeSeats: 12,
  seatCount: 45,
  bus: { model: 'Yutong', vehicleType: 'BUS', plateNumber: '01KG123ABC' },
  platform: '3',
  status: 'SCHEDULED',
  onlinePayment: true,
};

/**
 * Leaves out docNumber, boardedAt, orderId and the trip's busModel, so tests can see missing keys
 * turn into null.
 */
export const ticketJson = {
  id: 'ticket-1',
  number: 'T-000123',
  status: 'PAID',
  seatNumber: '12',
  price: 1200,
  passengerName: 'Айгуль',
  passengerPhone: '+996555123456',
  from: bishkekJson,
  to: oshJson,
  qr: 'TVR:ticket-1:abc',
  trip: {
    id: 'trip-1',
    departureAt: '2025-03-01T02:00:00Z',
    arrivalAt: '2025-03-01T12:00:00Z',
    status: 'SCHEDULED',
    route: routeJson,
    platform: '3',
    busPlate: '01KG123ABC',
  },
  org: orgJson,
  createdAt: '2025-02-20T10:00:00Z',
};

/**
 * A ticket payment not yet paid: paidAt, the bus, driver, route, carrier and fare category are
 * absent. Tests for a fare payment add them through a spread.
 */
export const paymentJson = {
  id: 'pay-1',
  purpose: 'TICKETS',
  method: 'ELQR_LINK',
  channel: 'APP',
  status: 'PENDING',
  amount: 2400,
  provider: 'bank',
  paymentUrl: 'https://pay.example.kg/p/1',
  expiresAt: '2025-02-20T10:10:00Z',
  createdAt: '2025-02-20T10:00:00Z',
  orderId: 'order-1',
};

/**
 * Embeds the ticket and payment fixtures by reference, so changing one in place would alter this
 * order for later tests as well; override through a copy.
 */
export const orderJson = {
  id: 'order-1',
  number: 'A-1001',
  channel: 'APP',
  status: 'PENDING',
  totalAmount: 2400,
  paymentMethod: 'ELQR_LINK',
  contactPhone: '+996555123456',
  expiresAt: '2025-02-20T10:10:00Z',
  createdAt: '2025-02-20T10:00:00Z',
  tickets: [ticketJson],
  payment: paymentJson,
};
