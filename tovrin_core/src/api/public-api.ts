import type { TicketScope } from '../models/enums.ts';
import {
  LocalityDto,
  PublicConfigDto,
  SeatMapDto,
  SearchTripDto,
  StaticQrPublicDto,
  TripPublicDto,
} from '../models/catalogue.ts';
import { PassengerDto, PassengerProfileUpdateRequest } from '../models/account.ts';
import {
  CreateOrderRequest,
  OnboardPaymentRequest,
  OrderDto,
  OrderPaymentResponse,
  PayOrderRequest,
  PaymentDto,
  TicketDto,
} from '../models/sales.ts';
import { PushKeyDto, PushSubscriptionRequest } from '../models/push.ts';
import { ignoreBody, itemsDecoder, objectDecoder, type ApiClient } from './api-client.ts';

// Ids go into paths as one encoded segment, so "/" or "?" in an id cannot change the path.
const seg = encodeURIComponent;

/** Everything the passenger does on the server. All operations are authenticated. */
export class PublicApi {
  /**
   * Protected rather than private, so a subclass can send further calls through the same client.
   */
  constructor(protected readonly _client: ApiClient) {}

  config(): Promise<PublicConfigDto> {
    return this._client.get('/public/config', objectDecoder(PublicConfigDto.fromJson));
  }

  /**
   * `withTrips: true` goes out on every call; the caller can vary only `q`, which is handed to the
   * client as it is, null included.
   */
  localities(q?: string | null): Promise<readonly LocalityDto[]> {
    return this._client.get('/public/localities', itemsDecoder(LocalityDto.fromJson), {
      query: { withTrips: true, q },
    });
  }

  /** Trips between two localities on a business date ("YYYY-MM-DD"). */
  searchTrips(
    date: string,
    fromLocalityId: string,
    toLocalityId: string,
  ): Promise<readonly SearchTripDto[]> {
    // The date comes first in the parameters and both ids are plain strings, so swapped arguments
    // still compile; the names `from` and `to` are fixed here.
    return this._client.get('/public/trips/search', itemsDecoder(SearchTripDto.fromJson), {
      query: { from: fromLocalityId, to: toLocalityId, date },
    });
  }

  trip(
    tripId: string,
    fromLocalityId?: string | null,
    toLocalityId?: string | null,
  ): Promise<TripPublicDto> {
    // An id such as "a/b" is sent as "a%2Fb". The two localities are passed on independently;
    // nothing here requires both or neither.
    return this._client.get(`/public/trips/${seg(tripId)}`, objectDecoder(TripPublicDto.fromJson), {
      query: { from: fromLocalityId, to: toLocalityId },
    });
  }

  tripSeats(tripId: string): Promise<SeatMapDto> {
    return this._client.get(
      `/public/trips/${seg(tripId)}/seats`,
      objectDecoder(SeatMapDto.fromJson),
    );
  }

  /**
   * Creates the order without paying for it; payment is started separately by payOrder with the
   * order's id.
   */
  createOrder(request: CreateOrderRequest): Promise<OrderDto> {
    return this._client.post('/public/orders', objectDecoder(OrderDto.fromJson), {
      body: CreateOrderRequest.toJson(request),
    });
  }

  order(orderId: string): Promise<OrderDto> {
    return this._client.get(`/public/orders/${seg(orderId)}`, objectDecoder(OrderDto.fromJson));
  }

  /** Starts the bank payment; without a return link the server uses its default. */
  payOrder(orderId: string, returnUrl?: string | null): Promise<OrderPaymentResponse> {
    // A body is sent even without a return link; how the missing value is written is up to
    // PayOrderRequest.toJson.
    return this._client.post(
      `/public/orders/${seg(orderId)}/pay`,
      objectDecoder(OrderPaymentResponse.fromJson),
      { body: PayOrderRequest.toJson({ returnUrl }) },
    );
  }

  /**
   * Resolves with the order as the server answers it, so the caller can replace its old copy
   * without another read.
   */
  cancelOrder(orderId: string): Promise<OrderDto> {
    return this._client.post(
      `/public/orders/${seg(orderId)}/cancel`,
      objectDecoder(OrderDto.fromJson),
    );
  }

  myTickets(scope: TicketScope): Promise<readonly TicketDto[]> {
    return this._client.get('/public/my/tickets', itemsDecoder(TicketDto.fromJson), {
      query: { scope },
    });
  }

  /** The passenger's on-board fare payments. */
  myRides(): Promise<readonly PaymentDto[]> {
    return this._client.get('/public/my/rides', itemsDecoder(PaymentDto.fromJson));
  }

  payment(paymentId: string): Promise<PaymentDto> {
    return this._client.get(
      `/public/payments/${seg(paymentId)}`,
      objectDecoder(PaymentDto.fromJson),
    );
  }

  createOnboardPayment(request: OnboardPaymentRequest): Promise<PaymentDto> {
    return this._client.post('/public/onboard-payments', objectDecoder(PaymentDto.fromJson), {
      body: OnboardPaymentRequest.toJson(request),
    });
  }

  /**
   * Takes the bare code as a path segment; a whole scanned text belongs in resolveStaticQr, which
   * sends it as a query value.
   */
  staticQr(code: string): Promise<StaticQrPublicDto> {
    return this._client.get(
      `/public/static-qr/${seg(code)}`,
      objectDecoder(StaticQrPublicDto.fromJson),
    );
  }

  /** The sticker record for a scanned text. */
  resolveStaticQr(payload: string): Promise<StaticQrPublicDto> {
    return this._client.get(
      '/public/static-qr/resolve',
      objectDecoder(StaticQrPublicDto.fromJson),
      {
        query: { payload },
      },
    );
  }

  profile(): Promise<PassengerDto> {
    return this._client.get('/public/my/profile', objectDecoder(PassengerDto.fromJson));
  }

  updateProfile(request: PassengerProfileUpdateRequest): Promise<PassengerDto> {
    return this._client.patch('/public/my/profile', objectDecoder(PassengerDto.fromJson), {
      body: PassengerProfileUpdateRequest.toJson(request),
    });
  }

  /** Deletes the account; `force` also when the server would first warn (e.g. active tickets). */
  deleteAccount(force = false): Promise<void> {
    // Without `force` no body is given at all, rather than `force: false`, so the server's warning
    // can still come back as a failure.
    return this._client.delete('/public/my/account', ignoreBody, {
      body: force ? { force: true } : undefined,
    });
  }

  /** The server's key that device subscriptions for notices are made with. */
  pushKey(): Promise<PushKeyDto> {
    return this._client.get('/public/push/key', objectDecoder(PushKeyDto.fromJson));
  }

  /** Keeps this device's subscription for the signed-in passenger (kinds, language, lead). */
  savePushSubscription(request: PushSubscriptionRequest): Promise<void> {
    return this._client.post('/public/my/push-subscription', ignoreBody, {
      body: PushSubscriptionRequest.toJson(request),
    });
  }

  /** Forgets this device's subscription. */
  deletePushSubscription(endpoint: string): Promise<void> {
    return this._client.delete('/public/my/push-subscription', ignoreBody, { body: { endpoint } });
  }
}
