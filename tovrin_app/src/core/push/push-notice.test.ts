/*
 * Checks the three jobs of push-notice.ts: turning a notice's address into an app path, reading a
 * push payload, and recognising the worker's messages. The functions are pure, so plain values go
 * in and no worker or browser is set up. The origin is passed to noticePage explicitly, and a
 * refused address is seen as a fallback to '/tickets', not as an error.
 */
import { describe, expect, it } from 'vitest';
import {
  isOpenNoticeMessage,
  isShownNoticeMessage,
  noticePage,
  readPushNotice,
} from './push-notice.ts';
import { AppRoutes } from '../navigation/app-routes.ts';

const origin = 'https://tovrin.kg';

describe('noticePage', () => {
  // Addresses are judged after URL parsing: '//evil.example/ticket/t-1' gets a foreign origin, and
  // '/ticket/t-1/../../bank' collapses to '/bank', which matches no notice page. A query is
  // refused even on a valid order path.
  it.each([
    ['/order/ord-1', '/order/ord-1'],
    ['/ticket/t%201', '/ticket/t%201'],
    ['/fare-payment/p-9', '/fare-payment/p-9'],
    ['https://tovrin.kg/ticket/t-1', '/ticket/t-1'],
    ['https://evil.example/ticket/t-1', '/tickets'],
    ['//evil.example/ticket/t-1', '/tickets'],
    ['javascript:alert(1)', '/tickets'],
    ['/bank/payments/p-1', '/tickets'],
    ['/ticket/t-1/../../bank', '/tickets'],
    ['/order/o-1?next=https://evil.example', '/tickets'],
    ['', '/tickets'],
    [undefined, '/tickets'],
    [42, '/tickets'],
  ])('%s opens %s', (url, page) => {
    expect(noticePage(url, origin)).toBe(page);
  });

  // The worker knows these pages by itself: it stays in step with the app's own builders.
  it.each([
    AppRoutes.order('o 1'),
    AppRoutes.ticket('t/1'),
    AppRoutes.fareReceipt('p1'),
    AppRoutes.tickets,
  ])('opens the app location %s', (path) => {
    // The ids hold a space and a slash on purpose: an unescaped slash would add a path segment and
    // fail the single-segment patterns.
    expect(noticePage(`${origin}${path}`, origin)).toBe(path);
  });
});

describe('readPushNotice', () => {
  it('reads the server payload and refuses what has no title', () => {
    expect(
      readPushNotice({
        kind: 'TRIP_CANCELLED',
        title: 'Рейс отменён',
        body: 'Бишкек → Ош, 13 марта, 07:00',
        tag: 'trip:t-1',
        url: '/ticket/x',
        sentAt: '2027-03-10T02:30:00.000Z',
      }),
    ).toEqual({
      kind: 'TRIP_CANCELLED',
      title: 'Рейс отменён',
      body: 'Бишкек → Ош, 13 марта, 07:00',
      tag: 'trip:t-1',
      url: '/ticket/x',
      sentAt: new Date('2027-03-10T02:30:00.000Z'),
    });
    expect(readPushNotice({ body: 'no title' })).toBeNull();
    expect(readPushNotice('text')).toBeNull();
    // Date.parse gives NaN for 'soon', which costs the notice only its time; the title alone keeps
    // it readable.
    expect(readPushNotice({ title: 'T', sentAt: 'soon' })?.sentAt).toBeNull();
  });

  it("tells the worker's messages from others", () => {
    expect(isOpenNoticeMessage({ type: 'tovrin:open-notice', path: '/tickets' })).toBe(true);
    expect(isOpenNoticeMessage({ type: 'other', path: '/tickets' })).toBe(false);
    expect(isOpenNoticeMessage(null)).toBe(false);
    expect(isShownNoticeMessage({ type: 'tovrin:notice', title: 'T', body: 'B', path: '/x' })).toBe(
      true,
    );
    // The body is missing here, and the guard wants all three texts to be strings.
    expect(isShownNoticeMessage({ type: 'tovrin:notice', title: 'T', path: '/x' })).toBe(false);
  });
});
