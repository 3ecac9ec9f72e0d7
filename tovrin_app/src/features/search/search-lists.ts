import { BishkekTime, LocalityDto, type AppLanguage } from '@tovrin/core';
import { localityMatch, matchRank } from '../../core/search/index.ts';

/** The departure the search screen offers first and the one the popular routes leave from. */
const homeLocalityName = 'Бишкек';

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

/**
 * What the locality picker lists: every place but the other end, sorted by its name in the
 * interface language, filtered by the typed text: places named exactly so, then those whose
 * name starts so, then those whose name holds it, then those only in a region named so, then
 * those one letter off; the recent picks only while nothing is typed, as the list in force gives them.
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
  const matches = all
    .flatMap((locality) => {
      const match = localityMatch(locality, typed);
      return match === null ? [] : [{ locality, rank: matchRank(match) }];
    })
    // Stable: within one kind of match the places keep their order by name.
    .sort((a, b) => a.rank - b.rank)
    .map((entry) => entry.locality);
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
