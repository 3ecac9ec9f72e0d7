/*
 * Covers the rules that decide whether online payment is offered, and the controller that keeps
 * their inputs current. The controller takes a configuration endpoint and a session; both are
 * fakes here, so a test decides when each answer arrives and when the passenger signs in or out.
 * Creating the controller already sends the first request, so call 0 belongs to the constructor
 * and a test's own refresh starts at call 1.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, StateController, type PublicConfigDto } from '@tovrin/core';
import {
  OnlinePayments,
  OnlinePaymentsController,
  isOnlinePaymentRefusal,
  watchPaymentCaller,
} from './online-payments.ts';

class FakeSession extends StateController<{ isSignedIn: boolean; name: string }> {
  constructor() {
    super({ isSignedIn: false, name: '' });
  }
  set(next: { isSignedIn: boolean; name: string }): void {
    this.setState(next);
  }
}

/** A configuration endpoint whose answers are given by hand, in any order. */
class FakeConfigApi {
  /**
   * One entry per request in the order they were made. The promise executor runs at once, so a
   * call is counted as soon as `config()` is invoked.
   */
  readonly calls: { resolve: (c: PublicConfigDto) => void; reject: (e: unknown) => void }[] = [];
  config(): Promise<PublicConfigDto> {
    return new Promise((resolve, reject) => this.calls.push({ resolve, reject }));
  }
  answer(index: number, onlinePayments: boolean): void {
    this.calls[index]!.resolve({ onlinePayments });
  }
  fail(index: number, error: unknown): void {
    this.calls[index]!.reject(error);
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so the controller has handled an answer
 * by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const apiError = (statusCode: number, code: string) =>
  new ApiException({ statusCode, code, message: code });

function setUp() {
  const api = new FakeConfigApi();
  const session = new FakeSession();
  const controller = new OnlinePaymentsController(api, session);
  return { api, session, controller };
}

describe('OnlinePayments.canPay', () => {
  const open = OnlinePayments.initial;
  const closed = OnlinePayments.copyWith(open, { closedOrgs: new Set(['org-1']) });
  const switchedOff = OnlinePayments.copyWith(open, { config: false });
  // The cases fix the precedence: a closed carrier refuses whatever the item says, then the item's
  // own flag decides, and the configuration counts only when that flag is null or undefined. So a
  // true flag with the config off still pays, unless the carrier is "org-1".
  it.each([
    ['item flag false, carrier open, config on', open, false, 'org-2', false],
    ['no item flag: the config (on)', open, null, 'org-2', true],
    ['no item flag: the config (off)', switchedOff, undefined, null, false],
    ['item flag true beats the config off', switchedOff, true, 'org-2', true],
    ['a closed carrier beats the item flag', closed, true, 'org-1', false],
    ['no carrier id: only the flag counts', closed, true, null, true],
  ] as const)('%s', (_, payments, flag, orgId, expected) => {
    expect(OnlinePayments.canPay(payments, flag, orgId)).toBe(expected);
  });

  it('compares the closed carriers without regard to order', () => {
    const a = OnlinePayments.copyWith(open, { closedOrgs: new Set(['x', 'y']) });
    const b = OnlinePayments.copyWith(open, { closedOrgs: new Set(['y', 'x']) });
    expect(OnlinePayments.equals(a, b)).toBe(true);
    expect(OnlinePayments.equals(a, closed)).toBe(false);
  });
});

describe('OnlinePaymentsController', () => {
  it('offers payments while the configuration loads, then follows it', async () => {
    const { api, controller } = setUp();
    expect(controller.state.config).toBe(true);
    expect(api.calls).toHaveLength(1);
    api.answer(0, false);
    // Waits for the load the constructor began; neither this call nor the next one sends another
    // request.
    await controller.ensureLoaded();
    expect(controller.state.config).toBe(false);
    await controller.ensureLoaded();
    expect(api.calls).toHaveLength(1);
  });

  it('applies only the answer of the second of two refreshes in a row', async () => {
    const { api, controller } = setUp();
    api.answer(0, true);
    await settle();
    const first = controller.refresh();
    const second = controller.refresh();
    // The later request is answered first with false, then the earlier one with true. The late
    // answer must be dropped, or an outdated configuration would overwrite the newer one.
    api.answer(2, false);
    await second;
    api.answer(1, true);
    await first;
    expect(controller.state.config).toBe(false);
  });

  it('keeps payments on when the server has no configuration (404)', async () => {
    const { api, controller } = setUp();
    api.fail(0, apiError(404, 'NOT_FOUND'));
    await settle();
    expect(controller.state.config).toBe(true);
    // A 404 counts as a finished load, so nothing is asked again, unlike after a network failure.
    await controller.ensureLoaded();
    expect(api.calls).toHaveLength(1);
  });

  it('leaves the state unchanged on a network failure and asks again on the next ensureLoaded', async () => {
    const { api, controller } = setUp();
    // The state is moved to false first, so that a failed refresh falling back to the initial true
    // would be noticed.
    api.answer(0, false);
    await settle();
    const refreshed = controller.refresh();
    api.fail(1, apiError(0, 'NETWORK_ERROR'));
    await refreshed;
    await settle();
    expect(controller.state.config).toBe(false);

    const fresh = setUp();
    fresh.api.fail(0, apiError(0, 'NETWORK_ERROR'));
    await settle();
    const before = fresh.controller.state;
    const again = fresh.controller.ensureLoaded();
    expect(fresh.api.calls).toHaveLength(2);
    // Callers that come while a load is running share its promise instead of sending their own
    // request.
    expect(fresh.controller.ensureLoaded()).toBe(again);
    fresh.api.answer(1, false);
    await again;
    // The earlier state object still reads true: a load replaces the state and does not alter it
    // in place.
    expect(before.config).toBe(true);
    expect(fresh.controller.state.config).toBe(false);
  });

  // API errors are absorbed by `refresh`, whose promise then resolves; anything else rejects, so
  // programming mistakes stay visible. The constructor's call 0 is left pending here.
  it('passes up failures that are not API errors', async () => {
    const { api, controller } = setUp();
    const load = controller.refresh();
    api.fail(1, new TypeError('bug'));
    await expect(load).rejects.toThrow('bug');
  });

  it('closes a carrier once, and opens all again with a fresh load on sign-in and sign-out', async () => {
    const { api, session, controller } = setUp();
    controller.markOrgUnavailable('org-1');
    const closed = controller.state;
    controller.markOrgUnavailable('org-1');
    // Marking a carrier that is already closed keeps the very same state object, not just an equal
    // one.
    expect(controller.state).toBe(closed);
    expect([...controller.state.closedOrgs]).toEqual(['org-1']);

    // The session changes but its signed-in flag does not, so closed carriers are kept and nothing
    // is loaded.
    session.set({ isSignedIn: false, name: 'renamed' });
    expect(controller.state.closedOrgs.size).toBe(1);
    expect(api.calls).toHaveLength(1);

    session.set({ isSignedIn: true, name: '' });
    expect(controller.state.closedOrgs.size).toBe(0);
    expect(api.calls).toHaveLength(2);

    controller.markOrgUnavailable('org-2');
    session.set({ isSignedIn: false, name: '' });
    expect(controller.state.closedOrgs.size).toBe(0);
    expect(api.calls).toHaveLength(3);
  });

  it('changes nothing once disposed', async () => {
    const { api, session, controller } = setUp();
    controller.dispose();
    // The first load is still running at disposal; its late answer, a new mark and a session
    // change must all leave the initial state object in place.
    api.answer(0, false);
    await settle();
    controller.markOrgUnavailable('org-1');
    session.set({ isSignedIn: true, name: '' });
    expect(controller.state).toBe(OnlinePayments.initial);
  });
});

// Status and code are judged together for the provider case: 503 with that code is a refusal, 500
// with it or 503 with another code is not. A plain error whose message equals the code does not
// count either.
describe('isOnlinePaymentRefusal', () => {
  it.each([
    [apiError(409, 'ONLINE_PAYMENT_UNAVAILABLE'), true],
    [apiError(503, 'PROVIDER_NOT_CONFIGURED'), true],
    [apiError(500, 'PROVIDER_NOT_CONFIGURED'), false],
    [apiError(503, 'INTERNAL_ERROR'), false],
    [new Error('ONLINE_PAYMENT_UNAVAILABLE'), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isOnlinePaymentRefusal(error)).toBe(expected);
  });
});

it('watchPaymentCaller reports only changes of the signed-in flag', () => {
  const session = new FakeSession();
  const seen: boolean[] = [];
  const stop = watchPaymentCaller(session, (isSignedIn) => seen.push(isSignedIn));
  // The flag is still false here, so nothing is reported; the starting value is not reported on
  // subscribing either. Of the five changes, only the flips to true and back to false before
  // `stop` are seen.
  session.set({ isSignedIn: false, name: 'a' });
  session.set({ isSignedIn: true, name: 'a' });
  session.set({ isSignedIn: true, name: 'b' });
  session.set({ isSignedIn: false, name: 'b' });
  stop();
  session.set({ isSignedIn: true, name: 'b' });
  expect(seen).toEqual([true, false]);
});
