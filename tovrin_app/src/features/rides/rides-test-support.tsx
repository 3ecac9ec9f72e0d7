/*
 * Builds sample records and a rendered screen for the tests of the rides feature. Both record
 * builders go through fromJson, so tests get parsed objects like those made from JSON, and
 * renderRides supplies the fake session and API around them.
 */
import type { ReactNode } from 'react';
import {
  PaymentDto,
  StaticQrPublicDto,
  type AppLanguage,
  type JsonMap,
  type ServiceOverride,
} from '@tovrin/core';
import { SessionState } from '../../core/session/session-state.ts';
import { AppOverlays } from '../../widgets/app-snack.tsx';
import { FakeSession, renderScreen } from '../../test-support/render-screen.tsx';

export { locationOf } from '../../test-support/render-screen.tsx';

/**
 * Given fields are spread last and replace defaults whole: a route of just { number: '9' } loses
 * the default name.
 */
export function sticker(fields: JsonMap = {}): StaticQrPublicDto {
  return StaticQrPublicDto.fromJson({
    code: 'B7K2QX',
    org: { id: 'bishkek-bus', name: 'Бишкек Автобус' },
    bus: { plateNumber: '01 KG 123 ABC', model: 'МАЗ' },
    route: { number: '7', name: 'Ошский рынок — Восток-5' },
    fareCategory: 'STANDARD',
    ...fields,
  });
}

/**
 * A pending payment with a bank link by default; overrides work as in sticker.
 */
export function payment(fields: JsonMap = {}): PaymentDto {
  return PaymentDto.fromJson({
    id: 'pay-1',
    purpose: 'ONBOARD_FARE',
    method: 'ELQR_STATIC',
    channel: 'ONBOARD_QR',
    status: 'PENDING',
    amount: 20,
    paymentUrl: 'http://localhost/bank/payments/pay-1',
    createdAt: '2025-05-10T08:15:00Z',
    route: { id: 'city-7', number: '7', name: 'Ошский рынок — Восток-5' },
    bus: { id: 'b1', plateNumber: '01 KG 123 ABC', model: null, vehicleType: 'BUS' },
    org: { id: 'bishkek-bus', name: 'Бишкек Автобус' },
    fareCategory: 'STANDARD',
    ...fields,
  });
}

/**
 * Renders a screen at "/" inside the services, a query client, the language and a memory
 * router; other locations show "elsewhere" with the location and the handed-over extra.
 */
export function renderRides(
  element: ReactNode,
  {
    language = 'ru',
    signedIn = true,
    api = {},
    overrides = [],
  }: {
    language?: AppLanguage;
    signedIn?: boolean;
    api?: Record<string, unknown>;
    overrides?: ServiceOverride[];
  } = {},
) {
  const session = new FakeSession(signedIn ? SessionState.signedIn() : SessionState.signedOut);
  // Online payments are on unless the test passes its own config, which wins by being spread
  // later.
  const fullApi = { config: async () => ({ onlinePayments: true }), ...api };
  const view = renderScreen(element, {
    language,
    session,
    localizedApi: fullApi,
    publicApi: fullApi,
    overrides,
    overlays: <AppOverlays />,
  });
  // The session is returned too, so a test can reach it after rendering.
  return { ...view, session };
}
