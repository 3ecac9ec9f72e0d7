import type { PassengerDto, SignOutReason } from '@tovrin/core';

/**
 * Who is signed in on this device. Replaced whole on every change; `name` is derived from the
 * passenger when the value is made, so selectors can pick it like any other field.
 */
export interface SessionState {
  /** Tokens are stored, or a sign-in has just completed. */
  readonly isSignedIn: boolean;
  /** The profile as last received; absent until loaded and whenever signed out. */
  readonly passenger: PassengerDto | null;
  /**
   * Whom the stored tokens stand for, known before the profile loads; absent while signed out.
   * Whatever belongs to one passenger is kept under this id, so no one else is shown it.
   */
  readonly passengerId: string | null;
  /** Why the last session ended; absent while signed in and after a plain logout. */
  readonly signOutReason: SignOutReason | null;
  /** The passenger's full name, trimmed; absent when there is none or it is blank. */
  readonly name: string | null;
}

function nameOf(passenger: PassengerDto | null): string | null {
  const name = passenger?.fullName?.trim();
  return name ? name : null;
}

function create(fields: {
  isSignedIn: boolean;
  passenger?: PassengerDto | null;
  passengerId?: string | null;
  signOutReason?: SignOutReason | null;
}): SessionState {
  const passenger = fields.passenger ?? null;
  return Object.freeze({
    isSignedIn: fields.isSignedIn,
    passenger,
    passengerId: fields.isSignedIn ? (fields.passengerId ?? passenger?.id ?? null) : null,
    signOutReason: fields.signOutReason ?? null,
    name: nameOf(passenger),
  });
}

const signedOut: SessionState = create({ isSignedIn: false });

export const SessionState = {
  create,
  /** The one signed-out value without a reason. */
  signedOut,
  signedIn: (passenger: PassengerDto | null = null, passengerId?: string | null): SessionState =>
    create({ isSignedIn: true, passenger, passengerId }),
  signedOutBecause: (reason: SignOutReason | null): SessionState =>
    reason === null ? signedOut : create({ isSignedIn: false, signOutReason: reason }),
  // Selectors for useController: stable functions, so components re-render only on change.
  selectIsSignedIn: (state: SessionState): boolean => state.isSignedIn,
  selectPassenger: (state: SessionState): PassengerDto | null => state.passenger,
  /** Whom the session stands for; states of stand-in sessions without the field give none. */
  selectPassengerId: (state: Partial<Pick<SessionState, 'passengerId'>>): string | null =>
    state.passengerId ?? null,
  selectName: (state: SessionState): string | null => state.name,
  selectSignOutReason: (state: SessionState): SignOutReason | null => state.signOutReason,
} as const;
