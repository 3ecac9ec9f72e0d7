/*
 * Renders the day strip, the locality picker, the popular routes and the whole search screen, and
 * calls pickerLists directly. Parts that need services go through renderScreen with an api object
 * whose localities function gives the answer; parts that need nothing but props use plain render.
 * The localities declared between the first two blocks are shared by the component tests, so a
 * changed name or region there can change the order and texts expected further down. The last
 * block builds its own places, because its results hang on exact names and regions.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, isInaccessible, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BishkekTime, type LocalityDto } from '@tovrin/core';
import { LanguageProvider } from '@tovrin/core/widgets';
import { recentLocalitiesProvider } from '../../core/search/index.ts';
import { DayStrip } from './day-strip.tsx';
import { LocalityPickerSheet } from './locality-picker-sheet.tsx';
import { PopularRoutes, SearchScreen } from './search-screen.tsx';
import { pickerLists } from './search-lists.ts';
import { locality, renderScreen } from './search-test-support.tsx';

describe('DayStrip', () => {
  it('shows today and 13 days, then a date 20 days ahead as the selected fifteenth chip', async () => {
    const today = '2025-03-01';
    // 20 days after 1 March is 21 March, past the strip's own last day of 14 March, so it has to
    // be added as chip 15, at index 14.
    const far = BishkekTime.addDays(today, 20);
    const onSelect = vi.fn();
    render(
      <LanguageProvider value="en">
        <DayStrip selected={far} today={today} onSelect={onSelect} />
      </LanguageProvider>,
    );
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.dataset.testid)).toEqual([
      ...Array.from({ length: 14 }, (_, i) => `day-${BishkekTime.addDays(today, i)}`),
      `day-${far}`,
    ]);
    expect(chips.slice(0, 3).map((chip) => chip.textContent)).toEqual([
      'Today',
      'Tomorrow',
      'Mon, 3 Mar',
    ]);
    expect(chips.filter((chip) => chip.getAttribute('aria-pressed') === 'true')).toEqual([
      chips[14],
    ]);
    await userEvent.click(chips[14]!);
    // Index 1 is tomorrow, so the calls recorded below are the far day first and then 2025-03-02.
    await userEvent.click(chips[1]!);
    expect(onSelect.mock.calls).toEqual([[far], ['2025-03-02']]);
  });

  it('keeps 14 chips when the selected day is among them', () => {
    // No LanguageProvider is needed here: the checks read the chip count, a test id and
    // aria-pressed, none of which depends on the language.
    render(<DayStrip selected="2025-03-05" today="2025-03-01" onSelect={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(14);
    expect(screen.getByTestId('day-2025-03-05')).toHaveAttribute('aria-pressed', 'true');
  });
});

const bishkek = locality('bishkek', 'Бишкек', 'Bishkek', 'Chuy');
const osh = locality('osh', 'Ош', 'Osh', 'Osh region');
const karakol = locality('karakol', 'Каракол', 'Karakol', 'Issyk-Kul');
const naryn = locality('naryn', 'Нарын', 'Naryn', 'Naryn');
const gone = locality('gone', 'Бывший', 'Former');

describe('LocalityPickerSheet', () => {
  async function openPicker(excludedId: string | null, recent: (typeof bishkek)[] = []) {
    // The answer is deliberately out of name order, so a sorted list on screen shows that the
    // picker did the sorting.
    const api = { localities: vi.fn(async () => [osh, bishkek, naryn, karakol]) };
    const onPick = vi.fn();
    const view = renderScreen(
      <LocalityPickerSheet
        open
        title="To"
        excludedId={excludedId}
        onPick={onPick}
        onClose={() => {}}
      />,
      { api },
    );
    const recentController = view.container.read(recentLocalitiesProvider);
    // The controller puts the newest pick first, so the picks are added from last to first and end
    // up in the order the caller wrote. Each add is awaited before the next to keep that order.
    await act(async () => {
      for (const entry of [...recent].reverse()) await recentController.add(entry);
    });
    await screen.findByTestId('picker-all');
    return { ...view, onPick, recentController };
  }

  // getAllByRole throws when the section has no button, so this helper suits sections expected to
  // hold at least one; an absent section is checked with queryByTestId instead.
  const ids = (testId: string) =>
    within(screen.getByTestId(testId))
      .getAllByRole('button')
      .map((tile) => tile.dataset.testid);

  it('leaves out the other end, in the list and in the recent picks', async () => {
    // Each pick covers one case: bishkek is the excluded end, osh is on offer, and gone is absent
    // from the api's answer.
    await openPicker('bishkek', [bishkek, osh, gone]);
    // Sorted by the English names; the recent pick the server no longer lists is not offered.
    expect(ids('picker-all')).toEqual(['locality-karakol', 'locality-naryn', 'locality-osh']);
    expect(ids('picker-recent')).toEqual(['recent-osh']);
  });

  it('hides the recent picks while anything is typed, blanks included, and filters by name', async () => {
    const { onPick, recentController } = await openPicker(null, [naryn]);
    const field = screen.getByTestId('picker-search');
    // Two blanks are not the empty string, so the recent picks go, yet they filter nothing out and
    // the four places stay.
    await userEvent.type(field, '  ');
    expect(screen.queryByTestId('picker-recent')).toBeNull();
    expect(ids('picker-all')).toHaveLength(4);
    await userEvent.clear(field);
    // Capital Cyrillic letters find Osh although the list is sorted by English names: the match
    // ignores case and is not bound to the interface language.
    await userEvent.type(field, 'ОШ');
    expect(ids('picker-all')).toEqual(['locality-osh']);
    // Emptying the field brings the recent picks back, which shows they were hidden and not lost.
    await userEvent.click(screen.getByTestId('picker-clear'));
    expect(ids('picker-recent')).toEqual(['recent-naryn']);
    await userEvent.type(field, 'xyz');
    expect(screen.getByTestId('picker-empty')).toHaveTextContent('Nothing found');
    await userEvent.clear(field);
    await userEvent.click(screen.getByTestId('locality-karakol'));
    expect(onPick).toHaveBeenCalledExactlyOnceWith(karakol);
    // The picker records the choice itself, ahead of the older naryn; the test's onPick is a bare
    // mock and stores nothing.
    expect(recentController.state.map((entry) => entry.id)).toEqual(['karakol', 'naryn']);
  });
});

describe('PopularRoutes', () => {
  it('draws a chip per destination found, in the fixed order', () => {
    // The localities come in another order than the chips: the order is that of
    // popularDestinationNames, and Karakol, absent here, is skipped. Without a provider the names
    // are drawn in Russian.
    render(<PopularRoutes localities={[naryn, osh, bishkek]} onPick={() => {}} />);
    expect(screen.getAllByRole('button').map((chip) => chip.textContent)).toEqual([
      'Бишкек → Нарын',
      'Бишкек → Ош',
    ]);
  });

  // Two ways to end with no routes: no departure, or a departure with no listed destination, as
  // Kant is not among the popular names.
  it.each([
    ['Bishkek is missing', [osh, naryn]],
    ['no destination is found', [bishkek, locality('kant', 'Кант')]],
  ])('draws nothing when %s', (_, localities) => {
    const { container } = render(<PopularRoutes localities={localities} onPick={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('SearchScreen popular routes', () => {
  it('holds their place, hidden from assistive technology, until the localities arrive', async () => {
    let answer: (list: unknown[]) => void = () => {};
    // The promise stays open until the test calls answer, which holds the screen in its loading
    // state for as long as the checks need it.
    const api = { localities: vi.fn(() => new Promise<unknown[]>((r) => (answer = r))) };
    renderScreen(<SearchScreen />, { api });
    const space = await screen.findByTestId('popular-routes-space');
    expect(space).toHaveAttribute('aria-hidden', 'true');
    expect(within(space).queryAllByRole('button')).toEqual([]);
    await act(async () => answer([bishkek, osh, naryn]));
    expect(await screen.findByTestId('popular-routes')).toBeInTheDocument();
    expect(screen.queryByTestId('popular-routes-space')).toBeNull();
  });
});

describe('SearchScreen date', () => {
  it('offers the date as a named button; the calendar field behind it is out of the tree', async () => {
    renderScreen(<SearchScreen />, { api: { localities: vi.fn(async () => [bishkek, osh]) } });
    // The pattern stops after the colon because the day that follows depends on when the test
    // runs.
    expect(await screen.findByTestId('search-date')).toHaveAccessibleName(/^Other date: /);
    expect(isInaccessible(screen.getByTestId('search-date-input'))).toBe(true);
    expect(screen.queryAllByRole('textbox').map((box) => box.dataset.testid)).not.toContain(
      'search-date-input',
    );
  });
});

describe('pickerLists', () => {
  // One name serves all languages, so what matches depends on the name and region alone.
  const place = (id: string, name: string, region: string): LocalityDto => ({
    id,
    name,
    nameRu: name,
    nameKy: name,
    nameEn: name,
    region,
    type: 'CITY',
  });
  const naryn = place('naryn', 'Naryn', 'Naryn Region');
  const kochkor = place('kochkor', 'Kochkor', 'Naryn Region');
  const osh = place('osh', 'Osh', 'Osh Region');

  it('lists places named as typed before places only in a region named so', () => {
    // By name Kochkor would come before Naryn. The typed text starts Naryn's name but is found
    // only in Kochkor's region, so the kind of match outweighs the alphabet.
    const { matches } = pickerLists([kochkor, naryn, osh], [], null, 'nar', 'en');
    expect(matches.map((l) => l.id)).toEqual(['naryn', 'kochkor']);
  });

  it('shows a recent pick as the list in force has it, in its language', () => {
    // Same id, other region text: returning the saved copy instead of the listed place would fail
    // the comparison below.
    const savedInKyrgyz = { ...osh, region: 'Ош облусу' };
    const { recent } = pickerLists([naryn, osh], [savedInKyrgyz], null, '', 'en');
    expect(recent).toEqual([osh]);
  });
});
