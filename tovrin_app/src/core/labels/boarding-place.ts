import { LocalityDto, type AppLanguage, type Texts } from '@tovrin/core';

const platformLabel: Texts = { ru: 'Перрон', ky: 'Перрон', en: 'Platform' };
const boardingLabel: Texts = { ru: 'Посадка', ky: 'Отуруу', en: 'Boarding' };

/** Where the passenger gets on: the trip's platform, or their own stop along the way. */
export interface BoardingPlace {
  readonly label: string;
  /** The platform or the stop's name; null when the trip names no platform. */
  readonly value: string | null;
  /** The passenger boards where the trip starts, so the platform is theirs. */
  readonly atStart: boolean;
}

/**
 * A trip's platform is at the station it starts from: a passenger who boards further on (Kant
 * on a Bishkek coach) waits at their own stop, which is what they are shown instead.
 */
export function boardingPlace(
  trip: { readonly platform: string | null; readonly route: { readonly origin: LocalityDto } },
  boarding: LocalityDto,
  language: AppLanguage,
): BoardingPlace {
  const atStart = boarding.id === trip.route.origin.id;
  return atStart
    ? { label: platformLabel[language], value: trip.platform, atStart }
    : {
        label: boardingLabel[language],
        value: LocalityDto.localizedName(boarding, language),
        atStart,
      };
}
