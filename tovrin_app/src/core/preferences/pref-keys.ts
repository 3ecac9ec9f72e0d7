/** Full preference keys: the application namespace followed by a dotted suffix. */
export const PrefKeys = {
  onboarded: (namespace: string): string => `${namespace}.onboarded`,
  lastSearch: (namespace: string): string => `${namespace}.lastSearch`,
  recentLocalities: (namespace: string): string => `${namespace}.recentLocalities`,
  recentTrips: (namespace: string): string => `${namespace}.recentTrips`,
  // LastFarePayment removes this key and farePaymentOrgs together, but writes this one first and
  // leaves the other untouched when the carrier name is empty.
  lastFarePayment: (namespace: string): string => `${namespace}.lastFarePayment`,
  farePaymentOrgs: (namespace: string): string => `${namespace}.farePaymentOrgs`,
  // ThemeController compares this exact string with the key watchOthers reports, so a changed
  // suffix loses the choice already stored.
  theme: (namespace: string): string => `${namespace}.theme`,
  pendingOrder: (namespace: string): string => `${namespace}.pendingOrder`,
  keptStorage: (namespace: string): string => `${namespace}.keptStorage`,
} as const;
