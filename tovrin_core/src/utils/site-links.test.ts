/*
 * Covers the three link helpers: building and localizing site addresses, deciding which outside
 * links may be opened for which purpose, and the fallback for launchers that cannot reserve a
 * place. The link rules are one table of address, purpose and verdict, with the app's own origin
 * tested separately because it needs a third argument.
 */
import { describe, expect, it } from 'vitest';
import { reserveLink, safeExternalUrl, SitePage, TovrinUrls } from './site-links.ts';

describe('TovrinUrls', () => {
  it('builds a site page under the origin and localizes it', () => {
    const privacy = TovrinUrls.sitePage('https://tovrin.kg', SitePage.privacy);
    expect(privacy).toBe('https://tovrin.kg/privacy');
    expect(TovrinUrls.localized(privacy, 'en')).toBe('https://tovrin.kg/privacy?lang=en');
    // The origin may end in a slash without the result getting two.
    expect(
      TovrinUrls.localized(
        TovrinUrls.sitePage('http://localhost:8080/', SitePage.deleteAccount),
        'ky',
      ),
    ).toBe('http://localhost:8080/delete-account.html?lang=ky');
  });

  it('replaces an existing lang in place instead of doubling it, keeping the other parameters', () => {
    // The first lang takes the new code where it stands and the second is dropped. The value "x y"
    // is decoded and encoded again, and stays %20 rather than turning into a plus sign.
    expect(
      TovrinUrls.localized('https://tovrin.kg/terms?a=1&lang=ru&b=x%20y&lang=en#top', 'ky'),
    ).toBe('https://tovrin.kg/terms?a=1&lang=ky&b=x%20y#top');
  });
});

describe('safeExternalUrl', () => {
  // The private network address is refused here because no own origin is passed. A space inside a
  // phone number fails the pattern, a leading space and capitals do not hide a scheme, and a
  // relative path fails to parse without a base, which gives null.
  it.each([
    ['https://bank.kg/pay?id=1', 'payment', true],
    ['http://127.0.0.1:4010/bank/pay/1', 'payment', true],
    ['http://localhost:8080/bank/pay/1', 'payment', true],
    ['http://192.168.1.20:8080/bank/pay/1', 'payment', false],
    ['http://bank.kg/pay', 'payment', false],
    ['tel:+996312000000', 'payment', false],
    ['tel:+996312000000', 'link', true],
    ['tel:+996 312', 'link', false],
    ['mailto:support@tovrin.kg', 'link', true],
    ['mailto:support@tovrin.kg', 'payment', false],
    ['javascript:alert(1)', 'link', false],
    [' JavaScript:alert(1)', 'payment', false],
    ['data:text/html,<script>alert(1)</script>', 'link', false],
    ['file:///etc/passwd', 'link', false],
    ['intent://pay#Intent;scheme=bank;end', 'payment', false],
    ['https://user:pw@bank.kg/', 'payment', false],
    ['/relative/path', 'link', false],
    ['not a link', 'link', false],
  ] as const)('%s as a %s link: %s', (url, purpose, allowed) => {
    expect(safeExternalUrl(url, purpose) !== null).toBe(allowed);
  });

  it('allows plain http to the app own origin only', () => {
    expect(
      safeExternalUrl('http://192.168.1.20:8080/bank/1', 'payment', 'http://192.168.1.20:8080'),
    ).not.toBeNull();
    // The port is part of an origin, so the same host on 9999 does not match 8080.
    expect(
      safeExternalUrl('http://192.168.1.20:9999/bank/1', 'payment', 'http://192.168.1.20:8080'),
    ).toBeNull();
  });
});

describe('reserveLink', () => {
  it('stands in for a launcher without reservations: opens the link later, or nothing', async () => {
    const opened: string[] = [];
    // A plain function has no reserve member, which sends reserveLink down its fallback branch.
    const launcher = async (url: string) => {
      opened.push(url);
      return true;
    };
    expect(await reserveLink(launcher).open('https://bank.kg/1')).toBe(true);
    expect(await reserveLink(launcher).open(null)).toBe(false);
    // The null link never reached the launcher; false came from the fallback itself.
    expect(opened).toEqual(['https://bank.kg/1']);
  });
});
