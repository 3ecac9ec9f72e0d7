/*
 * Converts sales data between JSON and typed records. Each interface shares its name with a
 * constant holding the conversion, so one import serves as both type and value. Reading runs from
 * the outside in: an order reads its tickets and payment, a ticket its trip, and a format error at
 * any depth ends the whole read, so no half-filled record is returned. Request bodies go the other
 * way through `compactJson`, which leaves out unset fields.
 */
import {
  BusShortDto,
  LocalityDto,
  OrgRef,
  PersonRef,
  RouteRef,
  RouteShortDto,
} from './catalogue.ts';
import {
  FareCategory,
  OrderChannel,
  OrderStatus,
  PaymentChannel,
  PaymentMethod,
  PaymentPurpose,
  PaymentStatus,
  TicketStatus,
  TripStatus,
} from './enums.ts';
import { compactJson, JsonRead, type JsonMap } from './json.ts';

/** One payment: for an order's tickets or for an on-board fare. */
export interface PaymentDto {
  /**
   * Text even if the server sends a number: 5 reads as '5'.
   */
  readonly id: string;
  readonly purpose: PaymentPurpose;
  readonly method: PaymentMethod;
  readonly channel: PaymentChannel;
  readonly status: PaymentStatus;
  /** Som. */
  readonly amount: number;
  readonly provider: string | null;
  /** The bank payment link to open. */
  readonly paymentUrl: string | null;
  readonly qrPayload: string | null;
  /**
   * Null when the key is missing or null; text that is not a full date-time fails the payment and
   * is not read as null.
   */
  readonly expiresAt: Date | null;
  readonly paidAt: Date | null;
  /**
   * The one date a payment must have; without it the read fails.
   */
  readonly createdAt: Date;
  readonly orderId: string | null;
  readonly tripId: string | null;
  /**
   * This and the other nested records are null when absent, but once present they must be complete
   * enough for their own readers, or the whole payment fails.
   */
  readonly bus: BusShortDto | null;
  readonly driver: PersonRef | null;
  readonly route: RouteRef | null;
  readonly locality: LocalityDto | null;
  readonly note: string | null;
  /** The carrier. */
  readonly org: OrgRef | null;
  /**
   * Null means no category was given.
   */
  readonly fareCategory: FareCategory | null;
}

export const PaymentDto = {
  fromJson(json: JsonMap): PaymentDto {
    // Fields are evaluated in the order written, so with several bad fields the error names the
    // first of them. Enum readers receive the raw value itself, not the object and key, so their
    // handling of odd values is decided in the enum and not by `JsonRead`.
    return {
      id: JsonRead.str(json, 'id'),
      purpose: PaymentPurpose.fromJson(json['purpose']),
      method: PaymentMethod.fromJson(json['method']),
      channel: PaymentChannel.fromJson(json['channel']),
      status: PaymentStatus.fromJson(json['status']),
      amount: JsonRead.integer(json, 'amount'),
      provider: JsonRead.strOrNull(json, 'provider'),
      paymentUrl: JsonRead.strOrNull(json, 'paymentUrl'),
      qrPayload: JsonRead.strOrNull(json, 'qrPayload'),
      expiresAt: JsonRead.dateOrNull(json, 'expiresAt'),
      paidAt: JsonRead.dateOrNull(json, 'paidAt'),
      createdAt: JsonRead.date(json, 'createdAt'),
      orderId: JsonRead.strOrNull(json, 'orderId'),
      tripId: JsonRead.strOrNull(json, 'tripId'),
      bus: JsonRead.objOrNull(json, 'bus', BusShortDto.fromJson),
      driver: JsonRead.objOrNull(json, 'driver', PersonRef.fromJson),
      route: JsonRead.objOrNull(json, 'route', RouteRef.fromJson),
      locality: JsonRead.objOrNull(json, 'locality', LocalityDto.fromJson),
      note: JsonRead.strOrNull(json, 'note'),
      org: JsonRead.objOrNull(json, 'org', OrgRef.fromJson),
      fareCategory: FareCategory.fromJsonOrNull(json['fareCategory']),
    };
  },
} as const;

/** The trip as shown on a ticket. */
export interface TicketTripDto {
  readonly id: string;
  /**
   * Both times are required and are held as instants; an offset in the text is applied while
   * reading and not kept.
   */
  readonly departureAt: Date;
  readonly arrivalAt: Date;
  readonly status: TripStatus;
  readonly route: RouteShortDto;
  /**
   * Null when not supplied, as are the plate and model; the trip is still readable without them.
   */
  readonly platform: string | null;
  readonly busPlate: string | null;
  readonly busModel: string | null;
}

export const TicketTripDto = {
  fromJson(json: JsonMap): TicketTripDto {
    return {
      id: JsonRead.str(json, 'id'),
      departureAt: JsonRead.date(json, 'departureAt'),
      arrivalAt: JsonRead.date(json, 'arrivalAt'),
      status: TripStatus.fromJson(json['status']),
      route: JsonRead.obj(json, 'route', RouteShortDto.fromJson),
      platform: JsonRead.strOrNull(json, 'platform'),
      busPlate: JsonRead.strOrNull(json, 'busPlate'),
      busModel: JsonRead.strOrNull(json, 'busModel'),
    };
  },
} as const;

/**
 * A ticket that carries its own copy of the trip and carrier, so it can be shown without looking
 * up other records.
 */
export interface TicketDto {
  readonly id: string;
  /** The ticket number the passenger sees. */
  readonly number: string;
  readonly status: TicketStatus;
  /**
   * Text, not a number: a numeric 12 from the server reads as '12'.
   */
  readonly seatNumber: string;
  /** Som. */
  readonly price: number;
  readonly passengerName: string | null;
  readonly passengerPhone: string | null;
  readonly docNumber: string | null;
  /**
   * Read separately from the origin and destination of `trip.route`, and not compared with them.
   * Use these two for the passenger's own journey.
   */
  readonly from: LocalityDto;
  readonly to: LocalityDto;
  /** The content of the boarding QR code. */
  readonly qr: string | null;
  readonly trip: TicketTripDto;
  readonly org: OrgRef;
  /**
   * Null when the answer holds no boarding time. It is read independently of `status`.
   */
  readonly boardedAt: Date | null;
  readonly createdAt: Date;
  /** The order the ticket belongs to, when the server names it. */
  readonly orderId: string | null;
}

export const TicketDto = {
  // The places, trip and carrier are required, so a ticket lacking one of them fails, and with it
  // the order that lists it.
  fromJson(json: JsonMap): TicketDto {
    return {
      id: JsonRead.str(json, 'id'),
      number: JsonRead.str(json, 'number'),
      status: TicketStatus.fromJson(json['status']),
      seatNumber: JsonRead.str(json, 'seatNumber'),
      price: JsonRead.integer(json, 'price'),
      passengerName: JsonRead.strOrNull(json, 'passengerName'),
      passengerPhone: JsonRead.strOrNull(json, 'passengerPhone'),
      docNumber: JsonRead.strOrNull(json, 'docNumber'),
      from: JsonRead.obj(json, 'from', LocalityDto.fromJson),
      to: JsonRead.obj(json, 'to', LocalityDto.fromJson),
      qr: JsonRead.strOrNull(json, 'qr'),
      trip: JsonRead.obj(json, 'trip', TicketTripDto.fromJson),
      org: JsonRead.obj(json, 'org', OrgRef.fromJson),
      boardedAt: JsonRead.dateOrNull(json, 'boardedAt'),
      createdAt: JsonRead.date(json, 'createdAt'),
      orderId: JsonRead.strOrNull(json, 'orderId'),
    };
  },
} as const;

/**
 * The top of the reading tree: tickets and payment are embedded as full records, not as ids.
 */
export interface OrderDto {
  readonly id: string;
  /** The order number the passenger sees. */
  readonly number: string;
  readonly channel: OrderChannel;
  readonly status: OrderStatus;
  /** Som. */
  readonly totalAmount: number;
  /**
   * Null when the order names no method; an unrecognised one reads as 'UNKNOWN' instead, so a null
   * check does not cover both.
   */
  readonly paymentMethod: PaymentMethod | null;
  readonly contactPhone: string | null;
  readonly contactName: string | null;
  /** Until when a pending order holds its seats. */
  readonly expiresAt: Date | null;
  readonly paidAt: Date | null;
  readonly createdAt: Date;
  /**
   * Empty when the server sends no list or null, so an empty list does not prove that the order
   * has no tickets.
   */
  readonly tickets: readonly TicketDto[];
  /** The order's current payment. */
  readonly payment: PaymentDto | null;
}

export const OrderDto = {
  // The nested readers are passed as bare functions and called without a receiver, so a `fromJson`
  // used this way must not rely on `this`.
  fromJson(json: JsonMap): OrderDto {
    return {
      id: JsonRead.str(json, 'id'),
      number: JsonRead.str(json, 'number'),
      channel: OrderChannel.fromJson(json['channel']),
      status: OrderStatus.fromJson(json['status']),
      totalAmount: JsonRead.integer(json, 'totalAmount'),
      paymentMethod: PaymentMethod.fromJsonOrNull(json['paymentMethod']),
      contactPhone: JsonRead.strOrNull(json, 'contactPhone'),
      contactName: JsonRead.strOrNull(json, 'contactName'),
      expiresAt: JsonRead.dateOrNull(json, 'expiresAt'),
      paidAt: JsonRead.dateOrNull(json, 'paidAt'),
      createdAt: JsonRead.date(json, 'createdAt'),
      tickets: JsonRead.listOrEmpty(json, 'tickets', TicketDto.fromJson),
      payment: JsonRead.objOrNull(json, 'payment', PaymentDto.fromJson),
    };
  },
} as const;

/** The answer to starting an order's payment. */
export interface OrderPaymentResponse {
  /**
   * Holds its own nullable `payment`, read separately from the required one beside it; the two are
   * distinct objects even when they describe the same payment.
   */
  readonly order: OrderDto;
  readonly payment: PaymentDto;
}

export const OrderPaymentResponse = {
  fromJson(json: JsonMap): OrderPaymentResponse {
    return {
      order: JsonRead.obj(json, 'order', OrderDto.fromJson),
      payment: JsonRead.obj(json, 'payment', PaymentDto.fromJson),
    };
  },
} as const;

/** One seat of a new order. */
export interface OrderSeatRequest {
  readonly seatNumber: string;
  /**
   * Null and omitted mean the same: the key is left out of the body.
   */
  readonly passengerName?: string | null;
}

export const OrderSeatRequest = {
  // Also used directly as a map callback, which passes the index as a second argument; a second
  // parameter added here would receive it.
  toJson(seat: OrderSeatRequest): JsonMap {
    return compactJson({ seatNumber: seat.seatNumber, passengerName: seat.passengerName });
  },
} as const;

/** Places an order for seats of a trip between two of its stops. */
export interface CreateOrderRequest {
  readonly tripId: string;
  readonly fromLocalityId: string;
  readonly toLocalityId: string;
  /**
   * Sent in the order given; an empty list is still sent, as [].
   */
  readonly seats: readonly OrderSeatRequest[];
  readonly contactPhone?: string | null;
  readonly contactName?: string | null;
}

export const CreateOrderRequest = {
  toJson(request: CreateOrderRequest): JsonMap {
    // Drops unset entries at the top level only and does not look inside the seats. Each seat is
    // therefore compacted by its own `toJson` first; otherwise a null passenger name would reach
    // the server.
    return compactJson({
      tripId: request.tripId,
      fromLocalityId: request.fromLocalityId,
      toLocalityId: request.toLocalityId,
      seats: request.seats.map(OrderSeatRequest.toJson),
      contactPhone: request.contactPhone,
      contactName: request.contactName,
    });
  },
} as const;

/** Starts the payment of an order; without a return link the server uses its own. */
export interface PayOrderRequest {
  readonly returnUrl?: string | null;
}

export const PayOrderRequest = {
  toJson(request: PayOrderRequest): JsonMap {
    // Without a link the result is an empty object, so the body is {} and not absent.
    return compactJson({ returnUrl: request.returnUrl });
  },
} as const;

/** Creates an on-board fare payment for a bus's sticker. */
export interface OnboardPaymentRequest {
  readonly staticQrCode: string;
  /** Som; none when the sticker has a fixed amount. */
  readonly amount?: number | null;
  readonly returnUrl?: string | null;
}

export const OnboardPaymentRequest = {
  toJson(request: OnboardPaymentRequest): JsonMap {
    // An amount of 0 is sent, because only null and undefined are dropped. A truthiness test here
    // would lose it.
    return compactJson({
      staticQrCode: request.staticQrCode,
      amount: request.amount,
      returnUrl: request.returnUrl,
    });
  },
} as const;
