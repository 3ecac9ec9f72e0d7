/*
 * Runs the ticket list and the lookup by id as hooks against a faked ticket API, with a new query
 * client for each setup so no cached list leaks between cases. The first groups answer each scope
 * from a table of lists or errors, then look at the result and at which scopes were asked. The
 * last group holds every load open until the test answers it, so a change of passenger can fall
 * before or after the first answer. There the data of each render is recorded, because a list
 * shown for a single render would already be a leak.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  ApiException,
  StateController,
  overrideService,
  tokenStoreProvider,
  type TicketDto,
  type TicketScope,
} from '@tovrin/core';
import { TestProviders, testContainer } from '../../test-support/render-screen.tsx';
import { createAppQueryClient, useAppQuery } from './app-query.ts';
import { myTicketsProvider, ticketByIdProvider, useTicketById } from './tickets.ts';
import { makeTicket } from '../tickets/ticket-test-fixtures.ts';
import { copyStorageProvider, memoryCopyStorage } from '../offline/device-copies.ts';
import { SessionState } from '../session/session-state.ts';
import { FakeSession } from '../../test-support/render-screen.tsx';

/**
 * The fake looks its answer up in `lists` at each call, so a test that changes the object
 * afterwards changes what the next load gets. A scope left out answers an empty list, and an Error
 * in place of a list makes that load fail.
 */
function setUp(
  lists: Partial<Record<TicketScope, readonly TicketDto[] | Error>>,
  isSignedIn = true,
) {
  const api = {
    myTickets: vi.fn(async (scope: TicketScope) => {
      const answer = lists[scope] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const container = testContainer({
    localizedApi: api,
    session: new StateController({ isSignedIn }),
  });
  const client = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders container={container} queryClient={client}>
      {children}
    </TestProviders>
  );
  return { api, client, wrapper };
}

const active = makeTicket({ id: 'a', number: 'A' });
/**
 * The number tells which list the record came from: the same id is put in the history list under
 * another number.
 */
const shared = makeTicket({ id: 'both', number: 'from-active' });
const past = makeTicket({ id: 'old', number: 'OLD', status: 'BOARDED' });

describe('myTicketsProvider', () => {
  it('asks nothing while signed out and has no tickets', async () => {
    const { api, wrapper } = setUp({ active: [active] }, false);
    const { result } = renderHook(() => useAppQuery(myTicketsProvider, 'active'), { wrapper });
    // Signed out is a finished load with an empty list, not a pending one, so a screen can show
    // its empty state.
    await waitFor(() => expect(result.current.data).toEqual([]));
    expect(api.myTickets).not.toHaveBeenCalled();
  });

  it('gives the list of the scope in the server order', async () => {
    const { api, wrapper } = setUp({ history: [past, active] });
    const { result } = renderHook(() => useAppQuery(myTicketsProvider, 'history'), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([past, active]));
    expect(api.myTickets).toHaveBeenCalledExactlyOnceWith('history');
  });
});

describe('the ticket lookup by id', () => {
  // Finding the id in the active list leaves the history query disabled, so one call with 'active'
  // is all the server sees.
  it('takes a ticket of both lists from the active one, without loading the history', async () => {
    const { api, wrapper } = setUp({
      active: [active, shared],
      history: [makeTicket({ id: 'both', number: 'from-history' })],
    });
    const { result } = renderHook(() => useTicketById('both'), { wrapper });
    await waitFor(() => expect(result.current.data?.number).toBe('from-active'));
    expect(api.myTickets).toHaveBeenCalledExactlyOnceWith('active');
  });

  it('finds a ticket of the history list only after looking through the active one', async () => {
    const { api, wrapper } = setUp({ active: [active], history: [past] });
    const { result } = renderHook(() => useTicketById('old'), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual(past));
    // The order matters: history is enabled only once the active list has loaded without the id,
    // so the two calls are never sent side by side.
    expect(api.myTickets.mock.calls.map(([scope]) => scope)).toEqual(['active', 'history']);
  });

  it('is none when neither list holds the id', async () => {
    const { wrapper } = setUp({ active: [active], history: [past] });
    const { result } = renderHook(() => useTicketById('nope'), { wrapper });
    // Null means both lists were searched in vain; undefined would mean still loading or failed.
    await waitFor(() => expect(result.current.data).toBeNull());
    expect(result.current.error).toBeNull();
  });

  it.each(['active', 'history'] as const)(
    'fails with the %s list, and its retry asks again',
    async (failing) => {
      // The computed key comes last, so the error replaces the good list of that scope while the
      // other scope keeps its own.
      const lists: Partial<Record<TicketScope, readonly TicketDto[] | Error>> = {
        active: [active],
        history: [past],
        [failing]: new ApiException({ statusCode: 500, code: 'INTERNAL', message: 'down' }),
      };
      const { api, client, wrapper } = setUp(lists);
      const { result } = renderHook(() => useTicketById('old'), { wrapper });
      await waitFor(() => expect(result.current.error).toBeInstanceOf(ApiException));
      // A failed list proves nothing about the ticket, so the lookup must not report null, which
      // would read as not found.
      expect(result.current.data).toBeUndefined();

      // Puts the good list back before the retry. With 'active' failing, the history has not been
      // asked yet and is first loaded after the active list succeeds.
      lists[failing] = failing === 'active' ? [active] : [past];
      await act(() => ticketByIdProvider.invalidate(client));
      await waitFor(() => expect(result.current.data).toEqual(past));
      // One call for the failure and one for the invalidation; a third would mean that something
      // retried by itself.
      expect(api.myTickets.mock.calls.filter(([scope]) => scope === failing)).toHaveLength(2);
    },
  );
});

/** A token whose subject is the passenger; nothing else of it is read here. */
const tokenOf = (passengerId: string) =>
  `e30.${btoa(JSON.stringify({ sub: passengerId })).replace(/=+$/, '')}.sig`;

describe('tickets of one passenger after another signs in', () => {
  async function twoPassengers() {
    // The pending load of each passenger by id. An entry appears when the load is sent, so waiting
    // for it to be defined means waiting for the request, not for its answer.
    const answers: Record<string, { resolve: (list: readonly TicketDto[]) => void }> = {};
    const session = new FakeSession(SessionState.signedIn(null, 'p-a'));
    const storage = memoryCopyStorage();
    const container = testContainer({
      localizedApi: {
        // Each passenger's load waits until the test answers it.
        myTickets: vi.fn(() => {
          // The owner is taken from the session at the moment of the call, so a load sent before
          // the switch stays filed under the first passenger.
          const owner = SessionState.selectPassengerId(session.state)!;
          return new Promise<readonly TicketDto[]>((resolve) => (answers[owner] = { resolve }));
        }),
      },
      session,
      overrides: [overrideService(copyStorageProvider, storage)],
    });
    const tokens = container.read(tokenStoreProvider);
    await tokens.save({ accessToken: tokenOf('p-a'), refreshToken: 'r' });
    // The token is stored before the session changes: the session change re-runs the list, and by
    // then the token already names the new passenger.
    const switchTo = async (id: string) => {
      await tokens.save({ accessToken: tokenOf(id), refreshToken: 'r' });
      session.set(SessionState.signedIn(null, id));
    };
    const client = createAppQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TestProviders container={container} queryClient={client}>
        {children}
      </TestProviders>
    );
    // Collects the data of every render, since `result.current` holds only the latest and would
    // miss a list shown briefly.
    const seen: (readonly TicketDto[] | undefined)[] = [];
    const hook = renderHook(
      () => {
        const query = useAppQuery(myTicketsProvider, 'active');
        seen.push(query.data);
        return query;
      },
      { wrapper },
    );
    await waitFor(() => expect(answers['p-a']).toBeDefined());
    return { answers, storage, switchTo, seen, hook };
  }

  const ofA = [makeTicket({ id: 'a-ticket', qr: 'TVR-A' })];
  const ofB = [makeTicket({ id: 'b-ticket', qr: 'TVR-B' })];
  const showsA = (seen: (readonly TicketDto[] | undefined)[]) =>
    seen.some((data) => data?.some((ticket) => ticket.id === 'a-ticket'));

  // The first passenger's answer arrives late, when the second is signed in and their own load is
  // still open. It must reach neither the screen nor the saved copy.
  it('drops the answer asked for the first, neither shown nor saved as the second’s', async () => {
    const { answers, storage, switchTo, seen, hook } = await twoPassengers();
    await act(() => switchTo('p-b'));
    await waitFor(() => expect(answers['p-b']).toBeDefined());
    await act(async () => answers['p-a']!.resolve(ofA));
    await act(async () => answers['p-b']!.resolve(ofB));
    await waitFor(() => expect(hook.result.current.data).toEqual(ofB));
    expect(showsA(seen)).toBe(false);
    // The list load does not wait for its save, so the storage is polled until the copy of the
    // second passenger is there.
    await waitFor(async () =>
      expect(await storage.read('activeTickets')).toMatchObject({ owner: 'p-b', value: ofB }),
    );
  });

  it('shows the second nothing of the first’s list while theirs loads', async () => {
    const { answers, switchTo, seen, hook } = await twoPassengers();
    await act(async () => answers['p-a']!.resolve(ofA));
    await waitFor(() => expect(hook.result.current.data).toEqual(ofA));
    // The renders so far rightly showed the first passenger's list; only those after the switch
    // count.
    seen.length = 0;
    await act(() => switchTo('p-b'));
    await waitFor(() => expect(answers['p-b']).toBeDefined());
    // The second load is never answered here, so anything but undefined would be data left over
    // from the first passenger.
    expect(hook.result.current.data).toBeUndefined();
    expect(showsA(seen)).toBe(false);
  });
});
