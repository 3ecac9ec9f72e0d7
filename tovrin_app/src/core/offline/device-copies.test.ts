/*
 * Exercises DeviceCopies over in-memory storage with a fixed clock, so both the contents and the
 * saved time can be compared exactly. Each test signs a passenger in through a fresh setup and
 * then works through the keeper. Where deletion matters, the storage is read directly, because the
 * keeper's null alone cannot tell a deleted copy from a withheld one. A session change deletes in
 * the background, so tests expecting that deletion let pending work finish first.
 */
import { describe, expect, it } from 'vitest';
import { signedInContainer } from '../session/session-test-fixtures.ts';
import { makeTicket } from '../tickets/ticket-test-fixtures.ts';
import { DeviceCopies, memoryCopyStorage } from './device-copies.ts';

async function setUp(passengerId = 'p-1') {
  const { session, container, tokens, signInAs } = signedInContainer();
  await signInAs(passengerId);
  const storage = memoryCopyStorage();
  const savedAt = new Date('2026-03-10T08:05:00Z');
  const keeper = new DeviceCopies(container, storage, () => savedAt);
  await tokens.ready;
  return { session, tokens, storage, keeper, savedAt, signInAs };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the keeper's queued deletions have
 * run by then. Direct storage reads need this; `load` waits for the queue itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const profile = { id: 'p-1', phone: '+996700123456', fullName: 'Айгуль', locale: 'ru' } as const;

describe('DeviceCopies', () => {
  it('gives back the signed-in passenger’s copies as saved, with the time', async () => {
    const { keeper, savedAt } = await setUp();
    const tickets = [makeTicket({ id: 'a', qr: 'TVR-A' })];
    await keeper.save('activeTickets', tickets);
    await keeper.save('profile', profile);
    expect(await keeper.load('activeTickets')).toEqual({ savedAt, value: tickets });
    expect(await keeper.load('profile')).toEqual({ savedAt, value: profile });
    expect(await keeper.load('rides')).toBeNull();
  });

  it('changes a saved value in place, keeps its time, and deletes it on null', async () => {
    const { keeper, savedAt } = await setUp();
    await keeper.save('activeTickets', [makeTicket({ id: 'a', seatNumber: '3' })]);
    const seen: string[] = [];
    keeper.listen((slot) => seen.push(slot));
    // The callback must return a new array: `update` compares by reference, and the same list back
    // would neither write nor tell listeners.
    await keeper.update('activeTickets', (list) =>
      list.map((ticket) => ({ ...ticket, seatNumber: '4' })),
    );
    const changed = await keeper.load('activeTickets');
    expect(changed?.savedAt).toEqual(savedAt);
    expect(changed?.value[0]?.seatNumber).toBe('4');
    await keeper.update('activeTickets', () => null);
    expect(await keeper.load('activeTickets')).toBeNull();
    // One entry for the seat change and one for the deletion; the first save came before `listen`.
    expect(seen).toEqual(['activeTickets', 'activeTickets']);
  });

  // The two endings take different paths: with no owner the keeper clears its slots, with a new
  // owner it looks for a foreign copy and then removes all slots.
  it.each([
    [
      'a sign-out or a lost session',
      async (s: Awaited<ReturnType<typeof setUp>>) => s.session.set(false),
    ],
    ['another passenger’s sign-in', (s: Awaited<ReturnType<typeof setUp>>) => s.signInAs('p-2')],
  ])('deletes every saved copy on %s', async (_name, end) => {
    const setup = await setUp();
    await setup.keeper.save('activeTickets', [makeTicket({ id: 'a' })]);
    await setup.keeper.save('profile', profile);
    await end(setup);
    await settle();
    expect(await setup.storage.read('activeTickets')).toBeUndefined();
    expect(await setup.storage.read('profile')).toBeUndefined();
    // `load` answers null to anyone signed out, so the flag goes back on before asking again.
    setup.session.set(true);
    expect(await setup.keeper.load('activeTickets')).toBeNull();
  });

  it('never gives out a copy saved for someone else, and deletes it', async () => {
    const { keeper, storage } = await setUp('p-2');
    // Written past the keeper, since `save` would tag the copy with p-2.
    await storage.write('activeTickets', {
      owner: 'p-1',
      savedAt: new Date(0),
      value: [makeTicket()],
    });
    expect(await keeper.load('activeTickets')).toBeNull();
    expect(await storage.read('activeTickets')).toBeUndefined();
  });

  it('saves nothing while signed out', async () => {
    const { keeper, session, storage } = await setUp();
    session.set(false);
    await keeper.save('activeTickets', [makeTicket()]);
    expect(await storage.read('activeTickets')).toBeUndefined();
  });
});

describe('a value loaded for one passenger', () => {
  it('is not saved when another has signed in by the time it comes', async () => {
    const { keeper, storage, signInAs } = await setUp('p-1');
    await signInAs('p-2');
    await settle();
    // The last argument names whom the tickets were loaded for. Left out, it would default to p-2,
    // and p-1's ticket would be stored as p-2's.
    await keeper.save('activeTickets', [makeTicket({ id: 'of-p-1' })], 'p-1');
    expect(await storage.read('activeTickets')).toBeUndefined();
  });
});

describe('a store shared with other keepers', () => {
  it('keeps their keys when the copies go', async () => {
    const { keeper, session, storage } = await setUp();
    // This key is not one of the keeper's slots, so `clear` never passes it to `removeAll`.
    await storage.write('fellowTravellers', { owner: 'p-1', names: ['Айгуль'] });
    await keeper.save('activeTickets', [makeTicket()]);
    session.set(false);
    await settle();
    expect(await storage.read('activeTickets')).toBeUndefined();
    expect(await storage.read('fellowTravellers')).toEqual({ owner: 'p-1', names: ['Айгуль'] });
  });
});
