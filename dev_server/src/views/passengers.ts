/*
 * Turns a passenger's row into its wire form; a missing phone becomes empty text, an unlisted
 * locale Russian.
 */
import type { PassengerRow } from '../db/rows.ts';
import type { Lang, PassengerJson } from '../wire.ts';

export function passengerJson(p: PassengerRow): PassengerJson {
  return {
    id: p.id,
    phone: p.phone ?? '',
    fullName: p.full_name,
    locale: (['ru', 'ky', 'en'].includes(p.locale) ? p.locale : 'ru') as Lang,
  };
}
