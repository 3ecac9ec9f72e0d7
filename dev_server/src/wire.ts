// The JSON forms this server answers with: the client's own records, with instants as ISO-8601 texts and
// absent optional members allowed to be left out. Builders are checked against these at compile time.
import type {
  AppLanguage,
  LocalityDto,
  OrderDto,
  OrderPaymentResponse,
  OrgRef,
  PassengerDto,
  PaymentDto,
  RouteShortDto,
  SearchTripDto,
  SeatCell,
  SeatMapDto,
  StaticQrPublicDto,
  TicketDto,
  TokenPair,
  TripPublicDto,
} from '@tovrin/core';

type NullableKeys<T> = { [K in keyof T]-?: null extends T[K] ? K : never }[keyof T];

export type Wire<T> = T extends Date
  ? string
  : T extends string | number | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Wire<U>[]
      : { [K in Exclude<keyof T, NullableKeys<T>>]: Wire<T[K]> } & {
          [K in NullableKeys<T>]?: Wire<T[K]>;
        };

export type Lang = AppLanguage;
export type LocalityJson = Wire<LocalityDto>;
export type OrgRefJson = Wire<OrgRef>;
export type RouteShortJson = Wire<RouteShortDto>;
export type SearchTripJson = Wire<SearchTripDto>;
export type TripPublicJson = Wire<TripPublicDto>;
export type SeatCellJson = Wire<SeatCell>;
export type SeatMapJson = Wire<SeatMapDto>;
export type StaticQrJson = Wire<StaticQrPublicDto>;
export type PassengerJson = Wire<PassengerDto>;
export type PaymentJson = Wire<PaymentDto>;
export type TicketJson = Wire<TicketDto>;
export type OrderJson = Wire<OrderDto>;
export type OrderPaymentJson = Wire<OrderPaymentResponse>;
export type TokenPairJson = Wire<TokenPair>;

/** The answer to a code request: the record's members plus the lifetime it only validates. */
export interface OtpRequestJson {
  sent: boolean;
  expiresInSeconds: number;
  retryAfterSeconds: number;
  devCode?: string;
}

/** The answer to a sign-in: the token pair at the top level, then the passenger. */
export type PassengerAuthJson = TokenPairJson & { passenger: PassengerJson; isNew: boolean };

export interface ListJson<T> {
  items: T[];
  total: number;
}
