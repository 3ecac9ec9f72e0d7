/*
 * Builds what a passenger sees for a bus's QR sticker: carrier, bus, optional route, fare and
 * note, joined from the catalogue through one lookup.
 */
import type { AppContext } from '../context.ts';
import { CatalogueLookup } from '../domain/catalogue.ts';
import type { StickerRow } from '../db/rows.ts';
import type { Lang, StaticQrJson } from '../wire.ts';
import { orgRef, routeName } from './routes.ts';

/** Sticker notes are kept as a JSON object of the three languages. */
function pickNote(stored: string, lang: Lang): string | null {
  const texts = JSON.parse(stored) as Partial<Record<Lang, string>>;
  // `||` makes an empty text fall back to Russian just as a missing one does; with neither, the
  // note is null.
  return texts[lang] || texts.ru || null;
}

export function stickerJson(ctx: AppContext, s: StickerRow, lang: Lang): StaticQrJson {
  const lookup = new CatalogueLookup(ctx.db);
  const bus = lookup.bus(s.bus_id);
  const route = s.route_id ? lookup.route(s.route_id) : undefined;
  // The carrier's row is read besides orgRef, which gives only id and name, for the online payment
  // flag, stored as a number.
  const orgRecord = lookup.org(s.org_id);
  return {
    code: s.code,
    org: orgRef(lookup, s.org_id, lang),
    bus: { plateNumber: bus.plate_number, model: bus.model },
    route: route ? { number: route.number, name: routeName(lookup, route, lang) } : null,
    fixedAmount: s.fixed_amount,
    driverName: s.driver_name,
    onlinePayment: orgRecord.online_payment === 1,
    fareCategory: s.fare_category,
    socialFareNote: s.social_note ? pickNote(s.social_note, lang) : null,
  };
}
