/*
 * Takes a trip, a segment and the chosen seats to a form that places the order. The screen first
 * settles what can be shown at all: a sign-in prompt, a hint that no seats are chosen, or the
 * loading and failure views. Only then does it mount the form with a loaded trip. The form's state
 * and its submission live in `useCheckoutForm`; the name and phone fields read and write through
 * it, and the form's submit event, the phone field and the pay button all call its one `submit`.
 * Whether online payment is possible is worked out once at the top and handed down.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { LocalityDto, TovrinDates, TovrinMoney, type TripPublicDto } from '@tovrin/core';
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
import { AppRoutes, type CheckoutScreenProps } from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { appErrorText } from '../../core/errors/app-error-text.ts';
import { personNameFormatters } from '../../core/names/person-name.ts';
import { OnlinePaymentNotice } from '../../core/payments/online-payment-notice.tsx';
import { OnlinePayments, onlinePaymentsProvider } from '../../core/payments/online-payments.ts';
import { isSeatTaken } from '../../core/queries/orders.ts';
import { useAppQuery } from '../../core/queries/app-query.ts';
import { TripDetailsKey, tripDetailsProvider } from '../../core/queries/trips.ts';
import { sessionProvider } from '../../core/session/session-controller.ts';
import { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useCheckoutForm, type CheckoutElements, type CheckoutFormArgs } from './checkout-form.ts';
import { checkoutTexts, passengerFieldLabel } from './checkout-texts.ts';
import { FellowTravellersRow } from './fellow-travellers-row.tsx';
import { useScreenLoad } from '../../widgets/use-screen-load.ts';
import { LoginPromptView } from '../../widgets/login-prompt-view.tsx';
import styles from './checkout-screen.module.css';
import { ScreenBody, ScreenScaffold } from '../../widgets/screen-scaffold.tsx';

/** One passenger name per chosen seat and a contact phone; places the order. */
export function CheckoutScreen({ tripId, segment, seats }: CheckoutScreenProps) {
  // The hooks stand above the early returns below, because React needs the same hooks in the same
  // order on each render, also when the passenger signs in or the trip arrives in between.
  const language = useLanguage();
  const session = useController(sessionProvider);
  const payments = useController(onlinePaymentsProvider);
  // The same provider is read twice: `payments` is the state that redraws the screen when it
  // changes, this is the controller whose methods are called.
  const paymentsController = useService(onlinePaymentsProvider);
  const key = TripDetailsKey.of(tripId, segment);
  const details = useAppQuery(tripDetailsProvider, key);
  const shown = useScreenLoad(details);
  const trip = shown.value;
  // Until the trip is loaded both optional arguments are undefined, and the signed-out view below
  // already uses the answer given for that.
  const canPay = OnlinePayments.canPay(payments, trip?.onlinePayment, trip?.org.id);

  // Runs for signed-out passengers too, since their view also shows the payment notice by
  // `canPay`. The empty catch keeps a failed load from becoming an unhandled rejection.
  useEffect(() => {
    // A failed configuration load leaves payments offered; the next opening asks again.
    paymentsController.ensureLoaded().catch(() => {});
  }, [paymentsController]);

  // Built before the branches so that each of them, the form included, keeps the same title and
  // back button.
  const bar = <TopBar leading={<AppBackButton />} title={checkoutTexts.title[language]} />;

  // Comes before the other checks: a signed-out passenger gets the prompt whether or not seats
  // were chosen or the trip could be loaded.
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

  // Past this point `seats` has at least one entry. The form relies on that: without it there
  // would be no name field and the total would be 0.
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

  // The test is on the trip and not on the failure, so a trip that is already there stays on
  // screen even if a later read fails. Without one, `shown.failed` decides between the error with
  // its retry and the loading view.
  if (!trip) {
    return (
      <ScreenScaffold data-testid="checkout-screen" topBar={bar}>
        <ScreenBody className={styles.scroller}>
          <div className={styles.state}>
            {shown.failed ? (
              <ErrorView
                error={details.error}
                title={appErrorText(language, details.error)}
                message={appErrorText(language, details.error)}
                onRetry={() => void shown.retry()}
              />
            ) : (
              <LoadingView />
            )}
          </div>
        </ScreenBody>
      </ScreenScaffold>
    );
  }

  // The key joins the seats, so going from "3,4" to "3,5" mounts a fresh form. Names are kept by
  // position, and without the remount the name typed for seat 4 would stand under seat 5.
  // `onRefused` reports to the controller whose state `canPay` is computed from, so a refusal can
  // reach this screen as a changed `canPay`.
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

/**
 * Splits its props in two: `passengers` and `topBar` are only for drawing, and the rest goes to
 * `useCheckoutForm` unchanged. A new field of `CheckoutFormArgs` therefore reaches the hook
 * without being listed here.
 */
function CheckoutForm({
  passengers,
  topBar,
  ...args
}: CheckoutFormArgs & { passengers: number; topBar: ReactNode }) {
  const { trip, seats, canPay } = args;
  const language = useLanguage();
  const form = useRef<HTMLFormElement>(null);
  // One slot per seat, at the seat's index. The hook gets these refs so that it can reach the real
  // elements, and the Enter key in a name field uses them to find the next one.
  const nameInputs = useRef<(HTMLInputElement | null)[]>([]);
  const phoneInput = useRef<HTMLInputElement | null>(null);
  const checkout = useCheckoutForm(args, { form, nameInputs, phoneInput });
  const { submitError, submitting, submit } = checkout;

  // The pay bar is a sibling of the form, not inside it, so its button sends no submit event and
  // calls `submit` directly. A refusal because a seat is gone shows both the error banner and the
  // button back to the seats; other failures show the banner alone.
  return (
    <ScreenScaffold data-testid="checkout-screen" topBar={topBar}>
      <ScreenBody className={styles.scroller}>
        <ContentWidth>
          <form
            ref={form}
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              // Without this the browser would send the form itself and reload the page, losing
              // what was typed.
              event.preventDefault();
              submit();
            }}
            data-testid="checkout-form"
          >
            <TripSummary trip={trip} seats={seats} />
            <PassengerFields
              seats={seats}
              checkout={checkout}
              nameInputs={nameInputs}
              phoneInput={phoneInput}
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
              <OtherSeatButton trip={trip} seats={seats} passengers={passengers} />
            )}
            {canPay && <p className={styles.holdNote}>{checkoutTexts.holdNote[language]}</p>}
          </form>
        </ContentWidth>
      </ScreenBody>
      <CheckoutBar
        trip={trip}
        seats={seats}
        canPay={canPay}
        submitting={submitting}
        onPay={submit}
      />
    </ScreenScaffold>
  );
}

/** One name field per seat, with the fellow travellers to pick from, and the contact phone. */
function PassengerFields({
  seats,
  checkout,
  nameInputs,
  phoneInput,
}: {
  seats: readonly string[];
  /**
   * Taken from the hook's return type, so the fields here follow the hook when it changes.
   */
  checkout: ReturnType<typeof useCheckoutForm>;
} & Omit<CheckoutElements, 'form'>) {
  const language = useLanguage();
  const { names, setName } = checkout;
  // Enter walks down the fields: with seats 5 and 6, the first name jumps to the second, and the
  // second finds no slot 2 and jumps to the phone, where Enter submits. Only the first field lets
  // the browser fill in the user's own name, as the others are for fellow travellers. The rows of
  // names share one `offered` list, but a pick fills the field of its own row.
  return (
    <>
      <SectionLabel text={checkoutTexts.passengers[language]} headingLevel={2} />
      {seats.map((seat, i) => (
        <div key={seat} className={styles.passenger}>
          <TextField
            label={passengerFieldLabel[language](seat)}
            hint={checkoutTexts.nameHint[language]}
            value={names[i] ?? ''}
            onChange={(text) => setName(i, text)}
            error={checkout.nameError(names[i] ?? '')}
            inputFormatters={personNameFormatters}
            suffix={<Icon name="person" size={20} />}
            autoComplete={i === 0 ? 'name' : 'off'}
            textCapitalization="words"
            enterKeyHint="next"
            onSubmit={() => (nameInputs.current[i + 1] ?? phoneInput.current)?.focus()}
            inputRef={(element) => {
              // The index must stay that of the seat, as the jump above looks up `i + 1`. An empty
              // slot makes the jump go to the phone.
              nameInputs.current[i] = element;
            }}
            data-testid={`passenger-name-${i}`}
          />
          <FellowTravellersRow
            names={checkout.offered}
            onPick={(name) => setName(i, name)}
            onRemove={checkout.forgetFellow}
            data-testid={`passenger-fellows-${i}`}
          />
        </div>
      ))}
      <SectionLabel text={checkoutTexts.contactPhone[language]} headingLevel={2} />
      <PhoneField
        value={checkout.phone}
        onValueChange={checkout.setPhone}
        onSubmitted={() => void checkout.submit()}
        validate
        inputRef={phoneInput}
        data-testid="checkout-phone"
      />
    </>
  );
}

/** Back to the seats after one was taken meanwhile. */
function OtherSeatButton({
  trip,
  seats,
  passengers,
}: {
  trip: TripPublicDto;
  seats: readonly string[];
  /**
   * The party size searched for, not the number of seats chosen; it goes into the address of the
   * seat map.
   */
  passengers: number;
}) {
  const language = useLanguage();
  const navigate = useNavigate();
  const page = usePage();
  // With an earlier entry in the history this goes one step back. At index 0, as when checkout was
  // opened directly, there is nothing to go back to, so the seat map replaces checkout, which the
  // back button then does not return to.
  return (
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
  );
}

/** The price per seat, the total and the pay button (or why there is none). */
function CheckoutBar({
  trip,
  seats,
  canPay,
  submitting,
  onPay,
}: {
  trip: TripPublicDto;
  seats: readonly string[];
  canPay: boolean;
  submitting: boolean;
  onPay: () => void;
}) {
  // Both figures come from `seats.length`: at a price of 1200 and two seats the left side reads 2
  // × the price and the total is 2400.
  const language = useLanguage();
  return (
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
            onClick={() => void onPay()}
            data-testid="checkout-pay"
          />
        ) : (
          <OnlinePaymentNotice icon="shop" data-testid="checkout-payment-notice" />
        )}
      </ContentWidth>
    </BottomActionBar>
  );
}

/**
 * Route, date, times, seats and station of the order, drawn from the trip alone and without any
 * state. It stands at the top of the form so that the passenger sees what is being paid for.
 */
function TripSummary({ trip, seats }: { trip: TripPublicDto; seats: readonly string[] }) {
  const language = useLanguage();
  // An empty list never gets here, so the plural label means two seats or more.
  const seatsLabel = seats.length === 1 ? checkoutTexts.seatOne : checkoutTexts.seatMany;
  // The value can be missing, in which case a dash is drawn below instead of an empty cell.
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
