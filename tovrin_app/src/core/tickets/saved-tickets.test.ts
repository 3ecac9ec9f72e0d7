import { describe, expect, it } from 'vitest';
import {
  MemoryPreferenceStore,
  ServiceContainer,
  StateController,
  overrideService,
  tokenStoreProvider,
  tovrinCoreOverrides,
} from '@tovrin/core';
import { sessionProvider } from '../session/session-controller.ts';
import { makeTicket } from './ticket-test-fixtures.ts';
import { SavedTicketsKeeper, memoryTicketStorage } from './saved-tickets.ts';

/** A token whose subject is the passenger; nothing else of it is read here. */
const tokenOf = (passengerId: string) =>
  `e30.${btoa(JSON.stringify({ sub: passengerId })).replace(/=+$/, '')}.sig`;

class Session extends StateController<{ isSignedIn: boolean }> {
  constructor() {
    super({ isSignedIn: true });
  }
  set(isSignedIn: boolean): void {
    this.setState({ isSignedIn });
  }
}

async function setUp(passengerId = 'p-1') {
  const session = new Session();
  const container = new ServiceContainer([
    ...tovrinCoreOverrides(new MemoryPreferenceStore()),
    overrideService(sessionProvider, session as never),
  ]);
  const tokens = container.read(tokenStoreProvider);
  await tokens.save({ accessToken: tokenOf(passengerId), refreshToken: 'r' });
  const storage = memoryTicketStorage();
  const savedAt = new Date('2026-03-10T08:05:00Z');
  const keeper = new SavedTicketsKeeper(container, storage, () => savedAt);
  await tokens.ready;
  const signInAs = (id: string) => tokens.save({ accessToken: tokenOf(id), refreshToken: 'r' });
  return { session, tokens, storage, keeper, savedAt, signInAs };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SavedTicketsKeeper', () => {
  it('gives back the signed-in passenger’s tickets as saved, with the time', async () => {
    const { keeper, savedAt } = await setUp();
    const tickets = [makeTicket({ id: 'a', qr: 'TVR-A' })];
    await keeper.save(tickets, 'p-1');
    expect(await keeper.load()).toEqual({ savedAt, tickets });
  });

  it.each([
    [
      'a sign-out or a lost session',
      async (s: Awaited<ReturnType<typeof setUp>>) => s.session.set(false),
    ],
    ['another passenger’s sign-in', (s: Awaited<ReturnType<typeof setUp>>) => s.signInAs('p-2')],
  ])('deletes the saved tickets on %s', async (_name, end) => {
    const setup = await setUp();
    await setup.keeper.save([makeTicket({ id: 'a' })], 'p-1');
    await end(setup);
    await settle();
    expect(await setup.storage.read()).toBeUndefined();
    setup.session.set(true);
    expect(await setup.keeper.load()).toBeNull();
  });

  it('never gives out a list saved for someone else, and deletes it', async () => {
    const { keeper, storage } = await setUp('p-2');
    await storage.write({ owner: 'p-1', savedAt: new Date(0), tickets: [makeTicket()] });
    expect(await keeper.load()).toBeNull();
    expect(await storage.read()).toBeUndefined();
  });

  it('saves nothing while signed out', async () => {
    const { keeper, session, storage } = await setUp();
    session.set(false);
    await keeper.save([makeTicket()], 'p-1');
    expect(await storage.read()).toBeUndefined();
  });
});

describe('a list loaded for one passenger', () => {
  it('is not saved when another has signed in by the time it comes', async () => {
    const { keeper, storage, signInAs } = await setUp('p-1');
    await signInAs('p-2');
    await settle();
    await keeper.save([makeTicket({ id: 'of-p-1' })], 'p-1');
    expect(await storage.read()).toBeUndefined();
  });
});
