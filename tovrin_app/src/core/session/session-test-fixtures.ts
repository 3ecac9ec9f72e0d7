// A session that tests turn on and off by hand, and the tokens that name its passenger.
import {
  MemoryPreferenceStore,
  ServiceContainer,
  StateController,
  overrideService,
  tokenStoreProvider,
  tovrinCoreOverrides,
  type ServiceOverride,
} from '@tovrin/core';
import { sessionProvider } from './session-controller.ts';

/** A token whose subject is the passenger; nothing else of it is read here. */
const tokenOf = (passengerId: string) =>
  `e30.${btoa(JSON.stringify({ sub: passengerId })).replace(/=+$/, '')}.sig`;

/** Signed in until told otherwise. */
class FakeSession extends StateController<{ isSignedIn: boolean }> {
  constructor() {
    super({ isSignedIn: true });
  }
  set(isSignedIn: boolean): void {
    this.setState({ isSignedIn });
  }
}

/**
 * A container with the fake session and a store in memory, and `signInAs`, which stores tokens
 * naming another passenger (as another tab's sign-in would).
 */
export function signedInContainer(
  overrides: readonly ServiceOverride[] = [],
  store = new MemoryPreferenceStore(),
) {
  const session = new FakeSession();
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(store),
    overrideService(sessionProvider, session as never),
    ...overrides,
  ]);
  const tokens = container.read(tokenStoreProvider);
  const signInAs = (id: string) => tokens.save({ accessToken: tokenOf(id), refreshToken: 'r' });
  return { session, container, tokens, signInAs };
}
