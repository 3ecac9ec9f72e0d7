import {
  ApiException,
  apiClientProvider,
  authApiProvider,
  defineService,
  jwtSubject,
  liveConnectionProvider,
  publicApiProvider,
  SignOutReason,
  StateController,
  tokenStoreProvider,
  type AppLanguage,
  type PassengerDto,
  type ServiceContainer,
  type SessionLoss,
  type TokenStore,
} from '@tovrin/core';
import { lastFarePaymentProvider } from '../preferences/last-fare-payment.ts';
import { SessionState } from './session-state.ts';

function report(error: unknown): void {
  console.error(error);
}

/**
 * The one place that knows whether a passenger is signed in on this device and who it is.
 * Every service is reached through the container when needed, so tests can replace any.
 */
class SessionController extends StateController<SessionState> {
  private _lostSubscription: (() => void) | null = null;
  private _elsewhereSubscription: (() => void) | null = null;
  private _tokensSubscription: (() => void) | null = null;
  private _profileLoading = false;
  private _disposed = false;
  // Bumped by every sign-in, sign-out and profile update: a profile load that began before one
  // of them belongs to an older state and is discarded.
  private _epoch = 0;

  constructor(private readonly _container: ServiceContainer) {
    super(SessionState.signedOut);
    this.setState(this.build());
  }

  private get _tokens(): TokenStore {
    return this._container.read(tokenStoreProvider);
  }

  /** Whom the stored access token stands for, or null. */
  private _subject(): string | null {
    const token = this._tokens.accessToken;
    return token === null ? null : jwtSubject(token);
  }

  protected build(): SessionState {
    const lost = this._container.read(apiClientProvider).sessionLostEvents;
    this._lostSubscription = lost.listen((loss: SessionLoss) =>
      this._onSessionLost(loss.code === 'ACCOUNT_DELETED'),
    );
    const tokens = this._tokens;
    this._elsewhereSubscription = tokens.externalChanges.listen((hasSession) =>
      this._onChangedElsewhere(hasSession),
    );
    this._tokensSubscription = tokens.changes.listen((hasSession) => {
      if (hasSession) this._followSubject();
    });
    if (tokens.hasSession) {
      this._scheduleRefresh();
      return SessionState.signedIn(null, this._subject());
    }
    // The stored tokens may still be on their way from the preference store.
    const epoch = this._epoch;
    void tokens.ready.then(() => {
      if (this._disposed || epoch !== this._epoch || !tokens.hasSession) return;
      if (this.state.isSignedIn) return;
      this.setState(SessionState.signedIn(null, this._subject()));
      this._scheduleRefresh();
    });
    return SessionState.signedOut;
  }

  /**
   * New tokens were stored while signed in: a renewal names the same passenger; tokens that name
   * someone else (or name the passenger for the first time) make the session stand for them from
   * now on, so nothing loaded for another shows.
   */
  private _followSubject(): void {
    const subject = this._subject();
    const state = this.state;
    if (this._disposed || !state.isSignedIn || subject === null) return;
    if (subject === state.passengerId) return;
    this._epoch++;
    const known = state.passenger?.id === subject ? state.passenger : null;
    this.setState(SessionState.signedIn(known, subject));
    if (known === null) this._scheduleRefresh();
  }

  /** A sign-in just completed (after `AuthApi.verifyOtp` stored the tokens). */
  signedIn(passenger: PassengerDto): void {
    this._epoch++;
    this.setState(SessionState.signedIn(passenger));
    // The live channel re-opens so that it authenticates as the new passenger.
    this._container.read(liveConnectionProvider).reconnect();
  }

  /**
   * Loads the passenger's profile. Loads never overlap; a 401 ends the session, other server
   * failures leave the state as it was.
   */
  async refreshProfile(): Promise<void> {
    const tokens = this._tokens;
    if (!tokens.hasSession || this._profileLoading) return;
    this._profileLoading = true;
    const epoch = this._epoch;
    const subject = this._subject();
    let stale = false;
    try {
      const passenger = await this._container.read(publicApiProvider).profile();
      // Asked for an earlier state, or for someone the tokens no longer stand for.
      stale = epoch !== this._epoch || subject !== this._subject();
      if (this._disposed || stale || !tokens.hasSession) return;
      this.setState(SessionState.signedIn(passenger));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 401 && epoch === this._epoch) {
        this._onSessionLost(error.isAccountDeleted);
      }
    } finally {
      this._profileLoading = false;
      // The passenger signed in meanwhile still needs a profile of their own.
      const current = this.state;
      if (stale && !this._disposed && current.isSignedIn && !current.passenger) {
        this._scheduleRefresh();
      }
    }
  }

  /** Changes the name and/or the language on the server; failures go to the caller. */
  async updateProfile(
    changes: { fullName?: string | null; locale?: AppLanguage | null } = {},
  ): Promise<PassengerDto> {
    const passenger = await this._container.read(publicApiProvider).updateProfile({
      fullName: changes.fullName ?? null,
      locale: changes.locale ?? null,
    });
    // A sign-out (or another passenger's sign-in) while the request was on its way stays so.
    const subject = this._subject();
    if (
      !this._disposed &&
      this._tokens.hasSession &&
      (subject === null || subject === passenger.id)
    ) {
      this._epoch++;
      this.setState(SessionState.signedIn(passenger));
    }
    return passenger;
  }

  /** Ends the session at the passenger's request; the stored tokens go whatever the server says. */
  async logout(): Promise<void> {
    this._epoch++;
    try {
      await this._container.read(authApiProvider).logout();
    } finally {
      this._epoch++;
      this.setState(SessionState.signedOut);
      this._container.read(liveConnectionProvider).disconnect();
    }
  }

  /**
   * Deletes the account on the server and ends the session. An account the server already
   * reports as deleted counts as deleted; any other failure changes nothing here.
   */
  async deleteAccount(force = false): Promise<void> {
    try {
      await this._container.read(publicApiProvider).deleteAccount(force);
    } catch (error) {
      if (!(error instanceof ApiException && error.isAccountDeleted)) throw error;
    }
    await this._container.read(apiClientProvider).clearSession();
    this._onSessionLost(true);
  }

  /** The session ended outside the passenger's control; repeats change nothing. */
  private _onSessionLost(accountDeleted: boolean): void {
    if (this._disposed) return;
    const reason = accountDeleted ? SignOutReason.accountDeleted : null;
    const current = this.state;
    if (!current.isSignedIn && (reason === null || reason === current.signOutReason)) return;
    this._epoch++;
    this.setState(SessionState.signedOutBecause(reason));
    this._container.read(liveConnectionProvider).disconnect();
    if (reason === SignOutReason.accountDeleted) {
      this._container.read(lastFarePaymentProvider).forget().catch(report);
    }
  }

  /**
   * Another tab of the app stored tokens or removed them: this tab follows, so that all tabs are
   * one session. A renewal there changes nothing here; a sign-in or a sign-out does.
   */
  private _onChangedElsewhere(hasSession: boolean): void {
    if (this._disposed) return;
    if (hasSession && this.state.isSignedIn) {
      // Still the same passenger (a renewal), unless the other tab signed someone else in.
      if (this._subject() === this.state.passengerId) return;
    } else if (hasSession === this.state.isSignedIn) {
      return;
    }
    if (!hasSession) return this._onSessionLost(false);
    this._epoch++;
    this.setState(SessionState.signedIn(null, this._subject()));
    this._scheduleRefresh();
    this._container.read(liveConnectionProvider).reconnect();
  }

  dispose(): void {
    this._disposed = true;
    this._lostSubscription?.();
    this._lostSubscription = null;
    this._elsewhereSubscription?.();
    this._elsewhereSubscription = null;
    this._tokensSubscription?.();
    this._tokensSubscription = null;
  }

  private _scheduleRefresh(): void {
    // After build returns, so the initial state is published before the request starts.
    setTimeout(() => {
      if (!this._disposed) this.refreshProfile().catch(report);
    }, 0);
  }
}

export const sessionProvider = defineService('sessionProvider', (c) => new SessionController(c), {
  dispose: (controller) => controller.dispose(),
});

/** The passenger signed in on this device now (the access token's subject), or none. */
export function signedInPassengerId(container: ServiceContainer): string | null {
  if (!container.read(sessionProvider).state.isSignedIn) return null;
  const token = container.read(tokenStoreProvider).accessToken;
  return (token && jwtSubject(token)) || null;
}
