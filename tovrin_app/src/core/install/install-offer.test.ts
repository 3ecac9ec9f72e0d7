/*
 * Drives InstallOffer through a fake browser environment, with no real window or install prompt.
 * The fake keeps the listeners that the constructor registers and fire calls them by event type,
 * so an offer has to be built before an event is fired. The cases follow the state from its
 * starting value to 'prompt' and back to 'none'.
 */
import { describe, expect, it, vi } from 'vitest';
import { InstallOffer, type InstallEnvironment } from './install-offer.ts';

/**
 * The ipadDesktop agent says Macintosh, so only maxTouchPoints can tell an iPad from a Mac. The
 * iphoneChrome agent also contains Safari and is ruled out by its CriOS mark.
 */
const agents = {
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iphoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0 Mobile/15E148 Safari/604.1',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
};

function environment(userAgent: string, { maxTouchPoints = 5, standalone = false } = {}) {
  // Holds one listener per type, which is enough because InstallOffer registers once for each
  // event.
  const listeners = new Map<string, (event: Event) => void>();
  const env: InstallEnvironment = {
    userAgent,
    maxTouchPoints,
    standalone,
    addEventListener: (type, listener) => listeners.set(type, listener),
  };
  const fire = (type: string, event: Event = new Event(type, { cancelable: true })) =>
    listeners.get(type)?.(event);
  return { env, fire };
}

function promptEvent(outcome: 'accepted' | 'dismissed') {
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(() => Promise.resolve()),
    userChoice: Promise.resolve({ outcome }),
  });
  return event;
}

describe('InstallOffer', () => {
  // The number is maxTouchPoints. The check asks for more than 1, so the same agent gives the hint
  // with 5 and nothing with 0.
  it.each([
    ['Safari on an iPhone', agents.iphoneSafari, 5, 'homeScreenHint'],
    ['Safari on an iPad asking for the desktop site', agents.ipadDesktop, 5, 'homeScreenHint'],
    ['Safari on a Mac', agents.ipadDesktop, 0, 'none'],
    ['another browser on an iPhone', agents.iphoneChrome, 5, 'none'],
    ['Chrome on Android before its prompt', agents.android, 5, 'none'],
  ] as const)('offers on %s: %s', (_, agent, maxTouchPoints, expected) => {
    expect(new InstallOffer(environment(agent, { maxTouchPoints }).env).state).toBe(expected);
  });

  it.each(['accepted', 'dismissed'] as const)(
    'keeps the prompt, starts it once, and hides when it is %s',
    async (outcome) => {
      const { env, fire } = environment(agents.android);
      const offer = new InstallOffer(env);
      const event = promptEvent(outcome);
      fire('beforeinstallprompt', event);
      expect(event.defaultPrevented).toBe(true);
      expect(offer.state).toBe('prompt');
      expect(await offer.install()).toBe(outcome === 'accepted');
      expect(event.prompt).toHaveBeenCalledTimes(1);
      expect(offer.state).toBe('none');
      // The first call dropped the kept event before starting it, so this one returns false
      // without reaching the event.
      expect(await offer.install()).toBe(false);
      expect(event.prompt).toHaveBeenCalledTimes(1);
    },
  );

  it('hides once the app was installed from the browser menu', () => {
    const { env, fire } = environment(agents.android);
    const offer = new InstallOffer(env);
    fire('beforeinstallprompt', promptEvent('accepted'));
    fire('appinstalled');
    expect(offer.state).toBe('none');
  });

  it('offers nothing when it runs from the home screen already', () => {
    const { env, fire } = environment(agents.iphoneSafari, { standalone: true });
    const offer = new InstallOffer(env);
    // A standalone offer returns from its constructor before registering listeners, so this event
    // reaches nothing. The agent alone would have given 'homeScreenHint'.
    fire('beforeinstallprompt', promptEvent('accepted'));
    expect(offer.state).toBe('none');
  });

  it('hides and reports no install when the prompt fails', async () => {
    const { env, fire } = environment(agents.android);
    const offer = new InstallOffer(env);
    const event = promptEvent('accepted');
    // The state is already 'none' when this rejection arrives, so install only has to turn it into
    // false.
    event.prompt.mockRejectedValue(new DOMException('used', 'InvalidStateError'));
    fire('beforeinstallprompt', event);
    expect(await offer.install()).toBe(false);
    expect(offer.state).toBe('none');
  });
});
