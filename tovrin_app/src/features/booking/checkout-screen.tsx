import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import {
  ApiException,
  KgPhone,
  LocalityDto,
  TovrinDates,
  TovrinMoney,
  type CreateOrderRequest,
  type ReservedLink,
  type TripPublicDto,
} from '@tovrin/core';
import {
  AppCard,
  BottomActionBar,
  Button,
  ContentWidth,
  DetailRow,
  EmptyState,
  ErrorView,
  Icon,
  LabeledValue,
  LoadingView,
  MoneyText,
  NoticeBanner,
  PhoneField,
  PrimaryButton,
  RouteTimes,
  SectionLabel,
  TextField,
  TopBar,
  useLanguage,
} from '@tovrin/core/widgets';
import { AppBackButton } from '../../core/navigation/app-back-button.tsx';
import { usePage } from '../../core/navigation/page-context.ts';
import { boardingPlace } from '../../core/labels/boarding-place.ts';
import { usePageMemory } from '../../core/navigation/page-memory.ts';
import {
  AppRoutes,
  type CheckoutScreenProps,
  type OrderScreenArgs,
} from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { personNameError, personNameFormatters } from '../../core/names/person-name.ts';
import { OnlinePaymentNotice } from '../../core/payments/online-payment-notice.tsx';
import {
  OnlinePayments,
  isOnlinePaymentRefusal,
  onlinePaymentsProvider,
} from '../../core/payments/online-payments.ts';
import { useBankPageTab } from '../../core/queries/bank-payment.ts';
import { useCreateOrder } from '../../core/queries/orders.ts';
import { invalidateAppQuery, useAppQuery } from '../../core/queries/app-query.ts';
import {
  TripDetailsKey,
  tripDetailsProvider,
  tripSeatsProvider,
} from '../../core/queries/trips.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { fellowTravellersProvider } from '../../core/travellers/fellow-travellers.ts';
import type { SessionState } from '../../core/session/session-state.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { checkoutTexts, passengerFieldLabel } from './checkout-texts.ts';
import { FellowTravellersRow } from './fellow-travellers-row.tsx';
import { useKeptValue } from '../../widgets/use-kept-value.ts';
import { LoginPromptView } from '../../widgets/login-prompt-view.tsx';
import styles from './checkout-screen.module.css';
import { ScreenBody, ScreenScaffold } from '../../widgets/screen-scaffold.tsx';

/** The names and number kept for the page, when they fit its seats. */
function keptCheckout(
  kept: unknown,
  seatCount: number,
): { names: readonly string[]; phone: string } | null {
  if (typeof kept !== 'object' || kept === null) return null;
  const { names, phone } = kept as Record<string, unknown>;
  if (!Array.isArray(names) || names.length !== seatCount || typeof phone !== 'string') return null;
  if (!names.every((name) => typeof name === 'string')) return null;
  return { names: names as string[], phone };
}

const isSeatTaken = (error: unknown): boolean =>
  error instanceof ApiException && error.code === 'SEAT_TAKEN';

/** The contact phone as its field shows it: the national digits grouped 3-3-3. */
function phoneFieldText(phone: string): string {
  return KgPhone.formatNational(KgPhone.nationalDigits(phone));
}

/** The order for the chosen seats, one trimmed name per seat; the first name is the contact's. */
export function orderRequestOf(
  trip: TripPublicDto,
  seats: readonly string[],
  names: readonly string[],
  contactPhone: string,
): CreateOrderRequest {
  const trimmed = names.map((name) => name.trim());
  return {
    tripId: trip.tripId,
    fromLocalityId: trip.from.id,
    toLocalityId: trip.to.id,
    seats: seats.map((seatNumber, i) => ({ seatNumber, passengerName: trimmed[i] ?? '' })),
    contactPhone,
    contactName: trimmed[0] ?? null,
  };
}

/** One passenger name per chosen seat and a contact phone; places the order. */
export function CheckoutScreen({ tripId, segment, seats }: CheckoutScreenProps) {
  const language = useLanguage();
  const session = useController(sessionProvider);
  const payments = useController(onlinePaymentsProvider);
  const paymentsController = useService(onlinePaymentsProvider);
  const queryClient = useQueryClient();
  const key = TripDetailsKey.of(tripId, segment);
  const details = useAppQuery(tripDetailsProvider, key);
  const trip = useKeptValue(details.data);
  const canPay = OnlinePayments.canPay(payments, trip?.onlinePayment, trip?.org.id);

  useEffect(() => {
    // A failed configuration load leaves payments offered; the next opening asks again.
    paymentsController.ensureLoaded().catch(() => {});
  }, [paymentsController]);

  const bar = <TopBar leading={<AppBackButton />} title={checkoutTexts.title[language]} />;

  if (!session.isSignedIn) {
    return (
      <ScreenScaffold data-testid="checkout-screen" topBar={bar}>
        <ScreenBody className={styles.scroller}>
          <ContentWidth>
            <div className={styles.prompt}>
              {!canPay && <OnlinePaymentNotice icon="shop" data-testid="checkout-payment-notice" />}
              <LoginPromptView
                icon="lock"
                message={checkoutTexts.signInMessage[language]}
                data-testid="checkout-login-prompt"
              />
            </div>
          </ContentWidth>
        </ScreenBody>
      </ScreenScaffold>
    );
  }

  if (seats.length === 0) {
    return (
      <ScreenScaffold data-testid="checkout-screen" topBar={bar}>
        <ScreenBody className={styles.scroller}>
          <div className={styles.state}>
            <EmptyState
              icon="seat"
              title={AppLocalizations.of(language).seatsPickHint(segment.passengers)}
              data-testid="checkout-no-seats"
            />
          </div>
        </ScreenBody>
      </ScreenScaffold>
    );
  }

  if (!trip) {
    const failed = details.isError && !details.isFetching;
    return (
      <ScreenScaffold data-testid="checkout-screen" topBar={bar}>
        <ScreenBody className={styles.scroller}>
          <div className={styles.state}>
            {failed ? (
              <ErrorView
                error={details.error}
                title={appErrorText(language, details.error)}
                message={appErrorText(language, details.error)}
                onRetry={() => void invalidateAppQuery(queryClient, tripDetailsProvider, key)}
              />
            ) : (
              <LoadingView />
            )}
          </div>
        </ScreenBody>
      </ScreenScaffold>
    );
  }

  return (
    <CheckoutForm
      // A new list of seats is a new form.
      key={seats.join(',')}
      trip={trip}
      seats={seats}
      passengers={segment.passengers}
      session={session}
      canPay={canPay}
      topBar={bar}
      onRefused={(orgId) => paymentsController.markOrgUnavailable(orgId)}
    />
  );
}

function CheckoutForm({
  trip,
  seats,
  passengers,
  session,
  canPay,
  topBar,
  onRefused,
}: {
  trip: TripPublicDto;
  seats: readonly string[];
  passengers: number;
  session: SessionState;
  canPay: boolean;
  topBar: ReactNode;
  onRefused: (orgId: string) => void;
}) {
  const language = useLanguage();
  const navigate = useNavigate();
  const page = usePage();
  const queryClient = useQueryClient();

  // A reload of the tab finds the names and the number as they were typed.
  const memory = usePageMemory('checkout');
  const kept = keptCheckout(memory.kept, seats.length);
  const [names, setNames] = useState<readonly string[]>(() => kept?.names ?? seats.map(() => ''));
  const [phone, setPhone] = useState(() => kept?.phone ?? '');
  const { keep } = memory;
  useEffect(() => {
    const typed = phone !== '' || names.some((name) => name !== '');
    keep(typed ? { names, phone } : null);
  }, [keep, names, phone]);
  const [checked, setChecked] = useState(false);
  const [submitError, setSubmitError] = useState<unknown>(null);
  const submittingRef = useRef(false);
  // What was typed before a reload is the passenger's: the profile does not fill it again.
  const prefilled = useRef(kept !== null);
  const form = useRef<HTMLFormElement>(null);
  const nameInputs = useRef<(HTMLInputElement | null)[]>([]);
  const phoneInput = useRef<HTMLInputElement | null>(null);

  const fellows = useController(fellowTravellersProvider);
  const fellowTravellers = useService(fellowTravellersProvider);
  const typedNames = names.map((name) => name.trim().toLocaleLowerCase());
  const offered = fellows.filter((name) => !typedNames.includes(name.toLocaleLowerCase()));
  const setName = (i: number, text: string) =>
    setNames((current) => current.map((name, j) => (j === i ? text : name)));

  const createOrder = useCreateOrder();
  const submitting = createOrder.isPending;
  const reserveTab = useBankPageTab();
  // A form left while its order is being placed gives the reserved tab up.
  const reservedTab = useRef<ReservedLink | null>(null);
  useEffect(
    () => () => {
      reservedTab.current?.cancel();
      reservedTab.current = null;
    },
    [],
  );

  // Filled from the profile once, when it is there; what the passenger typed stays.
  const passenger = session.passenger;
  const profileName = session.name;
  useEffect(() => {
    if (prefilled.current || !passenger) return;
    prefilled.current = true;
    setNames((current) => (current[0] === '' ? [profileName ?? '', ...current.slice(1)] : current));
    setPhone((current) => (current === '' ? phoneFieldText(passenger.phone) : current));
  }, [passenger, profileName]);

  const nameError = (name: string) => {
    if (!checked) return null;
    return name.trim() === ''
      ? checkoutTexts.nameMissing[language]
      : personNameError(name, language);
  };

  const submit = () => {
    if (submittingRef.current) return;
    setChecked(true);
    // Shows the phone field's own message when its number is not valid.
    const phoneValid = form.current?.checkValidity() ?? KgPhone.isValid(phone);
    const blank = names.findIndex(
      (name) => name.trim() === '' || personNameError(name, language) !== null,
    );
    if (blank >= 0 || !phoneValid) {
      (blank >= 0 ? nameInputs.current[blank] : phoneInput.current)?.focus();
      return;
    }
    const contactPhone = KgPhone.normalize(phone);
    if (contactPhone === null) return;

    // The order screen starts the bank payment once the order exists; its tab is reserved here,
    // in the tap itself, since a page opened after the awaits would be blocked as a pop-up.
    const slot = canPay ? reserveTab() : null;
    reservedTab.current = slot;
    submittingRef.current = true;
    setSubmitError(null);
    // The names are the passenger's who places the order now, whenever the answer comes.
    const owner = fellowTravellers.owner();
    const request = orderRequestOf(trip, seats, names, contactPhone);
    createOrder.mutate(request, {
      onSuccess: (order) => {
        if (owner !== null) {
          void fellowTravellers.remember(
            owner,
            request.seats.map((seat) => seat.passengerName ?? ''),
          );
        }
        // The order screen takes the reserved tab over.
        reservedTab.current = null;
        keep(null);
        const args: OrderScreenArgs = { startPayment: true, onlinePayment: trip.onlinePayment };
        // Going back from the order leads to the seats, not to a form already sent.
        void navigate(AppRoutes.order(order.id), { replace: true, state: args });
      },
      onError: (error) => {
        slot?.cancel();
        reservedTab.current = null;
        if (isOnlinePaymentRefusal(error)) {
          onRefused(trip.org.id);
        } else {
          setSubmitError(error);
          if (isSeatTaken(error)) {
            void invalidateAppQuery(queryClient, tripSeatsProvider, trip.tripId);
          }
        }
      },
      onSettled: () => {
        submittingRef.current = false;
      },
    });
  };

  return (
    <ScreenScaffold data-testid="checkout-screen" topBar={topBar}>
      <ScreenBody className={styles.scroller}>
        <ContentWidth>
          <form
            ref={form}
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              submit();
            }}
            data-testid="checkout-form"
          >
            <TripSummary trip={trip} seats={seats} />
            <SectionLabel text={checkoutTexts.passengers[language]} headingLevel={2} />
            {seats.map((seat, i) => (
              <div key={seat} className={styles.passenger}>
                <TextField
                  label={passengerFieldLabel[language](seat)}
                  hint={checkoutTexts.nameHint[language]}
                  value={names[i] ?? ''}
                  onChange={(text) => setName(i, text)}
                  error={nameError(names[i] ?? '')}
                  inputFormatters={personNameFormatters}
                  suffix={<Icon name="person" size={20} />}
                  autoComplete={i === 0 ? 'name' : 'off'}
                  textCapitalization="words"
                  enterKeyHint="next"
                  onSubmit={() => (nameInputs.current[i + 1] ?? phoneInput.current)?.focus()}
                  inputRef={(element) => {
                    nameInputs.current[i] = element;
                  }}
                  data-testid={`passenger-name-${i}`}
                />
                <FellowTravellersRow
                  names={offered}
                  onPick={(name) => setName(i, name)}
                  onRemove={(name) => void fellowTravellers.forget(name)}
                  data-testid={`passenger-fellows-${i}`}
                />
              </div>
            ))}
            <SectionLabel text={checkoutTexts.contactPhone[language]} headingLevel={2} />
            <PhoneField
              value={phone}
              onValueChange={setPhone}
              onSubmitted={() => void submit()}
              validate
              inputRef={phoneInput}
              data-testid="checkout-phone"
            />
            {submitError !== null && (
              <NoticeBanner
                tone="danger"
                icon="error"
                live
                text={appErrorText(language, submitError)}
                data-testid="checkout-error"
              />
            )}
            {isSeatTaken(submitError) && (
              <Button
                variant="outlined"
                icon="seat"
                fullWidth
                onClick={() => {
                  // Back on the seats the map is read again and drops the taken one.
                  if (page.historyIndex > 0) void navigate(-1);
                  else
                    void navigate(
                      AppRoutes.seats(trip.tripId, {
                        from: trip.from.id,
                        to: trip.to.id,
                        passengers,
                      }),
                      { replace: true },
                    );
                }}
                data-testid="checkout-other-seat"
              >
                {(seats.length > 1 ? checkoutTexts.otherSeats : checkoutTexts.otherSeat)[language]}
              </Button>
            )}
            {canPay && <p className={styles.holdNote}>{checkoutTexts.holdNote[language]}</p>}
          </form>
        </ContentWidth>
      </ScreenBody>
      <BottomActionBar>
        <ContentWidth>
          <div className={styles.barRow}>
            <span className={styles.perSeat} data-testid="checkout-per-seat">
              {`${seats.length} × ${TovrinMoney.format(trip.price, { language })}`}
            </span>
            <div className={styles.total}>
              <span className={styles.totalLabel}>{checkoutTexts.total[language]}</span>
              <MoneyText
                amount={trip.price * seats.length}
                className={styles.totalMoney}
                data-testid="checkout-total"
              />
            </div>
          </div>
          {canPay ? (
            <PrimaryButton
              label={checkoutTexts.pay[language]}
              icon="qr"
              loading={submitting}
              onClick={() => void submit()}
              data-testid="checkout-pay"
            />
          ) : (
            <OnlinePaymentNotice icon="shop" data-testid="checkout-payment-notice" />
          )}
        </ContentWidth>
      </BottomActionBar>
    </ScreenScaffold>
  );
}

function TripSummary({ trip, seats }: { trip: TripPublicDto; seats: readonly string[] }) {
  const language = useLanguage();
  const seatsLabel = seats.length === 1 ? checkoutTexts.seatOne : checkoutTexts.seatMany;
  const boarding = boardingPlace(trip, trip.from, language);
  return (
    <AppCard padding={18} data-testid="checkout-summary">
      <h2 className={styles.route}>
        {LocalityDto.localizedName(trip.from, language)} →{' '}
        {LocalityDto.localizedName(trip.to, language)}
      </h2>
      <p className={styles.date}>{TovrinDates.fullDate(trip.departureAt, language)}</p>
      <div className={styles.times}>
        <RouteTimes
          departure={trip.departureAt}
          arrival={trip.arrivalAt}
          durationMinutes={trip.durationMinutes}
          timeFontSize={20}
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.values}>
        <LabeledValue
          label={seatsLabel[language]}
          value={seats.join(', ')}
          data-testid="checkout-seats"
        />
        <LabeledValue label={boarding.label} value={boarding.value ?? '—'} align="end" />
      </div>
      <div className={styles.divider} />
      <DetailRow label={checkoutTexts.station[language]} value={trip.org.name} />
    </AppCard>
  );
}
