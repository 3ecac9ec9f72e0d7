/*
 * Link texts in many shapes go through the reader, which must find the same ids whatever the
 * letter case, blanks, repeats or trailing junk.
 */
import { describe, expect, it } from 'vitest';
import { PaymentReturnTarget } from './payment-return-target.ts';

describe('PaymentReturnTarget', () => {
  // Keys differing only in case are grouped apart and the first group with a usable id wins. For
  // `orderId=&orderId=%20x/y&ORDERID=9` the first group skips its empty value and cuts " x/y" to
  // "x", so 9 is not taken. A blank group yields null and lets the next one fill in, as with 5.
  it.each([
    [
      'tovrin://payment-return?OrderId=42&status=ok',
      { orderId: '42', paymentId: null, fare: false },
    ],
    [
      'https://tovrin.kg/payment-return?orderId=42?bank=x',
      { orderId: '42', paymentId: null, fare: false },
    ],
    ['/payment-return?orderId=%20&paymentId=7', { orderId: null, paymentId: '7', fare: false }],
    ['?fare=0', { orderId: null, paymentId: null, fare: true }],
    ['orderId=&orderId=%20x/y&ORDERID=9', { orderId: 'x', paymentId: null, fare: false }],
    ['?orderId=%20&OrderID=5#orderId=6', { orderId: '5', paymentId: null, fare: false }],
    ['?%20paymentId%20=p%231&orderId=1', { orderId: '1', paymentId: 'p', fare: false }],
    ['https://tovrin.kg/?status=ok', { orderId: null, paymentId: null, fare: false }],
  ])('reads %s', (link, expected) => {
    expect(PaymentReturnTarget.fromUri(link)).toEqual(expected);
  });

  it('reads a parsed URL and a query alike', () => {
    expect(PaymentReturnTarget.fromUri(new URL('tovrin://payment-return?orderId=42')).orderId).toBe(
      '42',
    );
    expect(PaymentReturnTarget.fromUri(new URLSearchParams('paymentId=7')).paymentId).toBe('7');
  });

  // Only query keys count: the path `/payment-return` alone is not enough, while a bare `fare`
  // without a value is.
  it.each([
    ['tovrin://payment-return?OrderId=42&status=ok', true],
    ['/?%20PAYMENTID=7', true],
    ['https://tovrin.kg/?fare', true],
    ['https://tovrin.kg/?status=ok&order=1', false],
    ['https://tovrin.kg/payment-return', false],
  ])('%s is a return link: %s', (link, expected) => {
    expect(PaymentReturnTarget.isReturnLink(link)).toBe(expected);
  });

  // A value starting with a separator, such as "/x", cuts to nothing and is skipped.
  it.each([
    [['  42 '], '42'],
    [['', ' ', '/x', 'y&z'], 'y'],
    [['a b'], 'a'],
    [['', '?'], null],
    [[], null],
  ])('_firstId(%j) is %s', (values, expected) => {
    expect(PaymentReturnTarget._firstId(values)).toBe(expected);
  });
});
