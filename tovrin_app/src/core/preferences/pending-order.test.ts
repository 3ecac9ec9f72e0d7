/*
 * A stored order must survive the session turning signed in and be erased when it turns signed
 * out. A fake session flips the flag by hand, and each test looks at both the memory and the
 * store.
 */
import { MemoryPreferenceStore, StateController } from '@tovrin/core';
import { describe, expect, it } from 'vitest';
import { PendingOrderMemory } from './pending-order.ts';

const key = 'tovrin_app.pendingOrder';
const stored = JSON.stringify({
  id: 'order-1',
  expiresAt: Date.parse('2027-03-10T09:00:00Z'),
  tripId: 'trip-1',
  seats: ['9'],
});

/** A session whose signed-in flag the test turns. */
class FakeSession extends StateController<{ isSignedIn: boolean }> {
  turn(isSignedIn: boolean): void {
    this.setState({ isSignedIn });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the in-memory
 * store's reads and writes time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(signedIn: boolean) {
  const store = new MemoryPreferenceStore({ [key]: stored });
  const session = new FakeSession({ isSignedIn: signedIn });
  const memory = new PendingOrderMemory(store, 'tovrin_app', session);
  return { store, session, memory };
}

describe('PendingOrderMemory', () => {
  it('keeps the stored order while the session turns signed in as its tokens are read', async () => {
    const { store, session, memory } = setup(false);
    session.turn(true);
    await settle();
    // Asked ten minutes before the order expires, so its seats still count as held.
    expect(memory.heldSeats('trip-1', Date.parse('2027-03-10T08:50:00Z'))).toEqual(['9']);
    expect(await store.getString(key)).toBe(stored);
  });

  it('forgets the order at sign-out', async () => {
    const { store, session, memory } = setup(true);
    // Lets work begun at construction finish first, so the sign-out meets a settled memory.
    await settle();
    session.turn(false);
    await settle();
    expect(memory.state).toBeNull();
    expect(await store.getString(key)).toBeNull();
  });
});
