/*
 * Checks the label of each vehicle type in three languages, including a type outside the table.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleType } from '@tovrin/core';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { vehicleTypeLabel } from './vehicle-type-label.ts';

describe('vehicleTypeLabel', () => {
  // TROLLEYBUS is not a key of the table, so it falls back to the bus texts, the same ones UNKNOWN
  // has. The cast below lets it past the type check.
  it.each<[string, string, string, string]>([
    ['BUS', 'Автобус', 'Автобус', 'Bus'],
    ['MINIBUS', 'Микроавтобус', 'Микроавтобус', 'Minibus'],
    ['CITY_BUS', 'Городской автобус', 'Шаардык автобус', 'City bus'],
    ['UNKNOWN', 'Автобус', 'Автобус', 'Bus'],
    ['TROLLEYBUS', 'Автобус', 'Автобус', 'Bus'],
  ])('%s', (type, ru, ky, en) => {
    const label = (l: 'ru' | 'ky' | 'en') =>
      vehicleTypeLabel(AppLocalizations.of(l), type as VehicleType);
    expect([label('ru'), label('ky'), label('en')]).toEqual([ru, ky, en]);
  });
});
