/*
 * Checks the two rules that steer a followed fare payment: which of two records the merge keeps,
 * and how long the poll waits for the payment held. Both are called directly, so no hook is
 * rendered and no clock runs.
 */
import { describe, expect, it } from 'vitest';
import { makePayment } from '../tickets/ticket-test-fixtures.ts';
import { farePaymentProvider, farePollMs, mergePayment } from './fare-payments.ts';

describe('mergePayment', () => {
  it.each([
    ['nothing held', null, 'PENDING', 'PENDING'],
    ['pending held, succeeded comes', 'PENDING', 'SUCCEEDED', 'SUCCEEDED'],
    ['succeeded held, a late pending comes', 'SUCCEEDED', 'PENDING', 'SUCCEEDED'],
    ['failed held, a late pending comes', 'FAILED', 'PENDING', 'FAILED'],
    ['failed held, succeeded comes', 'FAILED', 'SUCCEEDED', 'SUCCEEDED'],
  ])('%s: %s + %s gives %s', (_, held, answer, kept) => {
    const before = held === null ? undefined : makePayment({ status: held });
    expect(mergePayment(before, makePayment({ status: answer })).status).toBe(kept);
  });
});

describe('the fare payment poll', () => {
  it.each([
    ['nothing yet', null, farePollMs],
    ['pending', 'PENDING', farePollMs],
    ['succeeded', 'SUCCEEDED', false],
    ['failed', 'FAILED', false],
  ])('with %s held runs again after %s', (_, held, next) => {
    // No container is passed, because the load is never run here; only the poll rule is asked.
    const options = farePaymentProvider({ isSignedIn: true, language: 'en' } as never, 'pay-1');
    const interval = options.refetchInterval as (query: unknown) => number | false;
    const data = held === null ? undefined : makePayment({ status: held });
    // The interval sees just `state.data`, the payment held; false ends the polling.
    expect(interval({ state: { data } })).toBe(next);
  });
});
