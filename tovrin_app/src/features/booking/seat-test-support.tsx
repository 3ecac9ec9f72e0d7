/*
 * Builds the trip, seat, seat map and passenger fixtures for booking tests and renders an element
 * with a fake session around it. Trips and seat maps are parsed from plain JSON by the same
 * fromJson functions of the core package, so a test supplies wire-shaped fields rather than
 * finished objects. Cells made by the seat helper are meant to be passed to the map helper.
 */
import type { ReactNode } from 'react';
import {
  SeatMapDto,
  TripPublicDto,
  type AppLanguage,
  type JsonMap,
  type PassengerDto,
  type ServiceOverride,
} from '@tovrin/core';
import { SnackHost } from '@tovrin/core/widgets';
import { SessionState } from '../../core/session/session-state.ts';
import { FakeSession, renderScreen } from '../../test-support/render-screen.tsx';
import { tripJson as baseTripJson } from '../../test-support/trip-fixtures.ts';

/**
 * The empty stop list replaces whatever the shared fixture carries.
 */
const tripJson = { ...baseTripJson, stops: [] };

/**
 * The merge is shallow and the changes win: a nested object passed here replaces the fixture's
 * whole object.
 */
export const trip = (changes: Record<string, unknown> = {}) =>
  TripPublicDto.fromJson({ ...tripJson, ...changes });

/** A seat cell: `seat(r, c, '5', 'sold')`; no status is a free seat. */
export const seat = (r: number, c: number, n: string | null, status?: string): JsonMap => ({
  r,
  c,
  t: 'seat',
  ...(n !== null ? { n } : {}),
  ...(status ? { status } : {}),
});

export const seatMap = (cells: JsonMap[], rows = 3, cols = 3) =>
  SeatMapDto.fromJson({ tripId: 't1', rows, cols, cells });

export const passenger = (fields: Partial<PassengerDto> = {}): PassengerDto => ({
  id: 'p1',
  phone: '+996700123456',
  fullName: ' Айгуль Токтогулова ',
  locale: 'ru',
  ...fields,
});

/** Renders at "/" inside the services, a query client, the language, a snack host and a router. */
export function renderBooking(
  element: ReactNode,
  {
    language = 'en',
    session = SessionState.signedIn(passenger()),
    api = {},
    localizedApi = {},
    overrides = [],
  }: {
    language?: AppLanguage;
    session?: SessionState;
    api?: Record<string, unknown>;
    localizedApi?: Record<string, unknown>;
    overrides?: ServiceOverride[];
  } = {},
) {
  // Handed back below in place of the raw state, so a test can work with the same session instance
  // the screen was rendered with.
  const fakeSession = new FakeSession(session);
  const view = renderScreen(element, {
    language,
    session: fakeSession,
    localizedApi,
    publicApi: api,
    overrides,
    overlays: <SnackHost />,
  });
  return { ...view, session: fakeSession };
}
