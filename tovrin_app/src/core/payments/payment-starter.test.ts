/*
 * Payments are started against a fake API that fails on demand, to pin down when a request is sent
 * again without its return link. The link builder is checked first, including a round trip through
 * the link reader. The starter cases then queue failures and compare the recorded calls: a
 * rejection naming `returnUrl` leads to exactly one more call, and any other error reaches the
 * caller as the same object.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  type OnboardPaymentRequest,
  type OrderPaymentResponse,
  type PaymentDto,
} from '@tovrin/core';
import { PaymentReturnUrls, PaymentStarter, type PaymentApi } from './payment-starter.ts';
import { PaymentReturnTarget } from './payment-return-target.ts';

const payment = { id: 'pay-1', paymentUrl: 'https://bank.kg/p/1' } as unknown as PaymentDto;
/**
 * With the default null details only the message can name the field, so each case controls where
 * `returnUrl` appears.
 */
const rejected = (message: string, details: unknown = null) =>
  new ApiException({ statusCode: 400, code: 'VALIDATION_ERROR', message, details });

/**
 * Each call takes one failure off the front of the queue, whichever endpoint it uses; once the
 * queue is empty, calls succeed. The caller's array is consumed.
 */
function fakeApi(failures: unknown[]) {
  const orderCalls: [string, string | null | undefined][] = [];
  const fareCalls: OnboardPaymentRequest[] = [];
  const api: PaymentApi = {
    async payOrder(orderId, returnUrl) {
      // Recorded before the failure is thrown, so refused attempts are counted too.
      orderCalls.push([orderId, returnUrl]);
      const failure = failures.shift();
      if (failure) throw failure;
      return { payment } as OrderPaymentResponse;
    },
    async createOnboardPayment(request) {
      fareCalls.push(request);
      const failure = failures.shift();
      if (failure) throw failure;
      return payment;
    },
  };
  return { api, orderCalls, fareCalls };
}

describe('PaymentReturnUrls', () => {
  // Trailing slashes of a web base are dropped before the path is added, while the bare custom
  // scheme takes the native base instead; stripping its slashes would break the link.
  it.each([
    ['https://tovrin.kg', 'https://tovrin.kg/payment-return?orderId=a%2Fb%20c'],
    ['http://localhost:8080/', 'http://localhost:8080/payment-return?orderId=a%2Fb%20c'],
    ['tovrin://', 'tovrin://payment-return?orderId=a%2Fb%20c'],
  ])('builds order links on the base %s', (base, expected) => {
    const urls = new PaymentReturnUrls(base);
    expect(urls.forOrder('a/b c')).toBe(expected);
    // Encoding carries the whole id through the link, but the reader cuts the decoded "a/b c" at
    // the slash, so an id containing a separator does not come back whole.
    expect(PaymentReturnTarget.fromUri(urls.forOrder('a/b c')).orderId).toBe('a');
  });

  it('builds the fare link', () => {
    expect(new PaymentReturnUrls('tovrin://').forFare()).toBe('tovrin://payment-return?fare=1');
    expect(new PaymentReturnUrls('https://tovrin.kg').forFare()).toBe(
      'https://tovrin.kg/payment-return?fare=1',
    );
  });
});

describe('PaymentStarter', () => {
  const urls = new PaymentReturnUrls('https://tovrin.kg');

  it('pays an order with its return link', async () => {
    const { api, orderCalls } = fakeApi([]);
    expect(await new PaymentStarter(api, urls).payOrder('42')).toBe(payment);
    expect(orderCalls).toEqual([['42', 'https://tovrin.kg/payment-return?orderId=42']]);
  });

  // The details are turned into JSON text and searched along with the message, so a field name
  // nested in an array is found as well.
  it.each([
    ['in the message', rejected('returnUrl must be a URL address')],
    ['in the details', rejected('Validation failed', [{ field: 'returnUrl' }])],
  ])('retries once without the return link when it is rejected %s', async (_, failure) => {
    const { api, orderCalls } = fakeApi([failure]);
    const debug = vi.fn();
    expect(await new PaymentStarter(api, urls, debug).payOrder('42')).toBe(payment);
    expect(orderCalls.map(([, url]) => url)).toEqual([
      'https://tovrin.kg/payment-return?orderId=42',
      undefined,
    ]);
    expect(debug).toHaveBeenCalledExactlyOnceWith(
      `returnUrl rejected, using the server default: ${failure.message}`,
    );
  });

  // The conflict does mention `returnUrl`, but the status and code are checked before the text, so
  // it is not retried.
  it.each([
    ['a 400 about another field', rejected('amount must be positive', { field: 'amount' })],
    ['a conflict', new ApiException({ statusCode: 409, code: 'CONFLICT', message: 'returnUrl' })],
  ])('passes up %s unchanged', async (_, failure) => {
    const { api, orderCalls } = fakeApi([failure]);
    await expect(new PaymentStarter(api, urls).payOrder('42')).rejects.toBe(failure);
    expect(orderCalls).toHaveLength(1);
  });

  // The second request is sent from inside the catch block, so its own error is not examined again
  // and goes straight to the caller.
  it('does not retry a second rejection', async () => {
    const second = rejected('returnUrl again');
    const { api } = fakeApi([rejected('returnUrl'), second]);
    await expect(new PaymentStarter(api, urls, () => {}).payOrder('42')).rejects.toBe(second);
  });

  it('pays a fare with the fare link, and again without it when rejected, keeping the amount', async () => {
    const { api, fareCalls } = fakeApi([rejected('returnUrl not allowed')]);
    const debug = vi.fn();
    expect(await new PaymentStarter(api, urls, debug).payFare(25, 'B7K2QX')).toBe(payment);
    // The link is added to a copy of the request, which leaves the original without it for the
    // second call.
    expect(fareCalls).toEqual([
      {
        staticQrCode: 'B7K2QX',
        amount: 25,
        returnUrl: 'https://tovrin.kg/payment-return?fare=1',
      },
      { staticQrCode: 'B7K2QX', amount: 25 },
    ]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('leaves the amount out for a sticker with a fixed amount', async () => {
    const { api, fareCalls } = fakeApi([]);
    await new PaymentStarter(api, urls).payFare(null, 'FIXED1');
    // A missing amount is sent as an explicit null.
    expect(fareCalls[0]!.amount).toBeNull();
  });
});
