/*
 * Mounts the rides, scan, fare and receipt screens one at a time with faked services, then checks
 * what the passenger sees, which requests go out and where navigation lands. The fixture builders
 * give a complete sticker or payment, and a test overrides just the fields it is about. Small
 * render helpers wrap the scan, fare and receipt screens and hand back the spies, so a test can
 * assert both the screen and the calls. Most expectations use the Russian wording. Tests that
 * depend on time switch to fake timers, which are undone after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiException,
  EventStream,
  liveConnectionProvider,
  overrideService,
  type PaymentDto,
  type StaticQrPublicDto,
} from '@tovrin/core';
import { FareReceiptArgs } from '../../core/navigation/app-routes.ts';
import { appConfigProvider, type AppConfig } from '../../core/config.ts';
import {
  paymentLauncherProvider,
  paymentStarterProvider,
} from '../../core/payments/payment-starter.ts';
import { lastFarePaymentProvider } from '../../core/preferences/last-fare-payment.ts';
import { deviceCopiesProvider } from '../../core/offline/device-copies.ts';
import { enteredFareAmount, farePresetsFor } from './fare-amounts.ts';
import { FareReceiptScreen } from './fare-receipt-screen.tsx';
import { receiptOrgName } from './fare-receipt.ts';
import { FareScreen } from './fare-screen.tsx';
import { qrScannerBuilderProvider, type QrScannerBuilder } from './qr-scanner-builder.tsx';
import { RidesScreen } from './rides-screen.tsx';
import { locationOf, payment, renderRides, sticker } from './rides-test-support.tsx';
import { recordAnnouncements } from '../../test-support/announcements.tsx';
import { ScanScreen } from './scan-screen.tsx';

// Some receipt tests install fake timers. Left in place, they would stop the clock for the tests
// that follow, and their waits could hang.
afterEach(() => vi.useRealTimers());

/**
 * Amounts are written with a no-break space before the currency. Accessible names and raw text are
 * compared with that exact character, while toHaveTextContent folds whitespace, so a plain space
 * is enough there.
 */
const nbsp = '\u00a0';
/**
 * The message is left empty on purpose of the assertions: whatever text appears must come from the
 * status and the code, not from the server's words.
 */
const apiError = (statusCode: number, code: string) =>
  new ApiException({ statusCode, code, message: '' });

// These two tables test the amount rules as plain functions; the fare screen's tests further down
// check the same rules through the field and the button.
describe('fare amounts', () => {
  // The last row settles which rule wins: a social fare without a route gets the social amounts,
  // not the larger ones for a missing route. A route that has a name but no number counts like no
  // route.
  it.each([
    ['a social fare', { fareCategory: 'SOCIAL' }, [10, 15, 20, 30]],
    ['no route', { route: null }, [100, 200, 300, 500]],
    ['a route without number', { route: { number: null, name: 'Аэропорт' } }, [100, 200, 300, 500]],
    ['a numbered route', {}, [20, 30, 50, 100]],
    ['a social fare without route', { fareCategory: 'SOCIAL', route: null }, [10, 15, 20, 30]],
  ])('presets for %s', (_what, fields, presets) => {
    expect(farePresetsFor(sticker(fields))).toEqual(presets);
  });

  // Both ends of the range are included: 1 and 10000 pass, 0 and 10001 do not. Leading zeros are
  // accepted, so "0035" is 35, and a refused text gives null rather than an error or a rounded
  // number; "2.5" does not become 2.
  it.each([
    ['1', 1],
    ['10000', 10_000],
    ['0035', 35],
    ['0', null],
    ['10001', null],
    ['', null],
    ['12a', null],
    ['-5', null],
    ['2.5', null],
  ])('the typed amount %j is %j', (text, amount) => {
    expect(enteredFareAmount(text)).toBe(amount);
  });
});

describe('manual code entry from the Rides tab', () => {
  // An API with this one method is enough for the tab. The spy lets a test prove that no history
  // was requested.
  const rides = (list: PaymentDto[] = []) => ({ myRides: vi.fn(async () => list) });

  // From "b7-k2 qx!" the filter drops the hyphen, the space and the exclamation mark, and the rest
  // is put in capitals, which leaves B7K2QX.
  it('takes letters and digits only, in capitals, and opens the fare screen on top', async () => {
    const { router } = renderRides(<RidesScreen />, { api: rides() });
    await userEvent.click(screen.getByTestId('rides-manual'));
    const field = screen.getByTestId('fare-code-field');
    await userEvent.type(field, 'b7-k2 qx!');
    expect(field).toHaveValue('B7K2QX');
    await userEvent.click(screen.getByTestId('fare-code-submit'));
    // Navigation finishes after the prompt's promise resolves, so the test waits for the next
    // screen before it reads the location.
    await screen.findByTestId('elsewhere');
    // Not replaced, because the tab asks for the prompt without the replace option; going back has
    // to return to the rides.
    expect(locationOf(router)).toMatchObject({ path: '/fare/B7K2QX', replaced: false });
  });

  // Forty characters pasted in one edit are cut to the first 32, not refused as a whole.
  it('takes no longer a code than the server does', async () => {
    renderRides(<RidesScreen />, { api: rides() });
    await userEvent.click(screen.getByTestId('rides-manual'));
    const field = screen.getByTestId('fare-code-field');
    // Paste goes to the focused element, so the field is clicked first.
    await userEvent.click(field);
    await userEvent.paste('A'.repeat(40));
    expect(field).toHaveValue('A'.repeat(32));
    await userEvent.click(screen.getByRole('button', { name: /Отмена|Cancel/ }));
    await waitFor(() => expect(screen.queryByTestId('fare-code-field')).toBeNull());
  });

  // A null button means the prompt is closed by its cancel button instead of being submitted
  // empty.
  it.each([
    ['an empty prompt', 'fare-code-submit'],
    ['a cancelled prompt', null],
  ])('%s does nothing', async (_what, button) => {
    const { router } = renderRides(<RidesScreen />, { api: rides() });
    await userEvent.click(screen.getByTestId('rides-manual'));
    if (button) await userEvent.click(screen.getByTestId(button));
    else await userEvent.click(screen.getByRole('button', { name: /Отмена|Cancel/ }));
    // The location is read only after the prompt has gone. Read earlier, it would still be the
    // starting path even if closing the prompt led somewhere.
    await waitFor(() => expect(screen.queryByTestId('fare-code-field')).toBeNull());
    expect(locationOf(router).path).toBe('/');
  });

  // Ride a is paid and complete; ride b lacks a route, a carrier and a payment time and is social,
  // so a single tile covers all the fallbacks at once.
  it('lists rides with a status chip only when not paid, and the creation time without paidAt', async () => {
    renderRides(<RidesScreen />, {
      api: rides([
        payment({ id: 'a', status: 'SUCCEEDED', paidAt: '2025-05-10T09:30:00Z' }),
        payment({ id: 'b', status: 'FAILED', route: null, org: null, fareCategory: 'SOCIAL' }),
      ]),
    });
    const paid = await screen.findByTestId('ride-a');
    expect(paid).toHaveTextContent('Маршрут 7');
    // 09:30 UTC is shown as 15:30, six hours ahead.
    expect(paid).toHaveTextContent('15:30');
    expect(within(paid).queryByTestId('ride-status')).toBeNull();
    const failed = screen.getByTestId('ride-b');
    expect(failed).toHaveTextContent('Проезд');
    // With no payment time for ride b, the tile shows when the payment was created.
    expect(failed).toHaveTextContent('14:15');
    expect(within(failed).getByTestId('ride-status')).toBeInTheDocument();
    expect(within(failed).getByTestId('ride-social')).toBeInTheDocument();
    expect(within(failed).queryByTestId('ride-org')).toBeNull();
  });

  // The prompt alone would not prove much: the query must also stay unasked, as it has no session
  // to answer for.
  it('asks a signed-out passenger to sign in instead of loading the history', () => {
    const api = rides();
    renderRides(<RidesScreen />, { api, signedIn: false });
    expect(screen.getByTestId('rides-login-prompt')).toHaveTextContent(
      'Войдите, чтобы оплачивать проезд и видеть историю поездок',
    );
    expect(api.myRides).not.toHaveBeenCalled();
  });
});

// The camera is replaced by buttons, so a detection is an ordinary click and the screen's handling
// of codes can be tested without a device.
describe('scan screen', () => {
  /** A camera with one button per code; each press is a detection. */
  const fakeScanner: QrScannerBuilder = ({ onDetect, paused }) => (
    <div data-testid="fake-scanner" data-paused={paused}>
      {['B7K2QX', '  000201010211  ', 'OFF7ZZ', 'HELLO', 'BROKEN'].map((code) => (
        <button key={code} onClick={() => void onDetect(code)}>
          {`scan ${code.trim()}`}
        </button>
      ))}
    </div>
  );
  // Only the field this screen's tests need is filled in, hence the cast through unknown.
  const config = { bankHosts: ['pay.bank.kg'] } as unknown as AppConfig;

  // The test supplies how the server answers a payload. The spy around it counts requests, which
  // is how repeated scans are checked.
  function renderScan(resolve: (payload: string) => Promise<StaticQrPublicDto>) {
    const api = { resolveStaticQr: vi.fn(resolve) };
    const view = renderRides(<ScanScreen />, {
      api,
      overrides: [
        overrideService(qrScannerBuilderProvider, fakeScanner),
        overrideService(appConfigProvider, config),
      ],
    });
    return { ...view, api };
  }
  // Fires the click synchronously, so two scans can follow each other with no pause for the first
  // one to finish. Buttons are labelled with the trimmed code, so the name here carries no spaces.
  const scan = (code: string) =>
    fireEvent.click(screen.getByRole('button', { name: `scan ${code}` }));

  // The second row scans a bank payload but opens the fare under EMV48P, the code of the record
  // found, and adds the bank mark to the path.
  it.each([
    ['a sticker code', 'B7K2QX', 'B7K2QX', '/fare/B7K2QX'],
    ['a bank payment code', '000201010211', 'EMV48P', '/fare/EMV48P?elqr=1'],
  ])(
    '%s resolved by the server replaces the scan screen by the fare screen',
    async (_w, code, found, path) => {
      const record = sticker({ code: found });
      const { router, api } = renderScan(async () => record);
      scan(code);
      await screen.findByTestId('elsewhere');
      // The fake camera reports the bank payload with spaces around it, yet the request carries it
      // without them, so the screen trims before asking.
      expect(api.resolveStaticQr).toHaveBeenCalledWith(code);
      // The record travels as navigation state, which lets the fare screen show it without loading
      // it again. The scan screen is replaced, so going back does not reopen the camera.
      expect(locationOf(router)).toEqual({ path, state: record, replaced: true });
    },
  );

  // The same 404 reads differently by payload: a bank code is sent to the passenger's own bank
  // app, other text is only said not to belong here. A 400 reads like the 404. The 403 row has an
  // arbitrary code, so the status alone must lead to the out-of-service text.
  it.each([
    ['HELLO', apiError(404, 'STATIC_QR_NOT_FOUND'), 'Этот QR не относится к транспорту Tovrin'],
    [
      '000201010211',
      apiError(404, 'STATIC_QR_NOT_FOUND'),
      'Этот QR не относится к транспорту Tovrin — оплатите его в приложении своего банка',
    ],
    ['HELLO', apiError(400, 'VALIDATION_ERROR'), 'Этот QR не относится к транспорту Tovrin'],
    [
      'OFF7ZZ',
      apiError(410, 'STATIC_QR_INACTIVE'),
      'Этот QR Tovrin больше не действует — спросите водителя или оплатите по новому QR',
    ],
    [
      'HELLO',
      apiError(403, 'ANYTHING'),
      'Этот QR Tovrin больше не действует — спросите водителя или оплатите по новому QR',
    ],
  ])(
    'a refusal of %s (%s) shows its message and the code is not sent again',
    async (code, error, text) => {
      const { api } = renderScan(async () => Promise.reject(error));
      scan(code);
      expect(await screen.findByTestId('scan-message')).toHaveTextContent(text);
      // A camera keeps seeing the code in front of it, so the same detection is repeated after the
      // refusal.
      scan(code);
      // Lets pending promises settle first; otherwise a second request still on its way would go
      // uncounted and the test would pass too soon.
      await act(async () => {});
      expect(api.resolveStaticQr).toHaveBeenCalledTimes(1);
    },
  );

  // The second code is dropped, not queued: after the first answer arrives, HELLO has still not
  // been sent.
  it('a code detected while another is asked about is not sent', async () => {
    // Assigned inside the promise when the request is made, so it may be called only after a scan
    // has started one.
    let finish!: (value: StaticQrPublicDto) => void;
    const { api } = renderScan(() => new Promise((resolve) => (finish = resolve)));
    scan('B7K2QX');
    scan('HELLO');
    await act(async () => {});
    expect(api.resolveStaticQr).toHaveBeenCalledExactlyOnceWith('B7K2QX');
    // Answering the open request lets the screen move on, so no work is left hanging when the test
    // ends.
    finish(sticker());
    await screen.findByTestId('elsewhere');
  });

  it('another code clears the message while it is resolved', async () => {
    let finish!: (value: StaticQrPublicDto) => void;
    // HELLO is refused at once, while any other code stays open until finish is called. That gap
    // is where the cleared message can be seen.
    renderScan(async (payload) =>
      payload === 'HELLO'
        ? Promise.reject(apiError(404, 'STATIC_QR_NOT_FOUND'))
        : new Promise((resolve) => (finish = resolve)),
    );
    scan('HELLO');
    await screen.findByTestId('scan-message');
    scan('B7K2QX');
    await waitFor(() => expect(screen.queryByTestId('scan-message')).toBeNull());
    // The camera is paused while the second code is being resolved. The attribute holds text,
    // hence the string 'true'.
    expect(screen.getByTestId('fake-scanner')).toHaveAttribute('data-paused', 'true');
    finish(sticker());
    await screen.findByTestId('elsewhere');
  });

  // Losing the network says nothing about the code itself, so unlike a refusal it is not
  // remembered, and a second scan makes a second request.
  it('any other failure is a snack message and the code may be scanned again', async () => {
    const { api } = renderScan(async () => Promise.reject(apiError(0, 'NETWORK_ERROR')));
    scan('BROKEN');
    // Accepts the text more than once on the page, as a snack message may be present in several
    // elements.
    expect(await screen.findAllByText('Нет соединения с интернетом')).not.toHaveLength(0);
    expect(screen.queryByTestId('scan-message')).toBeNull();
    scan('BROKEN');
    await waitFor(() => expect(api.resolveStaticQr).toHaveBeenCalledTimes(2));
  });
});

describe('fare screen', () => {
  // By default the passenger is signed in and the payment succeeds in starting. The sticker is
  // handed over, as after a scan, so the record is there from the first render. The cast on amount
  // widens the type of the null default, so that a test may pass a number.
  function renderFare(
    record: StaticQrPublicDto,
    {
      signedIn = true,
      payFare = vi.fn(async () => payment({ id: 'pay-9' })),
      bankQr = false,
      amount = null as number | null,
    } = {},
  ) {
    // Stands in for opening the bank's page and reports success, so no page is opened and the link
    // can be checked.
    const launcher = vi.fn(async () => true);
    const screenElement = (
      <FareScreen code={record.code} sticker={record} bankQr={bankQr} amount={amount} />
    );
    const view = renderRides(screenElement, {
      signedIn,
      api: { staticQr: vi.fn(async () => record) },
      overrides: [
        overrideService(paymentStarterProvider, { payFare } as never),
        overrideService(paymentLauncherProvider, launcher),
      ],
    });
    return { ...view, payFare, launcher };
  }

  // Looked up again at every use, so an assertion sees the button as it is now and not one kept
  // from before a render.
  const payButton = () => screen.getByTestId('fare-pay');

  // The first preset is both typed into the field and named on the button, so the passenger can
  // pay with one tap.
  it.each([
    ['a social fare', { fareCategory: 'SOCIAL' }, '10', ['10', '15', '20', '30']],
    [
      'a route without number',
      { route: { number: null, name: 'Аэропорт' } },
      '100',
      ['100', '200', '300', '500'],
    ],
    ['a numbered route', {}, '20', ['20', '30', '50', '100']],
  ])('%s is prefilled with its first preset', (_what, fields, first, presets) => {
    renderFare(sticker(fields));
    expect(screen.getByTestId('fare-amount')).toHaveValue(first);
    for (const preset of presets) {
      expect(screen.getByTestId(`fare-preset-${preset}`)).toHaveTextContent(`${preset} сом`);
    }
    expect(payButton()).toHaveAccessibleName(`Оплатить ${first}${nbsp}сом`);
  });

  // Walks through one field from prefilled to cleared, valid, too large, zero and back to a
  // preset, since each step depends on the state left by the one before.
  it('selects the chip of the typed amount, drops letters, keeps an over-long value as typed, and stays empty once cleared', async () => {
    renderFare(sticker());
    const field = screen.getByTestId('fare-amount');
    expect(screen.getByTestId('fare-preset-20')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.clear(field);
    // The prefill happens once, with the first record. If it ran whenever the field was empty,
    // clearing it would put 20 straight back.
    expect(field).toHaveValue('');
    expect(payButton()).toBeDisabled();
    await userEvent.type(field, '3a0');
    expect(field).toHaveValue('30');
    expect(screen.getByTestId('fare-preset-30')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('fare-preset-20')).toHaveAttribute('aria-pressed', 'false');
    // The field now holds 300, a payable amount that is not among the presets 20, 30, 50 and 100,
    // so no chip may stay pressed.
    await userEvent.type(field, '0');
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await userEvent.clear(field);
    // 100011 is above the limit but is kept as typed. Cutting it to 10001 or 1000 would quietly
    // change what the passenger meant to pay.
    await userEvent.type(field, '100011');
    expect(field).toHaveValue('100011');
    expect(payButton()).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, '0');
    expect(payButton()).toBeDisabled();
    await userEvent.click(screen.getByTestId('fare-preset-50'));
    expect(field).toHaveValue('50');
    expect(payButton()).toBeEnabled();
  });

  // Compared with the raw text of the note, so the no-break spaces have to be spelled out here.
  const range = `Введите сумму от 1 до 10${nbsp}000${nbsp}сом`;
  const whole = 'Введите сумму в целых сомах, без тыйынов';
  // Zero and large numbers are out of range, while a comma or a point means not a whole sum, even
  // in the unfinished "12,". An empty field is not an error, although it cannot be paid.
  it.each([
    ['0', range],
    ['10001', range],
    ['100000', range],
    ['15,5', whole],
    ['15.5', whole],
    ['12,', whole],
    ['10000', null],
    ['', null],
  ])('the typed amount "%s" says what is wrong with it: %s', async (typed, problem) => {
    renderFare(sticker());
    const field = screen.getByTestId('fare-amount');
    await userEvent.clear(field);
    if (typed !== '') await userEvent.type(field, typed);
    // Follows the field's own description link instead of searching for the text, so the note is
    // also proven to be announced together with the field.
    const noteId = field.getAttribute('aria-describedby');
    const note = noteId ? document.getElementById(noteId)?.textContent : undefined;
    if (problem) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(note).toBe(problem);
      // A disabled pay button names no amount it could not pay.
      expect(payButton()).toBeDisabled();
      expect(payButton()).toHaveAccessibleName('Оплатить');
    } else {
      expect(field).not.toHaveAttribute('aria-invalid');
      expect(note).toBeUndefined();
    }
  });

  // 15 is not one of this sticker's presets, so it could not have come from the prefill, which
  // leaves a field that already has text alone.
  it('a payment tried again starts from its own amount, not the first preset', () => {
    renderFare(sticker(), { amount: 15 });
    expect(screen.getByTestId('fare-amount')).toHaveValue('15');
    expect(payButton()).toHaveAccessibleName(`Оплатить 15${nbsp}сом`);
  });

  // With a fixed price the request carries null as the amount, and the price is taken from the
  // sticker's record for display only.
  it('a fixed price shows on the card, asks for no amount and pays without one', async () => {
    const { payFare, launcher, router, container } = renderFare(
      sticker({ code: 'FIX48M', fixedAmount: 25 }),
    );
    expect(screen.getByTestId('fare-price')).toHaveTextContent('25 сом');
    expect(screen.getByTestId('fare-category-standard')).toBeInTheDocument();
    expect(screen.queryByTestId('fare-amount')).toBeNull();
    await userEvent.click(payButton());
    await screen.findByTestId('elsewhere');
    expect(payFare).toHaveBeenCalledWith(null, 'FIX48M');
    // The receipt's id comes from the started payment. The carrier, code and bank mark go along as
    // state, so the receipt can name the recipient and offer another try.
    expect(locationOf(router)).toEqual({
      path: '/fare-payment/pay-9',
      state: { orgName: 'Бишкек Автобус', code: 'FIX48M', bankQr: false } satisfies FareReceiptArgs,
      replaced: true,
    });
    // Opening the link is awaited separately, because it can come after the receipt is already on
    // show.
    await waitFor(() =>
      expect(launcher).toHaveBeenCalledWith('http://localhost/bank/payments/pay-1'),
    );
    // The phone remembers the payment just started and its carrier, which gives the receipt a name
    // to fall back on.
    const last = container.read(lastFarePaymentProvider);
    expect(await last.id()).toBe('pay-9');
    expect(await last.orgNameOf('pay-9')).toBe('Бишкек Автобус');
  });

  // A chip writes into the same field as typing does, so choosing 50 sends 50 although the field
  // began at 20.
  it('pays the typed amount', async () => {
    const { payFare } = renderFare(sticker());
    await userEvent.click(screen.getByTestId('fare-preset-50'));
    await userEvent.click(payButton());
    await screen.findByTestId('elsewhere');
    expect(payFare).toHaveBeenCalledWith(50, 'B7K2QX');
  });

  // The refusal marks the carrier as unavailable for online payment, and the button gives way to a
  // notice. Which notice depends on how the passenger arrived: with a bank code, the bank's app
  // can still take the payment. Both mention cash.
  it.each([
    [false, 'fare-payment-notice', 'Онлайн-оплата проезда в этом транспорте скоро будет доступна.'],
    [
      true,
      'fare-bank-app-notice',
      'Оплатите проезд в приложении своего банка — отсканируйте в нём этот же QR-код.',
    ],
  ])(
    'a refused online payment (bank QR %s) shows the notice instead of the button',
    async (bankQr, key, text) => {
      renderFare(sticker(), {
        bankQr,
        payFare: vi.fn(async () => Promise.reject(apiError(409, 'ONLINE_PAYMENT_UNAVAILABLE'))),
      });
      await userEvent.click(payButton());
      const notice = await screen.findByTestId(key);
      expect(notice).toHaveTextContent(text);
      expect(notice).toHaveTextContent('Проезд можно оплатить водителю наличными.');
      expect(screen.queryByTestId('fare-pay')).toBeNull();
    },
  );

  // While paying, a 404 means that a sticker already on the screen has since been withdrawn, so it
  // reads as out of service and not as an unknown code. The button stays usable, as this is not a
  // refusal of online payment.
  it('a sticker withdrawn after it was shown reads as out of service', async () => {
    renderFare(sticker(), {
      payFare: vi.fn(async () => Promise.reject(apiError(404, 'STATIC_QR_NOT_FOUND'))),
    });
    await userEvent.click(payButton());
    expect(
      await screen.findAllByText(
        'Этот QR Tovrin больше не действует — спросите водителя или оплатите по новому QR',
      ),
    ).not.toHaveLength(0);
    expect(payButton()).toBeEnabled();
  });

  // The amount is valid here, so the tap gets past the amount check and stops at the session
  // check, before any payment is started.
  it('signed out, paying opens the sign-in first', async () => {
    const { payFare, router } = renderFare(sticker(), { signedIn: false });
    await userEvent.click(payButton());
    await screen.findByTestId('elsewhere');
    expect(locationOf(router).path).toBe('/login');
    expect(payFare).not.toHaveBeenCalled();
  });

  // A null sticker makes the screen ask the server by code from the start. With no record there is
  // nothing to pay, so the button must be missing, not merely disabled.
  it('without a handed-over sticker it loads it, and shows the load error with its text', async () => {
    const staticQr = vi.fn(async () => Promise.reject(apiError(410, 'STATIC_QR_INACTIVE')));
    renderRides(<FareScreen code="OFF7ZZ" sticker={null} bankQr={false} amount={null} />, {
      api: { staticQr },
    });
    const error = await screen.findByTestId('fare-error');
    expect(error).toHaveTextContent(
      'Этот QR Tovrin больше не действует — спросите водителя или оплатите по новому QR',
    );
    expect(staticQr).toHaveBeenCalledWith('OFF7ZZ');
    expect(screen.queryByTestId('fare-pay')).toBeNull();
  });

  // The server's message is filled in here, unlike in the other errors, to show that it does not
  // leak onto the screen.
  it("an unknown code shows the app's wording only, not the server's under it", async () => {
    const staticQr = vi.fn(async () =>
      Promise.reject(
        new ApiException({
          statusCode: 404,
          code: 'STATIC_QR_NOT_FOUND',
          message: 'No Tovrin sticker has this code',
        }),
      ),
    );
    renderRides(<FareScreen code="NOPE42" sticker={null} bankQr={false} amount={null} />, {
      api: { staticQr },
    });
    const error = await screen.findByTestId('fare-error');
    expect(error).toHaveTextContent('QR-код не найден или отключён');
    expect(error).not.toHaveTextContent('No Tovrin sticker');
    // Asking again would give the same answer: the button offers to correct the code instead.
    expect(within(error).queryByRole('button', { name: 'Повторить' })).toBeNull();
    // Correcting starts from the code already entered, so a single wrong character does not mean
    // typing it all again.
    await userEvent.click(within(error).getByRole('button', { name: 'Изменить код' }));
    const field = await screen.findByTestId('fare-code-field');
    expect(field).toHaveValue('NOPE42');
    // One request in total: the failed load is not repeated by itself, and opening the prompt does
    // not trigger it either.
    expect(staticQr).toHaveBeenCalledOnce();
  });
});

describe('fare receipt', () => {
  // The payment's own carrier comes first, then the name passed by navigation, then the one stored
  // on the phone. Each is trimmed and a blank one is skipped: "  ", " Арг " gives "Арг". With
  // nothing left the result is null, and the screen chooses the fallback word.
  it.each([
    [' Перевозчик ', 'Арг', 'Сохр', 'Перевозчик'],
    ['  ', ' Арг ', 'Сохр', 'Арг'],
    [null, null, 'Сохр', 'Сохр'],
    [null, '', ' ', null],
  ])('the recipient of %j, %j, %j is %j', (own, arg, stored, expected) => {
    const record = payment({ org: own === null ? null : { id: 'o', name: own } });
    expect(receiptOrgName(record, arg, stored)).toBe(expected);
  });

  // Only the event streams are real, so a test can emit a payment as if the server had pushed it.
  function fakeLive() {
    const updates = new EventStream<PaymentDto>();
    return {
      connect: vi.fn(),
      reconnect: vi.fn(),
      disconnect: vi.fn(),
      subscribe: vi.fn(async () => true),
      unsubscribe: vi.fn(),
      orderUpdates: new EventStream(),
      paymentUpdates: updates,
      tripUpdates: new EventStream(),
    };
  }

  // Answers are used up in order and the array passed in is changed by this, so it should not be
  // shared between tests.
  function renderReceipt(
    answers: PaymentDto[],
    args: FareReceiptArgs = FareReceiptArgs.none,
    signedIn = true,
  ) {
    const live = fakeLive();
    const api = {
      payment: vi.fn(async () => {
        // The last answer stays and is repeated: with three answers, calls one and two take the
        // first two, and every later call gets the third.
        const next = answers.length > 1 ? answers.shift()! : answers[0]!;
        return next;
      }),
    };
    const view = renderRides(<FareReceiptScreen id="pay-1" args={args} />, {
      api,
      signedIn,
      overrides: [overrideService(liveConnectionProvider, live as never)],
    });
    return { ...view, api, live };
  }

  it('a paid payment shows the receipt after one load and is not polled', async () => {
    // The fake clock also moves with real time; without that, the waiting queries, which rely on
    // timers, would not progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { api, live } = renderReceipt([
      payment({
        status: 'SUCCEEDED',
        paidAt: '2025-05-10T09:30:00Z',
        fareCategory: null,
        org: null,
      }),
    ]);
    await screen.findByTestId('receipt-paid');
    expect(screen.getByTestId('receipt-amount')).toHaveTextContent('20 сом');
    expect(screen.getByTestId('receipt-route')).toHaveTextContent('Маршрут 7 · 01 KG 123 ABC');
    // No fare category on the payment means no fare row, while a missing carrier still has a row
    // with the fallback word.
    expect(screen.queryByTestId('receipt-fare')).toBeNull();
    expect(screen.getByTestId('receipt-recipient')).toHaveTextContent('перевозчик');
    expect(live.subscribe).toHaveBeenCalledWith('payment:pay-1');
    // Ten seconds would fit three polls at the three-second pace, so a single call shows that
    // polling did not start.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api.payment).toHaveBeenCalledTimes(1);
  });

  it('a paid receipt names its number and shows the time ticking, so it is not a picture', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderReceipt([payment({ status: 'SUCCEEDED', paidAt: '2025-05-10T09:30:00Z' })]);
    await screen.findByTestId('receipt-paid');
    expect(screen.getByTestId('receipt-number')).toHaveTextContent('pay-1');
    const before = screen.getByTestId('receipt-now').textContent;
    // Raw text is matched here, with seconds included, since the next step relies on a one-second
    // change being visible.
    expect(before).toMatch(/^\d\d:\d\d:\d\d$/);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('receipt-now').textContent).not.toBe(before);
  });

  // The request fails as it does offline, and the receipt is found among the saved rides by its
  // id.
  it('without network the receipt saved on the phone is shown with its stamp', async () => {
    const savedAt = new Date();
    const saved = payment({ status: 'SUCCEEDED', paidAt: '2025-05-10T09:30:00Z' });
    const live = fakeLive();
    renderRides(<FareReceiptScreen id="pay-1" args={FareReceiptArgs.none} />, {
      api: {
        payment: async () => {
          throw new ApiException({ statusCode: 0, code: 'NETWORK_ERROR', message: 'offline' });
        },
      },
      overrides: [
        overrideService(liveConnectionProvider, live as never),
        overrideService(deviceCopiesProvider, {
          // Only the rides slot has a copy, so the receipt shown can have come from nowhere else.
          load: async (slot: string) => (slot === 'rides' ? { savedAt, value: [saved] } : null),
          save: async () => {},
          update: async () => {},
        } as never),
      ],
    });
    await screen.findByTestId('receipt-paid');
    // The time is matched by its form alone, since the copy is stamped with the moment the test
    // runs.
    expect(screen.getByTestId('receipt-saved-line')).toHaveTextContent(
      /^Сохранено на телефоне · обновлено \d\d:\d\d$/,
    );
    expect(screen.getByTestId('receipt-amount')).toHaveTextContent('20 сом');
  });

  // Replaces the receipt, so going back does not return to a page that needs a session.
  it('signed out, the receipt offers the way home', async () => {
    const { router } = renderReceipt([payment()], FareReceiptArgs.none, false);
    await userEvent.click(await screen.findByTestId('receipt-home'));
    expect(locationOf(router)).toMatchObject({ path: '/', replaced: true });
  });

  it('a live event turns a pending payment paid and events of other payments are ignored', async () => {
    const { live } = renderReceipt([payment()]);
    await screen.findByTestId('receipt-pending');
    // Shares the live stream but has another id. Without the id check, somebody else's payment
    // would turn this receipt paid.
    act(() => live.paymentUpdates.emit(payment({ id: 'other', status: 'SUCCEEDED' })));
    expect(screen.getByTestId('receipt-pending')).toBeInTheDocument();
    act(() => live.paymentUpdates.emit(payment({ status: 'SUCCEEDED' })));
    expect(await screen.findByTestId('receipt-paid')).toBeInTheDocument();
    expect(screen.getByTestId('receipt-fare')).toHaveTextContent('Стандартный');
  });

  // Recording begins before the render, otherwise the first announcement would be missed. The
  // whole list is compared, so a repeated announcement fails the test as well.
  it('says the wait for the bank once, and a decline when it comes', async () => {
    const said = recordAnnouncements();
    const { live } = renderReceipt([payment()]);
    await screen.findByTestId('receipt-pending');
    await vi.waitFor(() => expect(said).toEqual(['Ожидаем подтверждения оплаты']));
    act(() => live.paymentUpdates.emit(payment({ status: 'FAILED' })));
    expect(await screen.findByTestId('receipt-failed')).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(said).toEqual(['Ожидаем подтверждения оплаты', 'Оплата не прошла']),
    );
  });

  // One load and two polls make three calls. The third answer is final, so nine more seconds,
  // enough for three further polls, must add none.
  it('polls a pending payment every 3 seconds until it ends', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { api } = renderReceipt([payment(), payment(), payment({ status: 'EXPIRED' })]);
    await screen.findByTestId('receipt-pending');
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await screen.findByTestId('receipt-failed');
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    expect(api.payment).toHaveBeenCalledTimes(3);
  });

  // Without a sticker code there is no fare screen to return to, so the button is left out. With
  // one, the bank mark is carried back into the path.
  it.each([
    [FareReceiptArgs.none, null],
    [{ orgName: 'X', code: 'B7K2QX', bankQr: true }, '/fare/B7K2QX?elqr=1'],
  ])('a failed payment offers to try again only with a sticker code (%j)', async (args, path) => {
    // The amount of 15 differs from the presets of the usual sticker, so finding it in the
    // navigation state shows that it came from the declined payment.
    const { router } = renderReceipt([payment({ status: 'FAILED', amount: 15 })], args);
    await screen.findByTestId('receipt-failed');
    const button = screen.queryByTestId('receipt-try-again');
    if (!path) {
      expect(button).toBeNull();
      return;
    }
    await userEvent.click(button!);
    await screen.findByTestId('elsewhere');
    // The fare screen starts again from the amount of the declined payment.
    expect(locationOf(router)).toMatchObject({ path, replaced: true, state: { amount: 15 } });
  });

  it('signed out, it asks for a sign-in and makes no request', () => {
    const { api } = renderReceipt([payment()], FareReceiptArgs.none, false);
    expect(screen.getByTestId('receipt-login-prompt')).toBeInTheDocument();
    expect(api.payment).not.toHaveBeenCalled();
  });

  // The single error is used up by the first call. The next shift gives undefined, so the retry
  // receives the payment.
  it('a failed first load shows the error with a retry', async () => {
    const answers = [apiError(500, 'INTERNAL_ERROR')];
    const live = fakeLive();
    const payment1 = payment({ status: 'SUCCEEDED' });
    const api = {
      payment: vi.fn(async () => {
        const error = answers.shift();
        if (error) throw error;
        return payment1;
      }),
    };
    renderRides(<FareReceiptScreen id="pay-1" args={FareReceiptArgs.none} />, {
      api,
      overrides: [overrideService(liveConnectionProvider, live as never)],
    });
    const error = await screen.findByTestId('receipt-error');
    expect(error).toHaveTextContent('Ошибка сервера. Попробуйте позже');
    // The view is titled by what went wrong, not left with an empty heading.
    expect(within(error).getByRole('heading')).toHaveTextContent(
      'Ошибка сервера. Попробуйте позже',
    );
    await userEvent.click(within(error).getByRole('button', { name: 'Повторить' }));
    await screen.findByTestId('receipt-paid');
  });

  // Trying again cannot help with a missing payment, so there has to be a way out; it replaces the
  // dead page with the history.
  it('a receipt that cannot be found can be closed to the ride history', async () => {
    const api = { payment: vi.fn(async () => Promise.reject(apiError(404, 'NOT_FOUND'))) };
    const { router } = renderRides(<FareReceiptScreen id="pay-1" args={FareReceiptArgs.none} />, {
      api,
      overrides: [overrideService(liveConnectionProvider, fakeLive() as never)],
    });
    await userEvent.click(await screen.findByTestId('receipt-error-close'));
    await screen.findByTestId('elsewhere');
    expect(locationOf(router)).toMatchObject({ path: '/rides', replaced: true });
  });
});
