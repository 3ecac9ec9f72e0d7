/*
 * Drives PushNotifications with a fake browser side and a fake server API, and compares its state
 * with what reached each of them. The setUp helper signs a passenger in, builds the object and
 * waits for ready, so tests begin after start-up. The platform and the preference store can be
 * passed in: handing the same pair to a second setUp plays a restart on the same device, while the
 * API and its saved requests are new each time.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferenceStore,
  localeControllerProvider,
  overrideService,
  publicApiProvider,
  type PushSubscriptionRequest,
} from '@tovrin/core';
import { signedInContainer } from '../session/session-test-fixtures.ts';
import {
  PushNotifications,
  type DevicePushSubscription,
  type PushPermission,
  type PushPlatform,
} from './push-notifications.ts';

/** The browser's side: a permission the passenger answers, and one device subscription. */
class FakePlatform implements PushPlatform {
  /**
   * Lives on the platform object, so a subscription outlasts the PushNotifications that made it
   * when the platform is reused.
   */
  device: DevicePushSubscription | null = null;
  answer: PushPermission = 'granted';
  /**
   * The permission now in force; it becomes the prepared answer only once requestPermission is
   * called, so 'default' after a run shows the browser was never asked.
   */
  granted: PushPermission = 'default';
  subscribedWith: string[] = [];
  permission = () => this.granted;
  requestPermission = async () => (this.granted = this.answer);
  current = async () => this.device;
  subscribe = async (key: string) => {
    this.subscribedWith.push(key);
    this.device = { endpoint: 'https://push.example/d-1', keys: { p256dh: 'P', auth: 'A' } };
    return this.device;
  };
  unsubscribe = async () => {
    this.device = null;
  };
}

/**
 * Lets promise work that was started without being awaited run before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp(platform = new FakePlatform(), store = new MemoryPreferenceStore()) {
  const saved: PushSubscriptionRequest[] = [];
  const api = {
    pushKey: vi.fn(async () => ({ publicKey: 'SERVER-KEY' })),
    savePushSubscription: vi.fn(async (request: PushSubscriptionRequest) => {
      // Kept in order of arrival, so tests can check both the content and the sequence of what was
      // sent.
      saved.push(request);
    }),
    deletePushSubscription: vi.fn(async () => {}),
  };
  const { session, container, signInAs } = signedInContainer(
    [overrideService(publicApiProvider, api as never)],
    store,
  );
  // Signing in comes before construction, so start-up already sees passenger p-1.
  await signInAs('p-1');
  const push = new PushNotifications(container, platform);
  await push.ready;
  return { container, session, push, platform, api, saved, store, signInAs };
}

describe('PushNotifications', () => {
  it('asks, subscribes with the server key and sends the kinds and the language', async () => {
    const { push, platform, saved, container } = await setUp();
    expect(push.state).toMatchObject({ permission: 'default', subscribed: false });
    await push.enable();
    expect(platform.subscribedWith).toEqual(['SERVER-KEY']);
    expect(push.state).toMatchObject({ permission: 'granted', subscribed: true, busy: false });
    expect(saved).toEqual([
      {
        endpoint: 'https://push.example/d-1',
        keys: { p256dh: 'P', auth: 'A' },
        language: 'ru',
        kinds: { booking: true, tripChanges: true, reminders: true },
        reminderMinutes: 180,
      },
    ]);

    await push.choose({
      reminderMinutes: 30,
      kinds: { booking: false, tripChanges: true, reminders: true },
    });
    // Only the language change is awaited here, not the request it leads to, hence the settle that
    // follows.
    await container.read(localeControllerProvider).setLanguage('ky');
    await settle();
    // The first request belongs to enable and is skipped. The next two come from choose (still
    // 'ru', now 30 minutes) and from the switch to 'ky', which must carry the earlier choices
    // along.
    expect(saved.slice(1).map((s) => [s.language, s.reminderMinutes, s.kinds.booking])).toEqual([
      ['ru', 30, false],
      ['ky', 30, false],
    ]);
  });

  it('subscribes nothing when the passenger refuses, and says so in the state', async () => {
    const platform = new FakePlatform();
    platform.answer = 'denied';
    const { push, api } = await setUp(platform);
    await push.enable();
    expect(push.state).toMatchObject({ permission: 'denied', subscribed: false });
    expect(platform.device).toBeNull();
    // A refusal must stop the flow before the server hears of it, not just before the device
    // subscribes.
    expect(api.savePushSubscription).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a sign-out or a lost session',
      (s: Awaited<ReturnType<typeof setUp>>) => s.session.set(false),
    ],
    ['another passenger’s sign-in', (s: Awaited<ReturnType<typeof setUp>>) => s.signInAs('p-2')],
  ])('unsubscribes the device on %s', async (_name, end) => {
    const setup = await setUp();
    await setup.push.enable();
    await end(setup);
    // The session change is all the test triggers; the unsubscribing follows by itself over
    // several async steps, so two rounds are allowed for it.
    await settle();
    await settle();
    expect(setup.platform.device).toBeNull();
    expect(setup.push.state.subscribed).toBe(false);
  });

  it('keeps the offer put aside across starts, without asking the browser', async () => {
    const platform = new FakePlatform();
    const store = new MemoryPreferenceStore();
    const first = await setUp(platform, store);
    await first.push.dismissOffer();
    // Ends the first instance before another is built on the same platform and store, so that only
    // the second one is under test.
    first.push.dispose();
    const again = await setUp(platform, store);
    // The dismissal can only have come from the shared store, as the second instance was never
    // told of it.
    expect(again.push.state).toMatchObject({ offerDismissed: true, permission: 'default' });
    expect(platform.device).toBeNull();
  });

  it('keeps a device subscription of the same passenger across starts, and re-sends it', async () => {
    const platform = new FakePlatform();
    const store = new MemoryPreferenceStore();
    const first = await setUp(platform, store);
    await first.push.enable();
    first.push.dispose();
    const again = await setUp(platform, store);
    await settle();
    expect(again.push.state.subscribed).toBe(true);
    // This list belongs to the second setUp, so its single entry is the re-send at start-up and
    // not the request enable made earlier.
    expect(again.saved).toHaveLength(1);
  });
});
