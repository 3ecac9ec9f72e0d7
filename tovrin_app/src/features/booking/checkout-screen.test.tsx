/*
 * Runs the checkout screen against a faked API and checks the path from filled fields to a placed
 * order: prefilling from the profile, names and number kept over a reload, form checks, remembered
 * travellers and refusals. Most tests go through renderCheckout, wait for the form to appear, edit
 * fields by test id and press the pay button. They then look at the mocked createOrder calls, the
 * router's location or the service container. The order request builder is also tested alone,
 * without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ApiException,
  OrderDto,
  overrideService,
  tokenStoreProvider,
  type AppLanguage,
  type CreateOrderRequest,
  type ServiceOverride,
} from '@tovrin/core';
import { onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { SessionState } from '../../core/session/session-state.ts';
import {
  fellowTravellerStorageProvider,
  memoryFellowTravellerStorage,
} from '../../core/travellers/fellow-travellers.ts';
import { PageInfoProvider } from '../../core/navigation/page-context.ts';
import { CheckoutScreen } from './checkout-screen.tsx';
import { orderRequestOf } from './checkout-form.ts';
import { passenger, renderBooking, trip } from './seat-test-support.tsx';

/**
 * The passenger count is separate from the seats a test passes: with one seat the link back to the
 * seat map still says pax=2, and the hint without seats asks for 2.
 */
const segment = { from: 'bishkek', to: 'osh', passengers: 2 };

/**
 * The id decides where a successful order leads: /order/o-1.
 */
const orderJson = {
  id: 'o-1',
  number: 'A-1',
  status: 'PENDING',
  totalAmount: 2600,
  tickets: [],
  createdAt: '2025-03-01T00:00:00Z',
};

/**
 * Defaults are evaluated on each call, so every render gets its own createOrder mock and call
 * counts don't leak between tests. The mock is handed back with the view, so a test can read the
 * requests it received.
 */
function renderCheckout({
  seats = ['2', '5'],
  session = SessionState.signedIn(passenger()),
  createOrder = vi.fn(async (_: CreateOrderRequest) => OrderDto.fromJson(orderJson)),
  tripChanges = {},
  language = 'en' as AppLanguage,
  overrides = [] as ServiceOverride[],
  pageId = undefined as string | undefined,
} = {}) {
  // Only the id varies between tests. Two renders with the same id count as one page before and
  // after a reload.
  const page = { pathname: '/trip/t1/checkout', search: '', historyIndex: 0, parent: null };
  const element = (
    <PageInfoProvider value={{ ...page, id: pageId }}>
      <CheckoutScreen tripId="t1" segment={segment} seats={seats} />
    </PageInfoProvider>
  );
  const view = renderBooking(element, {
    language,
    session,
    overrides,
    api: { createOrder },
    localizedApi: { trip: async () => trip(tripChanges) },
  });
  return { ...view, createOrder };
}

/**
 * Looks the element up anew on each call, so a value read after an update is the current one. It
 * throws when the field is missing, so tests wait for checkout-form first.
 */
const nameField = (i: number) => screen.getByTestId(`passenger-name-${i}`) as HTMLInputElement;
const phoneField = () => screen.getByTestId('checkout-phone') as HTMLInputElement;
const pay = () => userEvent.click(screen.getByTestId('checkout-pay'));

describe('orderRequestOf', () => {
  it('one trimmed name per seat, the first as the contact, the trip’s own ends', () => {
    // Blanks are put before one name and after the other, so trimming is tested on both sides. The
    // contact name must come from the trimmed list too: "  Айгуль " becomes "Айгуль" in both
    // places.
    const request = orderRequestOf(trip(), ['2', '5'], ['  Айгуль ', 'Бакыт  '], '+996700123456');
    expect(request).toEqual({
      tripId: 't1',
      fromLocalityId: 'bishkek',
      toLocalityId: 'osh',
      seats: [
        { seatNumber: '2', passengerName: 'Айгуль' },
        { seatNumber: '5', passengerName: 'Бакыт' },
      ],
      contactPhone: '+996700123456',
      contactName: 'Айгуль',
    });
  });
});

describe('CheckoutScreen', () => {
  it('fills the first name and the phone from the profile once; cleared fields stay empty', async () => {
    const { session } = renderCheckout({ language: 'ru' });
    await screen.findByTestId('checkout-form');
    // The profile fills the form in an effect after the form's first paint.
    await waitFor(() => expect(nameField(0).value).toBe('Айгуль Токтогулова'));
    // The profile fills only the first name; the other seats are left for the passenger to type.
    expect(nameField(1).value).toBe('');
    expect(phoneField().value).toBe('700 123 456');
    expect(screen.getByLabelText('Пассажир · место 5')).toBe(nameField(1));
    expect(screen.getByTestId('checkout-seats')).toHaveTextContent('Места2, 5');
    expect(screen.getByTestId('checkout-per-seat')).toHaveTextContent('2 × 1 300 сом');
    await userEvent.clear(nameField(0));
    await userEvent.clear(phoneField());
    // A new passenger object runs the fill effect again while both fields are empty. Only the mark
    // that the profile was already used keeps them empty; without it the cleared fields would fill
    // with the new profile.
    act(() => session.set(SessionState.signedIn(passenger({ fullName: 'Другое Имя' }))));
    expect(nameField(0).value).toBe('');
    expect(phoneField().value).toBe('');
  });

  it('a reload finds the names and the number as they were typed', async () => {
    // What an earlier run kept under the same page id would otherwise be found by the first render
    // and stop the profile from filling the name.
    sessionStorage.clear();
    const first = renderCheckout({ pageId: 'entry-3' });
    await screen.findByTestId('checkout-form');
    await waitFor(() => expect(nameField(0).value).toBe('Айгуль Токтогулова'));
    await userEvent.type(nameField(1), 'Бакыт');
    await userEvent.clear(phoneField());
    // An unfinished number on purpose: the text is kept as typed, not normalized, so even a number
    // that could not be sent yet comes back.
    await userEvent.type(phoneField(), '555 12');
    // Unmounting drops the component's state, as a reload does, so the second render can only get
    // the values from what was kept for the page.
    first.unmount();

    renderCheckout({ pageId: 'entry-3' });
    await screen.findByTestId('checkout-form');
    expect(nameField(0).value).toBe('Айгуль Токтогулова');
    expect(nameField(1).value).toBe('Бакыт');
    // What was typed stays, the profile does not fill the number again.
    expect(phoneField().value).toBe('555 12');
  });

  it('keeps what was typed before the profile arrived', async () => {
    // Signed in but with no passenger yet: the fill effect returns without marking itself done, so
    // it can still run when the profile comes.
    const { session } = renderCheckout({ session: SessionState.signedIn(null) });
    await screen.findByTestId('checkout-form');
    await userEvent.type(nameField(0), 'Бакыт');
    act(() => session.set(SessionState.signedIn(passenger())));
    // Each field is decided alone: the first name is no longer empty and stays, while the
    // untouched phone takes the profile's number.
    expect(nameField(0).value).toBe('Бакыт');
    expect(phoneField().value).toBe('700 123 456');
  });

  it('a blank name stops the order with its message; a valid form sends it and opens the order', async () => {
    const { createOrder, router } = renderCheckout();
    await screen.findByTestId('checkout-form');
    // Three blanks are trimmed to an empty string, so the name counts as missing although the
    // field is not empty.
    await userEvent.type(nameField(1), '   ');
    await pay();
    expect(screen.getByText("Enter the passenger's name")).toBeInTheDocument();
    expect(nameField(1)).toHaveAttribute('aria-invalid', 'true');
    // After a failed send all names are checked, but only the one with a problem is marked.
    expect(nameField(0)).not.toHaveAttribute('aria-invalid');
    expect(createOrder).not.toHaveBeenCalled();

    await userEvent.type(nameField(1), 'Бакыт Асанов');
    await pay();
    await screen.findByTestId('elsewhere');
    expect(createOrder).toHaveBeenCalledOnce();
    // Blanks still standing before the typed name are trimmed when the request is built.
    expect(createOrder.mock.calls[0]![0].seats[1]).toEqual({
      seatNumber: '5',
      passengerName: 'Бакыт Асанов',
    });
    expect(router.state.location.pathname).toBe('/order/o-1');
    expect(router.state.location.state).toEqual({ startPayment: true, onlinePayment: true });
    // The order takes the form's place in the history, so going back does not return to a form
    // already sent.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('offers the people booked for before under each field; a tap fills it, the cross drops one, the order puts its names first', async () => {
    const storage = memoryFellowTravellerStorage();
    // The list belongs to one owner, p1, and the token saved below names the same id as its
    // subject; the names are offered on that match.
    await storage.write({ owner: 'p1', names: ['Нуриза Асанова', 'Бакыт Асанов'] });
    const { container } = renderCheckout({
      overrides: [overrideService(fellowTravellerStorageProvider, storage)],
    });
    // The passenger of the stored tokens is whose names are shown.
    const token = `e30.${btoa(JSON.stringify({ sub: 'p1' })).replace(/=+$/, '')}.sig`;
    await container.read(tokenStoreProvider).save({ accessToken: token, refreshToken: 'r' });
    const second = await screen.findByTestId('passenger-fellows-1');
    // The profile's name must be in before paying: it is the first of the two names remembered at
    // the end.
    await waitFor(() => expect(nameField(0).value).toBe('Айгуль Токтогулова'));
    await userEvent.click(within(second).getByRole('button', { name: 'Бакыт Асанов' }));
    expect(nameField(1).value).toBe('Бакыт Асанов');
    // A name in a field is not offered again.
    const first = screen.getByTestId('passenger-fellows-0');
    // The filter compares with the names in all fields, so a name put into the second field also
    // leaves the list under the first.
    expect(within(first).queryByText('Бакыт Асанов')).toBeNull();
    await userEvent.click(
      within(first).getByRole('button', { name: 'Remove “Нуриза Асанова” from the list' }),
    );
    expect(screen.queryByText('Нуриза Асанова')).toBeNull();
    await pay();
    await screen.findByTestId('elsewhere');
    // The names are written without holding up the navigation, so the order screen may show before
    // the storage has changed. The removed name stays out, and "Бакыт Асанов", already in the
    // list, is there once.
    await waitFor(async () =>
      expect(await storage.read()).toEqual({
        owner: 'p1',
        names: ['Айгуль Токтогулова', 'Бакыт Асанов'],
      }),
    );
  });

  it('a name field takes no more characters than the server keeps', async () => {
    const { createOrder } = renderCheckout({ seats: ['2'] });
    await screen.findByTestId('checkout-form');
    await userEvent.clear(nameField(0));
    await userEvent.click(nameField(0));
    await userEvent.paste('Ы'.repeat(130));
    // Spreading counts characters, while the length check on the request below counts UTF-16
    // units; "Ы" is one of each, so both give 100 of the 130 pasted.
    expect([...nameField(0).value]).toHaveLength(100);
    await pay();
    await screen.findByTestId('elsewhere');
    expect(createOrder.mock.calls[0]![0].seats[0]!.passengerName).toHaveLength(100);
  });

  it('an invalid phone shows its own message and sends nothing', async () => {
    const { createOrder } = renderCheckout({ seats: ['2'] });
    await screen.findByTestId('checkout-form');
    await userEvent.clear(phoneField());
    // Five digits where nine are needed. The name is filled from the profile, so only the phone
    // can stop the order.
    await userEvent.type(phoneField(), '70012');
    await pay();
    expect(screen.getByText('Enter the number as +996 XXX XXX XXX')).toBeInTheDocument();
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('a taken seat keeps the form with a danger banner; the button works again', async () => {
    // Fails once, then succeeds, so the second press shows that a refusal leaves the form able to
    // send again.
    const createOrder = vi
      .fn()
      .mockRejectedValueOnce(
        new ApiException({ statusCode: 409, code: 'SEAT_TAKEN', message: 'Seat 5 is taken' }),
      )
      .mockResolvedValueOnce(OrderDto.fromJson(orderJson));
    renderCheckout({ seats: ['5'], createOrder });
    await screen.findByTestId('checkout-form');
    await pay();
    // The banner's words are chosen by the error code; the server's own message, "Seat 5 is
    // taken", is not what appears.
    expect(await screen.findByTestId('checkout-error')).toHaveTextContent(
      'This seat is already taken. Choose another one',
    );
    await pay();
    await screen.findByTestId('elsewhere');
    expect(createOrder).toHaveBeenCalledTimes(2);
  });

  it('a taken seat offers to pick another one on the seat map', async () => {
    const createOrder = vi
      .fn()
      .mockRejectedValue(
        new ApiException({ statusCode: 409, code: 'SEAT_TAKEN', message: 'Seat 5 is taken' }),
      );
    const { router } = renderCheckout({ seats: ['5'], createOrder, language: 'ru' });
    await screen.findByTestId('checkout-form');
    expect(screen.queryByTestId('checkout-other-seat')).toBeNull();
    await pay();
    await userEvent.click(await screen.findByTestId('checkout-other-seat'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/trip/t1/seats'));
    // The trip's ends and the count come from the segment, so pax is 2 although one seat was
    // chosen.
    expect(router.state.location.search).toBe('?from=bishkek&to=osh&pax=2');
  });

  it('a refusal of online payment closes the carrier: the notice replaces the button, no banner', async () => {
    const createOrder = vi.fn().mockRejectedValue(
      new ApiException({
        statusCode: 409,
        code: 'ONLINE_PAYMENT_UNAVAILABLE',
        message: 'Not available',
      }),
    );
    const { container } = renderCheckout({ seats: ['5'], createOrder });
    await screen.findByTestId('checkout-form');
    await pay();
    await screen.findByTestId('checkout-payment-notice');
    expect(screen.queryByTestId('checkout-pay')).toBeNull();
    expect(screen.queryByTestId('checkout-error')).toBeNull();
    // This refusal goes to onRefused with the trip's carrier instead of being kept as the form's
    // error, which is why the carrier is marked closed and no banner shows.
    expect(container.read(onlinePaymentsProvider).state.closedOrgs.has('org-1')).toBe(true);
  });

  it('signed out: the sign-in prompt; then the form once signed in', async () => {
    const { session } = renderCheckout({ session: SessionState.signedOut, language: 'ky' });
    expect(await screen.findByTestId('checkout-login-prompt')).toHaveTextContent(
      'Билет сатып алуу үчүн кириңиз',
    );
    expect(screen.queryByTestId('checkout-pay')).toBeNull();
    // Signing in on the same screen brings up the form in place, and the profile fills it as on a
    // first visit.
    act(() => session.set(SessionState.signedIn(passenger())));
    await screen.findByTestId('checkout-form');
    await waitFor(() => expect(nameField(0).value).toBe('Айгуль Токтогулова'));
  });

  it('without seats: the pick hint for the passenger count', async () => {
    renderCheckout({ seats: [] });
    expect(await screen.findByTestId('checkout-no-seats')).toHaveTextContent(
      'Pick 2 seats on the map',
    );
  });
});
