/*
 * Runs isBankPaymentQr over a table of scanned texts with the answer for each, then over two cases
 * about the host list. A text is trimmed and passes up to three checks in order: the header 000201
 * at its start, an https link with that header in its fragment, and a link to a configured host. A
 * row expecting false therefore has to fail all three.
 */
import { describe, expect, it } from 'vitest';
import { isBankPaymentQr } from './scanned-codes.ts';

/**
 * The x.example rows can match only through their fragment, because that host is not listed here.
 */
const hosts = ['pay.bank.kg', 'elqr.kg'];

describe('isBankPaymentQr', () => {
  // %30%30%30201 decodes to 000201 before the header is compared, while %E0%A4%A makes
  // decodeURIComponent throw, which counts as no match.
  it.each([
    ['a bare sticker code', 'B7K2QX', false],
    ['a link of the site', 'https://tovrin.kg/q/B7K2QX', false],
    ['an EMV payload', '00020101021132440012elqr.kg', true],
    ['an EMV payload with spaces around', '  000201010211  ', true],
    ['the header after another character', 'x000201010211', false],
    ['the header in the middle', 'ab000201', false],
    ['an https link with the code in its fragment', 'https://x.example/p#000201010211', true],
    ['the fragment percent-encoded', 'https://x.example/p#%30%30%30201010211', true],
    ['the same link over http', 'http://x.example/p#000201010211', false],
    ['a fragment that cannot be decoded', 'https://x.example/p#%E0%A4%A', false],
    ['an https link without a host', 'https:///p#000201', false],
    ['a bank host', 'https://pay.bank.kg', true],
    ['a bank host with a sub-domain, in capitals', 'HTTPS://M.PAY.BANK.KG/abc', true],
    ['a bank host with a port', 'http://elqr.kg:8443/x', true],
    ['a bank host with a query', 'https://elqr.kg?sum=20', true],
    ['a bank host with a fragment', 'https://elqr.kg#x', true],
    ['a host only ending in a bank host', 'https://notelqr.kg/x', false],
    ['a bank host followed by a further label', 'https://elqr.kg.evil.example/x', false],
    ['a bank host without a scheme', 'elqr.kg/x', false],
    ['a foreign link', 'https://example.com/pay', false],
    ['an EMV link with credentials', 'https://user:pw@x.example/p#000201010211', false],
    ['a bank host with credentials', 'https://user:pw@pay.bank.kg/x', false],
    ['a bank host posing before another', 'https://elqr.kg@evil.example/x', false],
    ['plain text', 'hello world', false],
  ])('%s', (_what, text, expected) => {
    expect(isBankPaymentQr(text, hosts)).toBe(expected);
  });

  // With no hosts the link check returns false before it builds a pattern, so only the EMV header
  // could still give true.
  it('counts no link as a bank link when no bank host is configured', () => {
    expect(isBankPaymentQr('https://tovrin.kg/q/B7K2QX', [])).toBe(false);
  });

  // Hosts are escaped before they enter the pattern; an unescaped elqr.kg would also match
  // elqrxkg.
  it('treats a dot in a configured host as a dot, not as any character', () => {
    expect(isBankPaymentQr('https://elqrxkg/x', hosts)).toBe(false);
  });
});
