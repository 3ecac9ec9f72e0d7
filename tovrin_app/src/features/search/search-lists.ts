import { BishkekTime, LocalityDto, type AppLanguage } from '@tovrin/core';
import { localityMatches } from '../../core/search/index.ts';

/** The departure the search screen offers first and the one the popular routes leave from. */
export const homeLocalityName = 'Бишкек';

// Popular destinations from the capital, by their Russian names, in the order shown.
export const popularDestinationNames = ['Каракол', 'Нарын', 'Ош', 'Талас', 'Чолпон-Ата', 'Балыкчы'];

export interface LocalityPair {
  readonly from: LocalityDto;
  readonly to: LocalityDto;
}

const byRussianName = (localities: readonly LocalityDto[], name: string) =>
  localities.find((locality) => locality.nameRu === name);

export function homeLocality(localities: readonly LocalityDto[]): LocalityDto | undefined {
  return byRussianName(localities, homeLocalityName);
}

/** The popular routes from Bishkek; none without Bishkek, destinations missing are skipped. */
export function popularRoutes(localities: readonly LocalityDto[]): readonly LocalityPair[] {
  const from = homeLocality(localities);
  if (!from) return [];
  return popularDestinationNames.flatMap((name) => {
    const to = byRussianName(localities, name);
    return to ? [{ from, to }] : [];
  });
}

/** 14 days from today; a selected day outside them is added at the end. */
export function dayStripDates(selected: string, today: string): readonly string[] {
  const days = Array.from({ length: 14 }, (_, i) => BishkekTime.addDays(today, i));
  return days.includes(selected) ? days : [...days, selected];
}

export interface PickerLists {
  readonly recent: readonly LocalityDto[];
  readonly matches: readonly LocalityDto[];
}

// Plain code-unit order of the localised names: the same on every device.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Whether one of the locality's names (not its region) holds the typed text. */
function nameMatches(locality: LocalityDto, typed: string): boolean {
  const needle = typed.trim().toLowerCase();
  return [locality.name, locality.nameRu, locality.nameKy, locality.nameEn].some((name) =>
    name.toLowerCase().includes(needle),
  );
}

/**
 * What the locality picker lists: every place but the other end, sorted by its name in the
 * interface language, filtered by the typed text, places named so before places only in a region
 * named so; the recent picks only while nothing is typed, as the list in force gives them.
 */
export function pickerLists(
  localities: readonly LocalityDto[],
  recentPicks: readonly LocalityDto[],
  excludedId: string | null,
  typed: string,
  language: AppLanguage,
): PickerLists {
  const all = localities
    .filter((locality) => locality.id !== excludedId)
    .map((locality) => ({ locality, name: LocalityDto.localizedName(locality, language) }))
    .sort((a, b) => byCodeUnits(a.name, b.name))
    .map((entry) => entry.locality);
  const found = all.filter((locality) => localityMatches(locality, typed));
  const matches = [
    ...found.filter((locality) => nameMatches(locality, typed)),
    ...found.filter((locality) => !nameMatches(locality, typed)),
  ];
  // A pick is stored in the language of its day: its region is read from the list in force.
  const offered = new Map(all.map((locality) => [locality.id, locality]));
  const recent =
    typed === ''
      ? recentPicks.flatMap((pick) => {
          const current = offered.get(pick.id);
          return current ? [current] : [];
        })
      : [];
  return { recent, matches };
}
