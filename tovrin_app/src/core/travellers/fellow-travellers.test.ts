/*
 * Checks the order and limit of the remembered names, and above all that one passenger's names
 * never reach another. Most cases start from a container signed in as 'p-1', change the list or
 * the session, and compare the state in memory with what the storage holds. Loads and deletions
 * run in a queue that a session change does not wait for, so the cases let it settle before
 * looking.
 */
import { describe, expect, it } from 'vitest';
import { signedInContainer } from '../session/session-test-fixtures.ts';
import {
  FellowTravellers,
  memoryFellowTravellerStorage,
  withNewNames,
  type FellowTravellerStorage,
} from './fellow-travellers.ts';

/**
 * A timer fires after the promise callbacks already waiting, which lets queued storage steps
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp(storage: FellowTravellerStorage = memoryFellowTravellerStorage()) {
  const { session, container, tokens, signInAs } = signedInContainer();
  // Signed in before the list is built, so the first owner it sees is 'p-1' and no later change of
  // owner empties it.
  await signInAs('p-1');
  const travellers = new FellowTravellers(container, storage);
  await tokens.ready;
  await settle();
  return { session, storage, travellers, signInAs, container };
}

describe('FellowTravellers', () => {
  it('puts an order’s names first, once each, and keeps them for the next start', async () => {
    const { travellers, storage, container } = await setUp();
    await travellers.remember('p-1', ['Айбек Асанов', 'Нуриза']);
    await travellers.remember('p-1', ['  нуриза ', 'Бакыт   Осмонов']);
    // The earlier 'Нуриза' differs only in case from the new 'нуриза', so it is dropped and the
    // newer spelling stays, in front.
    expect(travellers.state).toEqual(['нуриза', 'Бакыт Осмонов', 'Айбек Асанов']);
    const again = new FellowTravellers(container, storage);
    await settle();
    await settle();
    expect(again.state).toEqual(travellers.state);
  });

  it('keeps the ten newest', () => {
    const earlier = Array.from({ length: 10 }, (_, i) => `Пассажир ${i}`);
    // Eleven names compete for ten places, so 'Пассажир 9' falls off the end; the empty name is
    // skipped and takes no place.
    expect(withNewNames(earlier, ['Новый', ''])).toEqual(['Новый', ...earlier.slice(0, 9)]);
  });

  it('drops a name the passenger removes', async () => {
    const { travellers, storage } = await setUp();
    await travellers.remember('p-1', ['Айбек', 'Нуриза']);
    // Lower case on purpose: names are matched without regard to case.
    await travellers.forget('айбек');
    expect(travellers.state).toEqual(['Нуриза']);
    expect(await storage.read()).toEqual({ owner: 'p-1', names: ['Нуриза'] });
  });

  it('keeps an order placed by one passenger away from the next one signed in', async () => {
    const { travellers, storage, signInAs } = await setUp();
    // Taken when the order was sent; the answer comes after another passenger signed in.
    const owner = travellers.owner()!;
    await signInAs('p-2');
    // The list already belongs to 'p-2', so the queued step sees another owner and returns before
    // it touches state or storage.
    await travellers.remember(owner, ['Айбек']);
    expect(travellers.state).toEqual([]);
    expect(await storage.read()).toBeUndefined();
  });

  // The two ends take different paths in `_load`: without an owner the storage is cleared unread,
  // while for 'p-2' it is read first and cleared because the names belong to 'p-1'.
  it.each([
    ['a sign-out', (s: Awaited<ReturnType<typeof setUp>>) => s.session.set(false)],
    ['another passenger’s sign-in', (s: Awaited<ReturnType<typeof setUp>>) => s.signInAs('p-2')],
  ])('deletes the names on %s', async (_name, end) => {
    const setup = await setUp();
    await setup.travellers.remember('p-1', ['Айбек']);
    await end(setup);
    await settle();
    expect(setup.travellers.state).toEqual([]);
    expect(await setup.storage.read()).toBeUndefined();
  });

  it('never shows names kept for someone else, and deletes them', async () => {
    const storage = memoryFellowTravellerStorage();
    // Written before the list exists, so its very first load meets a record of another owner.
    await storage.write({ owner: 'p-9', names: ['Чужой'] });
    const { travellers } = await setUp(storage);
    expect(travellers.state).toEqual([]);
    expect(await storage.read()).toBeUndefined();
  });
});
