// Routes and the carriers that run them.
import type { CatalogueLookup } from '../domain/catalogue.ts';
import type { RouteRow } from '../db/rows.ts';
import type { Lang, OrgRefJson, RouteShortJson } from '../wire.ts';
import { localityOf, pick } from './localities.ts';

export function orgRef(lookup: CatalogueLookup, id: string, lang: Lang): OrgRefJson {
  return { id, name: pick(lookup.org(id), lang) };
}

/** A route's name: its own, or its two ends joined by a dash. */
export function routeName(lookup: CatalogueLookup, route: RouteRow, lang: Lang): string {
  const own = pick(route, lang);
  if (own) return own;
  const list = lookup.stops(route.id);
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return route.number ?? route.id;
  return `${localityOf(lookup, first.locality_id, lang).name} — ${localityOf(lookup, last.locality_id, lang).name}`;
}

function buildRouteShort(lookup: CatalogueLookup, routeId: string, lang: Lang): RouteShortJson {
  const route = lookup.route(routeId);
  const list = lookup.stops(routeId);
  const first = list[0]!;
  const last = list[list.length - 1]!;
  return {
    id: route.id,
    kind: route.kind,
    number: route.number,
    name: routeName(lookup, route, lang),
    origin: localityOf(lookup, first.locality_id, lang),
    destination: localityOf(lookup, last.locality_id, lang),
  };
}

/** A route in short, made once per language for the answer being built. */
export const routeShort = (lookup: CatalogueLookup, routeId: string, lang: Lang): RouteShortJson =>
  lookup.once(`routeShort:${routeId}:${lang}`, () => buildRouteShort(lookup, routeId, lang));
