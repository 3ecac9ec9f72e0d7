// The JSON forms this server answers with: the client's records with instants as ISO-8601 texts.
export type Lang = 'ru' | 'ky' | 'en';

export interface LocalityJson {
  id: string;
  name: string;
  nameRu: string;
  nameKy: string;
  nameEn: string;
  region: string | null;
  type: string;
}
export interface OrgRefJson {
  id: string;
  name: string;
}
export interface RouteShortJson {
  id: string;
  kind: string;
  number: string | null;
  name: string;
  origin: LocalityJson;
  destination: LocalityJson;
}
export interface SearchTripJson {
  tripId: string;
  org: OrgRefJson;
  route: RouteShortJson;
  from: LocalityJson;
  to: LocalityJson;
  departureAt: string;
  arrivalAt: string;
  durationMinutes: number;
  price: number;
  freeSeats: number;
  seatCount: number;
  bus: { model: string | null; vehicleType: string; plateNumber: string } | null;
  platform: string | null;
  status: string;
  onlinePayment: boolean;
}
export interface TripPublicJson extends SearchTripJson {
  stops: { locality: LocalityJson; time: string; order: number }[];
}
export interface SeatCellJson {
  r: number;
  c: number;
  t: string;
  n?: string;
}
export interface SeatMapJson {
  tripId: string;
  rows: number;
  cols: number;
  cells: (SeatCellJson & { status?: string })[];
}
export interface StaticQrJson {
  code: string;
  org: OrgRefJson;
  bus: { plateNumber: string; model: string | null };
  route: { number: string | null; name: string } | null;
  fixedAmount: number | null;
  driverName: string | null;
  onlinePayment: boolean;
  fareCategory: string;
  socialFareNote: string | null;
}
export interface PassengerJson {
  id: string;
  phone: string;
  fullName: string | null;
  locale: Lang;
}
export interface PaymentJson {
  id: string;
  purpose: string;
  method: string;
  channel: string;
  status: string;
  amount: number;
  provider: string | null;
  paymentUrl: string | null;
  qrPayload: string | null;
  expiresAt: string | null;
  paidAt: string | null;
  createdAt: string;
  orderId: string | null;
  tripId: string | null;
  bus: { id: string; plateNumber: string; model: string | null; vehicleType: string } | null;
  driver: { id: string; fullName: string } | null;
  route: { id: string; number: string | null; name: string } | null;
  locality: LocalityJson | null;
  note: string | null;
  org: OrgRefJson | null;
  fareCategory: string | null;
}
export interface TicketJson {
  id: string;
  number: string;
  status: string;
  seatNumber: string;
  price: number;
  passengerName: string | null;
  passengerPhone: string | null;
  docNumber: string | null;
  from: LocalityJson;
  to: LocalityJson;
  qr: string | null;
  trip: {
    id: string;
    departureAt: string;
    arrivalAt: string;
    status: string;
    route: RouteShortJson;
    platform: string | null;
    busPlate: string | null;
    busModel: string | null;
  };
  org: OrgRefJson;
  boardedAt: string | null;
  createdAt: string;
}
export interface OrderJson {
  id: string;
  number: string;
  channel: string;
  status: string;
  totalAmount: number;
  paymentMethod: string | null;
  contactPhone: string | null;
  contactName: string | null;
  expiresAt: string | null;
  paidAt: string | null;
  createdAt: string;
  tickets: TicketJson[];
  payment: PaymentJson | null;
}
export interface TokenPairJson {
  accessToken: string;
  refreshToken: string;
}
export interface ListJson<T> {
  items: T[];
  total: number;
}
