import { useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import {
  KgPhone,
  type AppLanguage,
  type CreateOrderRequest,
  type TripPublicDto,
} from '@tovrin/core';
import { useLanguage } from '@tovrin/core/widgets';
import { usePageMemory } from '../../core/navigation/page-memory.ts';
import { AppRoutes, type OrderScreenArgs } from '../../core/navigation/app-routes.ts';
import { useController, useService } from '../../core/services/services-context.tsx';
import { personNameError } from '../../core/names/person-name.ts';
import { isOnlinePaymentRefusal } from '../../core/payments/online-payments.ts';
import { useBankPageTab } from '../../core/queries/bank-payment.ts';
import { useCreateOrder, useCreateOrderRunning } from '../../core/queries/orders.ts';
import { fellowTravellersProvider } from '../../core/travellers/fellow-travellers.ts';
import type { SessionState } from '../../core/session/session-state.ts';
import { checkoutTexts } from './checkout-texts.ts';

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

/** What a passenger's name field says once the form was sent: missing, or what is wrong. */
function nameProblem(name: string, language: AppLanguage): string | null {
  return name.trim() === '' ? checkoutTexts.nameMissing[language] : personNameError(name, language);
}

/**
 * The names and number typed, kept for a reload of the tab and filled once from the profile;
 * one order is placed at a time and leads on to its screen, which starts the bank payment.
 */
function useCheckoutFields(seats: readonly string[], session: SessionState) {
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

  // What was typed before a reload is the passenger's: the profile does not fill it again.
  const prefilled = useRef(kept !== null);
  // Filled from the profile once, when it is there; what the passenger typed stays.
  const passenger = session.passenger;
  const profileName = session.name;
  useEffect(() => {
    if (prefilled.current || !passenger) return;
    prefilled.current = true;
    setNames((current) => (current[0] === '' ? [profileName ?? '', ...current.slice(1)] : current));
    setPhone((current) => (current === '' ? phoneFieldText(passenger.phone) : current));
  }, [passenger, profileName]);

  const setName = (i: number, text: string) =>
    setNames((current) => current.map((name, j) => (j === i ? text : name)));
  return { names, setName, phone, setPhone, keep };
}

export interface CheckoutFormArgs {
  readonly trip: TripPublicDto;
  readonly seats: readonly string[];
  readonly session: SessionState;
  readonly canPay: boolean;
  readonly onRefused: (orgId: string) => void;
}

/** The form's elements that a failed check focuses. */
export interface CheckoutElements {
  readonly form: RefObject<HTMLFormElement | null>;
  readonly nameInputs: RefObject<(HTMLInputElement | null)[]>;
  readonly phoneInput: RefObject<HTMLInputElement | null>;
}

/** The checkout form's state and its sending. */
export function useCheckoutForm(
  { trip, seats, session, canPay, onRefused }: CheckoutFormArgs,
  { form, nameInputs, phoneInput }: CheckoutElements,
) {
  const language = useLanguage();
  const navigate = useNavigate();
  const { names, setName, phone, setPhone, keep } = useCheckoutFields(seats, session);
  const [checked, setChecked] = useState(false);
  const [submitError, setSubmitError] = useState<unknown>(null);

  const fellows = useController(fellowTravellersProvider);
  const fellowTravellers = useService(fellowTravellersProvider);
  const typedNames = names.map((name) => name.trim().toLocaleLowerCase());
  const offered = fellows.filter((name) => !typedNames.includes(name.toLocaleLowerCase()));

  const createOrder = useCreateOrder();
  const orderRunning = useCreateOrderRunning();
  // A form left while its order is being placed gives the reserved tab up.
  const tab = useBankPageTab();

  const nameError = (name: string) => (checked ? nameProblem(name, language) : null);

  const submit = () => {
    if (orderRunning()) return;
    setChecked(true);
    // Shows the phone field's own message when its number is not valid.
    const phoneValid = form.current?.checkValidity() ?? KgPhone.isValid(phone);
    const blank = names.findIndex((name) => nameProblem(name, language) !== null);
    if (blank >= 0 || !phoneValid) {
      (blank >= 0 ? nameInputs.current[blank] : phoneInput.current)?.focus();
      return;
    }
    const contactPhone = KgPhone.normalize(phone);
    if (contactPhone === null) return;

    // The order screen starts the bank payment once the order exists; its tab is reserved here,
    // in the tap itself, since a page opened after the awaits would be blocked as a pop-up.
    const slot = canPay ? tab.reserve() : null;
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
        if (slot) tab.handOver(slot);
        keep(null);
        const args: OrderScreenArgs = { startPayment: true, onlinePayment: trip.onlinePayment };
        // Going back from the order leads to the seats, not to a form already sent.
        void navigate(AppRoutes.order(order.id), { replace: true, state: args });
      },
      onError: (error) => {
        if (slot) tab.cancel(slot);
        if (isOnlinePaymentRefusal(error)) onRefused(trip.org.id);
        else setSubmitError(error);
      },
    });
  };

  return {
    names,
    setName,
    phone,
    setPhone,
    nameError,
    offered,
    forgetFellow: (name: string) => void fellowTravellers.forget(name),
    submit,
    submitting: createOrder.isPending,
    submitError,
  };
}
