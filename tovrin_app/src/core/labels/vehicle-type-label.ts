import type { Texts, VehicleType } from '@tovrin/core';
import { appL10nOf, type AppL10n } from '../../l10n/app-localizations.ts';

const bus: Texts = { ru: 'Автобус', ky: 'Автобус', en: 'Bus' };

const vehicleTypes: Readonly<Record<VehicleType, Texts>> = {
  BUS: bus,
  MINIBUS: { ru: 'Микроавтобус', ky: 'Микроавтобус', en: 'Minibus' },
  CITY_BUS: { ru: 'Городской автобус', ky: 'Шаардык автобус', en: 'City bus' },
  UNKNOWN: bus,
};

/** The vehicle's kind in words; a kind the client does not know is a bus. */
export function vehicleTypeLabel(l10n: AppL10n, type: VehicleType): string {
  return appL10nOf(l10n).pick(Object.hasOwn(vehicleTypes, type) ? vehicleTypes[type] : bus);
}
