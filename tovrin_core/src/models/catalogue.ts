import type { AppLanguage } from '../i18n/app-language.ts';
import {
  FareCategory,
  LocalityType,
  RouteKind,
  SeatCellType,
  SeatStatus,
  TripStatus,
  VehicleType,
} from './enums.ts';
import { compactJson, JsonRead, type JsonMap } from './json.ts';

// A JSON boolean, or none for anything else: an odd value here must not sink the whole record.
function lenientBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function nonBlank(text: string): boolean {
  return text.trim() !== '';
}

/** A city, town or village. */
export interface LocalityDto {
  readonly id: string;
  readonly name: string;
  readonly nameRu: string;
  readonly nameKy: string;
  readonly nameEn: string;
  readonly region: string | null;
  readonly type: LocalityType;
}

export const LocalityDto = {
  fromJson(json: JsonMap): LocalityDto {
    return {
      id: JsonRead.str(json, 'id'),
      name: JsonRead.str(json, 'name'),
      nameRu: JsonRead.str(json, 'nameRu'),
      nameKy: JsonRead.str(json, 'nameKy'),
      nameEn: JsonRead.str(json, 'nameEn'),
      region: JsonRead.strOrNull(json, 'region'),
      type: LocalityType.fromJson(json['type']),
    };
  },
  toJson(locality: LocalityDto): JsonMap {
    return {
      id: locality.id,
      name: locality.name,
      nameRu: locality.nameRu,
      nameKy: locality.nameKy,
      nameEn: locality.nameEn,
      region: locality.region ?? null,
      type: locality.type,
    };
  },
  /** The name in `language`; a blank one falls back to Russian, then to the plain name. */
  localizedName(locality: LocalityDto, language: AppLanguage): string {
    const byLanguage =
      language === 'ky' ? locality.nameKy : language === 'en' ? locality.nameEn : locality.nameRu;
    if (nonBlank(byLanguage)) return byLanguage;
    if (nonBlank(locality.nameRu)) return locality.nameRu;
    return locality.name;
  },
  /** "From → To" in `language`. */
  pairName(from: LocalityDto, to: LocalityDto, language: AppLanguage): string {
    return `${LocalityDto.localizedName(from, language)} → ${LocalityDto.localizedName(to, language)}`;
  },
  /** Localities are the same place when their ids are. */
  equals(a: LocalityDto, b: LocalityDto): boolean {
    return a.id === b.id;
  },
  toText(locality: LocalityDto): string {
    return `LocalityDto(${locality.id}, ${locality.nameRu})`;
  },
} as const;

/** A carrier organisation. */
export interface OrgRef {
  readonly id: string;
  readonly name: string;
}

export const OrgRef = {
  fromJson(json: JsonMap): OrgRef {
    return { id: JsonRead.str(json, 'id'), name: JsonRead.str(json, 'name') };
  },
  toJson(org: OrgRef): JsonMap {
    return { id: org.id, name: org.name };
  },
} as const;

/** A route as named on a ticket. */
export interface RouteRef {
  readonly id: string;
  readonly number: string | null;
  readonly name: string;
}

export const RouteRef = {
  fromJson(json: JsonMap): RouteRef {
    return {
      id: JsonRead.str(json, 'id'),
      number: JsonRead.strOrNull(json, 'number'),
      name: JsonRead.str(json, 'name'),
    };
  },
} as const;

/** A driver. */
export interface PersonRef {
  readonly id: string;
  readonly fullName: string;
}

export const PersonRef = {
  fromJson(json: JsonMap): PersonRef {
    return { id: JsonRead.str(json, 'id'), fullName: JsonRead.str(json, 'fullName') };
  },
} as const;

/** A bus on a ticket. */
export interface BusShortDto {
  readonly id: string;
  readonly plateNumber: string;
  readonly model: string | null;
  readonly vehicleType: VehicleType;
}

export const BusShortDto = {
  fromJson(json: JsonMap): BusShortDto {
    return {
      id: JsonRead.str(json, 'id'),
      plateNumber: JsonRead.str(json, 'plateNumber'),
      model: JsonRead.strOrNull(json, 'model'),
      vehicleType: VehicleType.fromJson(json['vehicleType']),
    };
  },
} as const;

/** A route in search results. */
export interface RouteShortDto {
  readonly id: string;
  readonly kind: RouteKind;
  readonly number: string | null;
  readonly name: string;
  readonly origin: LocalityDto;
  readonly destination: LocalityDto;
}

export const RouteShortDto = {
  fromJson(json: JsonMap): RouteShortDto {
    return {
      id: JsonRead.str(json, 'id'),
      kind: RouteKind.fromJson(json['kind']),
      number: JsonRead.strOrNull(json, 'number'),
      name: JsonRead.str(json, 'name'),
      origin: JsonRead.obj(json, 'origin', LocalityDto.fromJson),
      destination: JsonRead.obj(json, 'destination', LocalityDto.fromJson),
    };
  },
  /** "Origin → Destination" in `language`. */
  localizedName(route: RouteShortDto, language: AppLanguage): string {
    return LocalityDto.pairName(route.origin, route.destination, language);
  },
} as const;

/** The bus of a trip in search results. */
export interface SearchTripBus {
  readonly model: string | null;
  readonly vehicleType: VehicleType;
  readonly plateNumber: string;
}

export const SearchTripBus = {
  fromJson(json: JsonMap): SearchTripBus {
    return {
      model: JsonRead.strOrNull(json, 'model'),
      vehicleType: VehicleType.fromJson(json['vehicleType']),
      plateNumber: JsonRead.str(json, 'plateNumber'),
    };
  },
} as const;

/** One trip offered for a journey between two localities on a date. */
export interface SearchTripDto {
  readonly tripId: string;
  readonly org: OrgRef;
  readonly route: RouteShortDto;
  /** Where the passenger boards. */
  readonly from: LocalityDto;
  /** Where the passenger alights. */
  readonly to: LocalityDto;
  readonly departureAt: Date;
  readonly arrivalAt: Date;
  readonly durationMinutes: number;
  /** Som. */
  readonly price: number;
  readonly freeSeats: number;
  readonly seatCount: number;
  readonly bus: SearchTripBus | null;
  readonly platform: string | null;
  readonly status: TripStatus;
  /** Whether the trip can be paid online; none when the server does not say. */
  readonly onlinePayment: boolean | null;
}

export const SearchTripDto = {
  fromJson(json: JsonMap): SearchTripDto {
    return {
      tripId: JsonRead.str(json, 'tripId'),
      org: JsonRead.obj(json, 'org', OrgRef.fromJson),
      route: JsonRead.obj(json, 'route', RouteShortDto.fromJson),
      from: JsonRead.obj(json, 'from', LocalityDto.fromJson),
      to: JsonRead.obj(json, 'to', LocalityDto.fromJson),
      departureAt: JsonRead.date(json, 'departureAt'),
      arrivalAt: JsonRead.date(json, 'arrivalAt'),
      durationMinutes: JsonRead.integer(json, 'durationMinutes'),
      price: JsonRead.integer(json, 'price'),
      freeSeats: JsonRead.integer(json, 'freeSeats'),
      seatCount: JsonRead.integer(json, 'seatCount'),
      bus: JsonRead.objOrNull(json, 'bus', SearchTripBus.fromJson),
      platform: JsonRead.strOrNull(json, 'platform'),
      status: TripStatus.fromJson(json['status']),
      onlinePayment: lenientBool(json['onlinePayment']),
    };
  },
} as const;

/** When a trip is at one of its stops. */
export interface TripStopTime {
  readonly locality: LocalityDto;
  readonly time: Date;
  readonly order: number;
}

export const TripStopTime = {
  fromJson(json: JsonMap): TripStopTime {
    return {
      locality: JsonRead.obj(json, 'locality', LocalityDto.fromJson),
      time: JsonRead.date(json, 'time'),
      order: JsonRead.integer(json, 'order'),
    };
  },
} as const;

/** One trip with its stops. */
export interface TripPublicDto extends SearchTripDto {
  readonly stops: readonly TripStopTime[];
}

export const TripPublicDto = {
  fromJson(json: JsonMap): TripPublicDto {
    return {
      ...SearchTripDto.fromJson(json),
      stops: JsonRead.listOrEmpty(json, 'stops', TripStopTime.fromJson),
    };
  },
} as const;

/** One cell of a seat map grid. */
export interface SeatCell {
  /** Row, from 0. */
  readonly r: number;
  /** Column, from 0. */
  readonly c: number;
  readonly t: SeatCellType;
  /** The seat label the passenger sees, such as a seat number. */
  readonly n: string | null;
}

function readSeatCell(json: JsonMap): SeatCell {
  return {
    r: JsonRead.integer(json, 'r'),
    c: JsonRead.integer(json, 'c'),
    t: SeatCellType.fromJson(json['t']),
    n: JsonRead.strOrNull(json, 'n'),
  };
}

export const SeatCell = {
  fromJson: readSeatCell,
  toJson(cell: SeatCell): JsonMap {
    return compactJson({ r: cell.r, c: cell.c, t: cell.t, n: cell.n });
  },
} as const;

/** A cell of a trip's seat map, with its sale state. */
export interface SeatMapCell extends SeatCell {
  readonly status: SeatStatus | null;
  readonly ticketId: string | null;
  readonly passengerName: string | null;
}

export const SeatMapCell = {
  fromJson(json: JsonMap): SeatMapCell {
    return {
      ...readSeatCell(json),
      status: SeatStatus.fromJsonOrNull(json['status']),
      ticketId: JsonRead.strOrNull(json, 'ticketId'),
      passengerName: JsonRead.strOrNull(json, 'passengerName'),
    };
  },
  /** A seat that nobody holds: no status counts as free. */
  isFreeSeat(cell: SeatMapCell): boolean {
    return (
      cell.t === SeatCellType.seat && (cell.status === null || cell.status === SeatStatus.free)
    );
  },
} as const;

/** A trip's seat map. */
export interface SeatMapDto {
  readonly tripId: string;
  readonly rows: number;
  readonly cols: number;
  readonly cells: readonly SeatMapCell[];
}

export const SeatMapDto = {
  fromJson(json: JsonMap): SeatMapDto {
    return {
      tripId: JsonRead.str(json, 'tripId'),
      rows: JsonRead.integer(json, 'rows'),
      cols: JsonRead.integer(json, 'cols'),
      cells: JsonRead.list(json, 'cells', SeatMapCell.fromJson),
    };
  },
  /** The seat cells, in list order. */
  seats(map: SeatMapDto): readonly SeatMapCell[] {
    return map.cells.filter((cell) => cell.t === SeatCellType.seat);
  },
  freeSeatCount(map: SeatMapDto): number {
    let count = 0;
    for (const cell of map.cells) if (SeatMapCell.isFreeSeat(cell)) count++;
    return count;
  },
  /** The first seat labelled exactly `label`; none when there is none. */
  seat(map: SeatMapDto, label: string): SeatMapCell | null {
    return map.cells.find((cell) => cell.t === SeatCellType.seat && cell.n === label) ?? null;
  },
} as const;

/** The service's public configuration. */
export interface PublicConfigDto {
  readonly onlinePayments: boolean;
}

export const PublicConfigDto = {
  fromJson(json: JsonMap): PublicConfigDto {
    return { onlinePayments: JsonRead.boolOrNull(json, 'onlinePayments') ?? true };
  },
} as const;

/** The bus a sticker is in. */
export interface StaticQrBusInfo {
  readonly plateNumber: string;
  readonly model: string | null;
}

export const StaticQrBusInfo = {
  fromJson(json: JsonMap): StaticQrBusInfo {
    return {
      plateNumber: JsonRead.str(json, 'plateNumber'),
      model: JsonRead.strOrNull(json, 'model'),
    };
  },
} as const;

/** The route a sticker's bus serves. */
export interface StaticQrRouteInfo {
  readonly number: string | null;
  readonly name: string;
}

export const StaticQrRouteInfo = {
  fromJson(json: JsonMap): StaticQrRouteInfo {
    return { number: JsonRead.strOrNull(json, 'number'), name: JsonRead.str(json, 'name') };
  },
} as const;

/** What a bus's static QR sticker stands for. */
export interface StaticQrPublicDto {
  /** The sticker's code. */
  readonly code: string;
  /** The carrier. */
  readonly org: OrgRef;
  readonly bus: StaticQrBusInfo;
  readonly route: StaticQrRouteInfo | null;
  /** Som; when set, the passenger cannot choose the amount. */
  readonly fixedAmount: number | null;
  readonly driverName: string | null;
  readonly onlinePayment: boolean | null;
  readonly fareCategory: FareCategory;
  readonly socialFareNote: string | null;
}

export const StaticQrPublicDto = {
  fromJson(json: JsonMap): StaticQrPublicDto {
    const note = json['socialFareNote'];
    const trimmedNote = typeof note === 'string' ? note.trim() : '';
    return {
      code: JsonRead.str(json, 'code'),
      org: JsonRead.obj(json, 'org', OrgRef.fromJson),
      bus: JsonRead.obj(json, 'bus', StaticQrBusInfo.fromJson),
      route: JsonRead.objOrNull(json, 'route', StaticQrRouteInfo.fromJson),
      fixedAmount: JsonRead.intOrNull(json, 'fixedAmount'),
      driverName: JsonRead.strOrNull(json, 'driverName'),
      onlinePayment: lenientBool(json['onlinePayment']),
      fareCategory: FareCategory.orStandard(json['fareCategory']),
      socialFareNote: trimmedNote === '' ? null : trimmedNote,
    };
  },
} as const;
