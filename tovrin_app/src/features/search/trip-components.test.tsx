/*
 * Exercises the trip card, the stop-row calculation, the trip details screen and the results
 * screen through what a passenger sees and can tap. Cards are rendered directly inside a language
 * provider, while the screens go through renderScreen with a fake api object, so each test decides
 * what the server answers. All of them start from one JSON trip from Kara-Balta to Osh, and a case
 * changes only the fields it is about. Several mocks answer differently on the first and later
 * calls, so the order in which a screen makes its requests is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ApiException,
  BishkekTime,
  SearchTripDto,
  TripPublicDto,
  localeControllerProvider,
  type AppLanguage,
} from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { TripCard, platformText } from './trip-card.tsx';
import { ResultsScreen } from './results-screen.tsx';
import { TripDetailsScreen, stopRows } from './trip-details-screen.tsx';
import { renderScreen } from './search-test-support.tsx';
import { placeJson, tripJson as baseTripJson } from '../../test-support/trip-fixtures.ts';

/**
 * The overrides must follow the spread to win over the base fixture. The two instants are 12 hours
 * apart, which is the duration expected in the accessible names below.
 */
const tripJson = {
  ...baseTripJson,
  from: placeJson('kara-balta', 'Kara-Balta'),
  // 20:00 in Bishkek, arriving 08:00 the next day.
  departureAt: '2025-03-01T14:00:00Z',
  arrivalAt: '2025-03-02T02:00:00Z',
  bus: { model: 'Yutong', vehicleType: 'MINIBUS', plateNumber: '01KG123' },
};

/**
 * The merge is shallow: a nested value such as bus or from replaces the whole object, so a case
 * has to supply it complete.
 */
const trip = (changes: Record<string, unknown> = {}) =>
  SearchTripDto.fromJson({ ...tripJson, ...changes });

/**
 * The given props are spread last, so a case can replace the trip, canPay or the passenger count.
 * The default of 3 passengers exactly uses up the 3 free seats of the fixture, the smallest number
 * that still counts as enough.
 */
function renderCard(
  props: Partial<Parameters<typeof TripCard>[0]> = {},
  language: AppLanguage = 'en',
) {
  const onTap = vi.fn();
  render(
    <LanguageProvider value={language}>
      <TripCard trip={trip()} passengers={3} canPay onTap={onTap} {...props} />
    </LanguageProvider>,
  );
  // The card is looked up by trip id, so a trip passed in here has to keep the id t1 or the lookup
  // throws.
  return { card: screen.getByTestId('trip-t1'), onTap };
}

describe('TripCard', () => {
  it('with enough seats: tappable, the vehicle and the free seats, "+1" on a next-day arrival', async () => {
    const { card, onTap } = renderCard();
    expect(card).toHaveTextContent('Minibus · 3 seats');
    expect(card).toHaveTextContent('08:00 +1');
    expect(screen.queryByTestId('trip-office-only-t1')).toBeNull();
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Duration and price are expected with non-breaking spaces, written as escapes because they look
  // like ordinary spaces in the source. The name spells out "the next day" where the layout only
  // shows "+1".
  it.each<[AppLanguage, string]>([
    [
      'en',
      'Departs 20:00, arrives 08:00 the next day, takes 12\u00a0h, 1\u00a0300\u00a0som, Minibus, 3 seats, Ала-Тоо Транс',
    ],
    [
      'ru',
      'Отправление 20:00, прибытие 08:00 на следующий день, в пути 12\u00a0ч, 1\u00a0300\u00a0сом, Микроавтобус, 3 места, Ала-Тоо Транс',
    ],
  ])('is named in %s with the words the layout shows', (language, name) => {
    const { card } = renderCard({}, language);
    expect(within(card).getByRole('button')).toHaveAccessibleName(name);
  });

  // The platform is at the station the trip starts from, not at a stop along the way.
  it.each([
    ['where the trip starts', 'bishkek', 'Ала-Тоо Транс · Platform 3'],
    ['further on', 'kara-balta', 'Ала-Тоо Транс'],
  ])('boarding %s names the platform only there', (_, from, line) => {
    // Changing only the starting place decides whether the platform is shown: the same trip names
    // Platform 3 from bishkek and drops it from kara-balta.
    const { card } = renderCard({ trip: trip({ from: placeJson(from, from) }) });
    expect(card.textContent).toContain(line);
    // The button's own text separates its parts with commas where the visible row uses a dot,
    // hence the replacement. The end anchor matters: for kara-balta the text must stop right after
    // the carrier.
    expect(within(card).getByRole('button').textContent).toMatch(
      new RegExp(`, ${line.replace(' · ', ', ')}$`),
    );
    // The carrier's name is also the beginning of the line with a platform, so the containment
    // check above would pass either way. This is the check that tells the two cases apart.
    if (from !== 'bishkek') expect(card).not.toHaveTextContent('Platform');
  });

  it('with too few seats: dimmed, inert, and says so', async () => {
    // Two free seats for the default three passengers is one short.
    const { card, onTap } = renderCard({ trip: trip({ freeSeats: 2 }) });
    expect(card).toHaveClass('dimmed');
    expect(card).toHaveTextContent('Not enough seats');
    // The refusal itself ends in "seats", so the absence check looks for the word followed by a
    // separator instead of the word alone.
    expect(card).not.toHaveTextContent('seats ·');
    await userEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the ticket-office line when it cannot be paid online, still tappable', async () => {
    // With no bus in the answer the card falls back to the general word for a bus, while the seat
    // count is still shown.
    const { card, onTap } = renderCard({ canPay: false, trip: trip({ bus: null }) }, 'ru');
    expect(screen.getByTestId('trip-office-only-t1')).toHaveTextContent(
      'Только в кассе автовокзала',
    );
    expect(card).toHaveTextContent('Автобус · 3 места');
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['BOARDING', 'Boarding'],
    ['CANCELLED', 'Cancelled'],
  ])('ends the carrier row with the %s chip', (status, label) => {
    // Only the status differs from the default trip, so the label can come from nothing else on
    // the card.
    const { card } = renderCard({ trip: trip({ status }) });
    expect(card).toHaveTextContent(label);
  });

  it.each([
    ['ru', /отмен/gi],
    ['ky', /жокко/gi],
    ['en', /cancel/gi],
  ] as const)(
    'a cancelled trip offers no seats in %s, says so once (%s), and is not tappable',
    async (language, word) => {
      // The patterns carry the global flag so that match returns every occurrence. Without it the
      // result would have length 1 however often the word appeared. No occurrence gives null,
      // which fails the length check too.
      const { card, onTap } = renderCard({ trip: trip({ status: 'CANCELLED' }) }, language);
      expect(card.textContent?.match(word)).toHaveLength(1);
      // One pattern holds the seat word of all three languages, so a text left in the wrong
      // language is caught as well.
      expect(card.textContent).not.toMatch(/мест|орун|seats/i);
      await userEvent.click(card);
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['ru', 'Перрон 4'],
    ['ky', '4-перрон'],
    ['en', 'Platform 4'],
  ] as const)('words the platform in %s', (language, text) => {
    // Kyrgyz puts the number before the word, so the text cannot be built by adding the number to
    // a translated label.
    expect(platformText('4', language)).toBe(text);
  });
});

/**
 * Each id serves as the place's name too, and its position gives the order and an hour: index 0 is
 * 10:00Z, index 2 is 12:00Z. The stops are written after the changes, so a case cannot override
 * them through that argument. The trip's ends stay kara-balta and osh whatever ids are listed.
 */
const withStops = (ids: string[], changes: Record<string, unknown> = {}) =>
  TripPublicDto.fromJson({
    ...tripJson,
    ...changes,
    // Given out of order: the card sorts them.
    stops: ids
      .map((id, order) => ({
        locality: placeJson(id, id),
        time: `2025-03-01T${String(10 + order).padStart(2, '0')}:00:00Z`,
        order,
      }))
      .reverse(),
  });

describe('stopRows', () => {
  it('marks the stops from boarding to alighting as the segment', () => {
    // Boarding is found at index 1 and alighting at index 3, so rows 1 to 3 are in the segment and
    // toktogul is inside it without being an end.
    const rows = stopRows(withStops(['bishkek', 'kara-balta', 'toktogul', 'osh']));
    expect(rows.map((row) => [row.stop.locality.id, row.inSegment, row.isEndpoint])).toEqual([
      ['bishkek', false, false],
      ['kara-balta', true, true],
      ['toktogul', true, false],
      ['osh', true, true],
    ]);
    // First and last refer to the whole list of stops, not to the passenger's part: kara-balta is
    // where boarding happens, yet it is not first.
    expect([rows[0]!.isFirst, rows[3]!.isLast, rows[1]!.isFirst]).toEqual([true, true, false]);
  });

  it('without the boarding stop nothing is in the segment, the matched end is still an endpoint', () => {
    // kara-balta is missing here, so the boarding index is -1 while osh is found at index 2. One
    // known end is not enough to draw a segment.
    const rows = stopRows(withStops(['bishkek', 'toktogul', 'osh']));
    expect(rows.map((row) => [row.inSegment, row.isEndpoint])).toEqual([
      [false, false],
      [false, false],
      [false, true],
    ]);
  });
});

describe('TripDetailsScreen', () => {
  // The segment asks from bishkek although the fixture trip starts at kara-balta. The difference
  // shows which of the two a request or a link was built from.
  const open = (answer: TripPublicDto, passengers = 2) => {
    const api = { trip: vi.fn(async () => answer) };
    const view = renderScreen(
      <TripDetailsScreen tripId="t1" segment={{ from: 'bishkek', to: 'osh', passengers }} />,
      { api },
    );
    return { ...view, api };
  };

  it('asks for the segment, totals the price and opens the seats of the trip’s own ends', async () => {
    const { api, router } = open(withStops(['bishkek', 'kara-balta', 'osh']));
    const button = await screen.findByTestId('choose-seats');
    expect(api.trip).toHaveBeenCalledWith('t1', 'bishkek', 'osh');
    // Two passengers at 1 300 each make 2 600. This matcher collapses whitespace, so plain spaces
    // here match non-breaking ones on the screen.
    expect(screen.getByTestId('trip-total')).toHaveTextContent('2 600 som');
    expect(screen.queryByTestId('trip-payment-notice')).toBeNull();
    expect(screen.getAllByTestId('trip-stop')).toHaveLength(3);
    await userEvent.click(button);
    expect(router.state.location.pathname).toBe('/trip/t1/seats');
    // The request was made with bishkek, but the link carries kara-balta, the start given in the
    // answer.
    expect(router.state.location.search).toBe('?from=kara-balta&to=osh&pax=2');
  });

  it('a trip sold only at the ticket office says so before any seat is picked', async () => {
    // The trip is on sale with 3 seats for 2 passengers, so payment is the only thing left to
    // disable the button.
    open(TripPublicDto.fromJson({ ...tripJson, onlinePayment: false }));
    const button = await screen.findByTestId('choose-seats');
    expect(button).toBeDisabled();
    expect(button).toHaveAccessibleName('Buy at the ticket office');
    expect(screen.getByTestId('trip-payment-notice')).toBeInTheDocument();
  });

  it.each([
    ['where the trip starts', 'bishkek', 'Platform', '3'],
    ['further on', 'kara-balta', 'Boarding', 'Kara-Balta'],
  ])('boarding %s shows where to board', async (_, from, label, value) => {
    // The value 3 is a platform rather than a place, so that row needs a separate name for its
    // start.
    open(
      TripPublicDto.fromJson({
        ...tripJson,
        from: placeJson(from, value === '3' ? 'Bishkek' : value),
      }),
    );
    const boarding = await screen.findByTestId('trip-boarding');
    // Label and value sit in neighbouring elements with no space between them, so the expected
    // text runs together, as in "Platform3".
    expect(boarding).toHaveTextContent(`${label}${value}`);
  });

  it('offers no seats on a cancelled trip, shows the notice when sales are closed, and no stops card without stops', async () => {
    // Cancellation and closed payment apply at once. The button has to give the cancellation as
    // its reason, while the payment notice still appears in the body.
    open(TripPublicDto.fromJson({ ...tripJson, status: 'CANCELLED', onlinePayment: false }));
    const button = await screen.findByTestId('choose-seats');
    expect(button).toBeDisabled();
    expect(button).toHaveAccessibleName('Trip cancelled');
    expect(screen.getByTestId('trip-status')).toHaveTextContent('Cancelled');
    expect(screen.getByTestId('trip-payment-notice')).toBeInTheDocument();
    expect(screen.queryByTestId('trip-stops')).toBeNull();
  });

  it.each([
    ['DEPARTED', 'Sales closed'],
    ['SCHEDULED', 'Not enough seats'],
  ])('a %s trip without the seats says %s on its button', async (status, text) => {
    // The departed trip gets 40 free seats so that its status alone refuses the sale; the
    // scheduled one gets 0, so only the seats do.
    open(
      TripPublicDto.fromJson({ ...tripJson, status, freeSeats: status === 'SCHEDULED' ? 0 : 40 }),
    );
    expect(await screen.findByTestId('choose-seats')).toHaveAccessibleName(text);
  });

  // The next trips: today's answer has the trip itself and one more, tomorrow's two more.
  const nextTripsApi = () =>
    vi
      .fn()
      .mockResolvedValueOnce([trip({ tripId: 't1' }), trip({ tripId: 't2' })])
      .mockResolvedValue([trip({ tripId: 't3' }), trip({ tripId: 't4' })]);

  it('a trip that has left says so and offers the next trips of its route', async () => {
    const searchTrips = nextTripsApi();
    const api = {
      trip: vi.fn(async () => TripPublicDto.fromJson({ ...tripJson, status: 'DEPARTED' })),
      searchTrips,
    };
    const { router } = renderScreen(
      <TripDetailsScreen tripId="t1" segment={{ from: 'kara-balta', to: 'osh', passengers: 1 }} />,
      { api },
    );
    expect(await screen.findByTestId('trip-left')).toHaveTextContent('This trip has already left');
    // Waiting for t4 means the second day's answer is on screen before the absence of t1 is
    // checked. An earlier check could pass simply because nothing had loaded yet.
    await screen.findByTestId('trip-t4');
    // The first answer does contain t1; the list leaves it out because it is the trip already
    // open.
    expect(screen.queryByTestId('trip-t1')).toBeNull();
    expect(screen.getByTestId('trip-t2')).toBeInTheDocument();
    const [today, from, to] = searchTrips.mock.calls[0] as string[];
    expect([from, to]).toEqual(['kara-balta', 'osh']);
    // The first date comes from the running clock, so the second is compared with it instead of
    // with a fixed day.
    expect(searchTrips.mock.calls[1]?.[0]).toBe(BishkekTime.addDays(today!, 1));
    await userEvent.click(screen.getByTestId('trip-t2'));
    expect(router.state.location.pathname).toBe('/trip/t2');
  });

  it('a trip the server no longer knows offers the next trips instead of a retry', async () => {
    // The rejection has to be an ApiException with status 404. Any other error leads to the view
    // with a retry. No trip is ever loaded here, so the search takes its ends from the segment.
    const api = {
      trip: vi.fn(async () =>
        Promise.reject(new ApiException({ statusCode: 404, code: 'NOT_FOUND', message: '' })),
      ),
      searchTrips: nextTripsApi(),
    };
    renderScreen(
      <TripDetailsScreen tripId="t9" segment={{ from: 'kara-balta', to: 'osh', passengers: 1 }} />,
      { api },
    );
    const unknown = await screen.findByTestId('trip-unknown');
    expect(unknown).toHaveTextContent('Trip not found');
    await screen.findByTestId('trip-t3');
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });

  it('shows a failed load with a retry that asks again', async () => {
    // A plain Error is not an ApiException, so this takes the retry path. The first call fails and
    // later ones succeed.
    const api = {
      trip: vi
        .fn()
        .mockRejectedValueOnce(new Error('down'))
        .mockResolvedValue(withStops(['osh'])),
    };
    renderScreen(
      <TripDetailsScreen tripId="t1" segment={{ from: null, to: null, passengers: 1 }} />,
      { api },
    );
    await userEvent.click(await screen.findByRole('button', { name: /retry/i }));
    expect(await screen.findByTestId('trip-details')).toBeInTheDocument();
    // One call is the failed load and the other the tap, so the load must not be repeated on its
    // own in between.
    expect(api.trip).toHaveBeenCalledTimes(2);
  });
});

describe('ResultsScreen', () => {
  const query = { from: 'kara-balta', to: 'osh', date: '2025-03-01', passengers: 2 };

  it('keeps the list on screen while a language switch re-reads it, then names the places anew', async () => {
    // The promise runs its executor at once, so the real resolver replaces this placeholder before
    // the test uses it. Holding it back keeps the second search pending for as long as the checks
    // below need.
    let answerEnglish: (trips: SearchTripDto[]) => void = () => {};
    const english = new Promise<SearchTripDto[]>((resolve) => (answerEnglish = resolve));
    const api = {
      localities: vi.fn(async () => []),
      searchTrips: vi.fn().mockResolvedValueOnce([trip()]).mockReturnValueOnce(english),
    };
    const { container } = renderScreen(<ResultsScreen query={query} />, { api, language: 'ru' });
    const list = await screen.findByTestId('results-list');
    expect(screen.getByTestId('results-title')).toHaveTextContent('Kara-Balta → Osh');
    expect(screen.getByTestId('results-subtitle')).toHaveTextContent('· 2 пассажира');
    expect(list).toHaveTextContent('1 рейс · Kara-Balta → Osh');

    await act(() => container.read(localeControllerProvider).setLanguage('en'));
    expect(api.searchTrips).toHaveBeenCalledTimes(2);
    // The second search is still unanswered here, so the card on screen is the one from the
    // Russian answer, marked busy but not removed.
    expect(screen.getByTestId('results-list')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('trip-t1')).toBeInTheDocument();
    // The passenger wording changes at once because it depends on the language alone. The place
    // names have to wait for the new answer.
    expect(screen.getByTestId('results-subtitle')).toHaveTextContent('· 2 passengers');

    // The altered name can only come from the second answer, so seeing it in the title proves the
    // title was rebuilt from that answer.
    answerEnglish([trip({ from: placeJson('kara-balta', 'Кара-Балта EN') })]);
    await waitFor(() =>
      expect(screen.getByTestId('results-title')).toHaveTextContent('Кара-Балта EN → Osh'),
    );
    expect(screen.getByTestId('results-list')).toHaveAttribute('aria-busy', 'false');
  });

  it('offers the next day on an empty day, replacing the page', async () => {
    const api = { localities: vi.fn(async () => []), searchTrips: vi.fn(async () => []) };
    const { router } = renderScreen(<ResultsScreen query={query} />, { api });
    await userEvent.click(await screen.findByTestId('results-next-day'));
    expect(router.state.location.search).toBe('?from=kara-balta&to=osh&date=2025-03-02&pax=2');
    // Replacing the entry keeps the empty day out of the history, so going back does not land on
    // it again.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('names the next day’s first departure when that day has trips', async () => {
    // The later trip is listed first on purpose. 09:30Z is 15:30 in Bishkek and 01:00Z is 07:00,
    // so the button must pick the earliest departure, not the first item.
    const api = {
      localities: vi.fn(async () => []),
      searchTrips: vi.fn(async (date: string) =>
        date === '2025-03-02'
          ? [
              trip({ tripId: 'late', departureAt: '2025-03-02T09:30:00Z' }),
              trip({ departureAt: '2025-03-02T01:00:00Z' }),
            ]
          : [],
      ),
    };
    renderScreen(<ResultsScreen query={query} />, { api, language: 'en' });
    await waitFor(() =>
      expect(screen.getByTestId('results-next-day')).toHaveTextContent(
        'Next day · first trip at 07:00',
      ),
    );
  });
});
