/*
 * Checks the widget toolkit from the outside: components are rendered into a simulated DOM, driven
 * by typing, clicks, key events or advanced timers, and judged by role, text, attributes and
 * inline styles. Dialogs and snack messages work in two parts, a mounted host and a plain function
 * that makes it show something, so those tests mount the host first and then call the function
 * inside `act`, which flushes the resulting React update before the next assertion. Layout sizes
 * are not computed here, so tests that depend on them replace the DOM measuring calls with fixed
 * numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KgPhoneInputFormatter } from '../format/phone.ts';
import { PaymentStatus, TicketStatus, TripStatus } from '../models/enums.ts';
import {
  bannerToneColors,
  chipToneColors,
  paymentStatusTone,
  ticketStatusTone,
  tripStatusTone,
} from './chip-tone.ts';
import { DialogHost } from './dialog-host.tsx';
import { FitWidth, fitScale } from './fit-width.tsx';
import { LanguageMenuButton } from './language-menu-button.tsx';
import { LanguageProvider } from './language-context.tsx';
import { NoticeBanner } from './notice-banner.tsx';
import { SegmentedTabs } from './segmented-tabs.tsx';
import { SnackHost, actionSnackDuration, hideSnack, showSnack, snackDuration } from './snack.tsx';
import { BottomActionBar } from './rows.tsx';
import { TicketStatusChip } from './status-chip.tsx';
import { InputFilters, TextField, type TextInputFormatter } from './text-field.tsx';
import { showTextPrompt } from './text-prompt.tsx';

describe('tones', () => {
  it.each([
    [TicketStatus.paid, 'success'],
    [TicketStatus.boarded, 'accent'],
    [TicketStatus.reserved, 'warning'],
    [TicketStatus.refunded, 'danger'],
    [TicketStatus.cancelled, 'danger'],
    [TicketStatus.expired, 'neutral'],
    [TicketStatus.unknown, 'neutral'],
  ])('ticket %s is %s', (status, tone) => expect(ticketStatusTone(status)).toBe(tone));

  it.each([
    [TripStatus.scheduled, 'neutral'],
    [TripStatus.unknown, 'neutral'],
    [TripStatus.boarding, 'info'],
    [TripStatus.departed, 'transit'],
    [TripStatus.arrived, 'success'],
    [TripStatus.cancelled, 'danger'],
  ])('trip %s is %s', (status, tone) => expect(tripStatusTone(status)).toBe(tone));

  it.each([
    [PaymentStatus.succeeded, 'success'],
    [PaymentStatus.pending, 'warning'],
    [PaymentStatus.failed, 'danger'],
    [PaymentStatus.cancelled, 'danger'],
    [PaymentStatus.expired, 'neutral'],
    [PaymentStatus.unknown, 'neutral'],
  ])('payment %s is %s', (status, tone) => expect(paymentStatusTone(status)).toBe(tone));

  // Neutral is the one tone where the two tables differ, which is why the loop below leaves it out
  // and demands equal colours for the other six.
  it('a neutral chip is grey, a neutral banner looks like information', () => {
    expect(chipToneColors.neutral).toEqual({ foreground: 'textSecondary', fill: 'neutralTint' });
    expect(bannerToneColors.neutral).toEqual(bannerToneColors.info);
    expect(bannerToneColors.info).toEqual({ foreground: 'info', fill: 'infoTint' });
    for (const tone of ['info', 'accent', 'transit', 'success', 'warning', 'danger'] as const) {
      expect(bannerToneColors[tone]).toEqual(chipToneColors[tone]);
    }
  });

  it('a boarded ticket chip is drawn in the accent tone with its label', () => {
    render(<TicketStatusChip status={TicketStatus.boarded} />);
    // No LanguageProvider surrounds the chip, so the Russian label also pins the language used
    // without one.
    const chip = screen.getByText('Посадка пройдена');
    expect(chip).toHaveAttribute('data-tone', 'accent');
    expect(chip.style.getPropertyValue('--chip-fg')).toBe('var(--tv-accent)');
    expect(chip.style.getPropertyValue('--chip-bg')).toBe('var(--tv-accent-tint)');
  });

  it('a neutral banner is painted with the information colours', () => {
    render(<NoticeBanner text="Заметка" icon="info" tone="neutral" />);
    // The text query returns the innermost element holding the words; the colours are set on the
    // element around it.
    const banner = screen.getByText('Заметка').parentElement!;
    expect(banner.style.color).toBe('var(--tv-info)');
    expect(banner.style.background).toBe('var(--tv-info-tint)');
  });
});

describe('FitWidth', () => {
  // The scale is available / natural, capped at 1: 200 / 400 gives 0.5, while 400 / 200 would be 2
  // and stays 1, so content is not enlarged. A zero on either side counts as not measured and also
  // gives 1, instead of a scale of 0 or a division by zero.
  it.each([
    [200, 400, 0.5],
    [400, 200, 1],
    [300, 300, 1],
    [0, 300, 1],
    [300, 0, 1],
  ])('available %d, natural %d: scale %d', (available, natural, scale) => {
    expect(fitScale(available, natural)).toBe(scale);
  });

  it('scales a row that is too wide down, and leaves a narrow one alone', () => {
    // The row (the element with the scale) is 300.4 px wide at its natural size, its box 150.
    let natural = 300.4;
    // Replaced on the prototype because the elements do not exist yet. It has to be a `function`,
    // not an arrow, so that `this` is the element being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // `natural` is read at each call, so changing the variable later changes what the next
      // render measures. First pass: 150.2 / 300.4 = 0.5.
      const width = this.hasAttribute('data-scale') ? natural : 150.2;
      return { width } as DOMRect;
    });
    // A CSS transform leaves the layout height untouched, so the parent needs an explicit one: 20
    // px at scale 0.5 makes the 10px expected below.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(20);
    const { container, unmount } = render(<FitWidth>wide</FitWidth>);
    const row = container.querySelector('[data-scale]') as HTMLElement;
    expect(row.dataset.scale).toBe('0.5');
    expect(row.style.transform).toBe('scale(0.5)');
    expect((row.parentElement as HTMLElement).style.height).toBe('10px');
    unmount();

    // 100 fits into 150.2, so the scale is 1 and the transform is left empty rather than written
    // as `scale(1)`.
    natural = 100;
    const narrow = render(<FitWidth>narrow</FitWidth>);
    const narrowRow = narrow.container.querySelector('[data-scale]') as HTMLElement;
    expect(narrowRow.dataset.scale).toBe('1');
    expect(narrowRow.style.transform).toBe('');
    // The spies sit on HTMLElement.prototype, so left in place they would feed these sizes to the
    // tests that follow.
    vi.restoreAllMocks();
  });
});

describe('text prompt', () => {
  const options = {
    title: 'Ваше имя',
    label: 'Имя',
    actionLabel: 'Сохранить',
    fieldKey: 'name-field',
    actionKey: 'name-save',
  };

  // Returns the pending answer wrapped in an object. An async function that returned the promise
  // itself would adopt it, and `await open()` would then wait for the dialog to be answered before
  // the test could answer it.
  async function open(initialValue?: string) {
    render(
      <LanguageProvider value="ru">
        <DialogHost />
      </LanguageProvider>,
    );
    // The `!` is needed because the assignment happens in a callback, where TypeScript cannot see
    // that `act` runs it before returning.
    let result!: Promise<string | null>;
    act(() => {
      result = showTextPrompt({ ...options, initialValue });
    });
    await screen.findByTestId('name-field');
    return { result };
  }

  it('gives the entered text trimmed', async () => {
    const { result } = await open();
    const field = await screen.findByTestId('name-field');
    await userEvent.type(field, '  Айбек Токтогулов  ');
    await userEvent.click(screen.getByTestId('name-save'));
    expect(await result).toBe('Айбек Токтогулов');
    expect(screen.queryByTestId('name-field')).toBeNull();
  });

  // Three spaces trim to an empty string, which is a real answer and must stay distinct from the
  // null of a cancelled prompt.
  it('gives the text on the keyboard done key, an empty text included', async () => {
    const { result } = await open('   ');
    fireEvent.keyDown(screen.getByTestId('name-field'), { key: 'Enter' });
    expect(await result).toBe('');
  });

  it('starts with the initial value', async () => {
    const { result } = await open('Аза');
    expect(await screen.findByTestId('name-field')).toHaveValue('Аза');
    await userEvent.click(screen.getByTestId('name-save'));
    expect(await result).toBe('Аза');
  });

  // Browsers report Escape on a modal dialog as a `cancel` event, so the second case fires that
  // event directly. Both ways must give null even though the field holds text.
  it.each(['cancel', 'escape'])('gives nothing when dismissed by %s', async (how) => {
    const { result } = await open('Аза');
    if (how === 'cancel') await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    else fireEvent(document.querySelector('dialog')!, new Event('cancel', { cancelable: true }));
    expect(await result).toBeNull();
  });

  // With no host mounted nobody could ever answer, so the promise must resolve to the fallback
  // null instead of hanging its caller.
  it('gives nothing at once when the page has no dialog host', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await showTextPrompt(options)).toBeNull();
    error.mockRestore();
  });
});

describe('SegmentedTabs', () => {
  // `selected` stays 0 throughout, as the mock feeds nothing back. The second click therefore
  // lands on the segment already selected and is still reported.
  it('marks the selected segment and reports taps, the selected one too', async () => {
    const onChange = vi.fn();
    render(<SegmentedTabs labels={['Активные', 'История']} selected={0} onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'Активные' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'История' })).toHaveAttribute('aria-selected', 'false');
    await userEvent.click(screen.getByRole('tab', { name: 'История' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Активные' }));
    expect(onChange.mock.calls).toEqual([[1], [0]]);
  });

  // Movement wraps around: right from index 2 of three gives 0. The left key gives 1 because
  // `selected` is still 2.
  it('moves with the arrow keys', () => {
    const onChange = vi.fn();
    render(<SegmentedTabs labels={['A', 'B', 'C']} selected={2} onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('tab', { name: 'C' }), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('tab', { name: 'C' }), { key: 'ArrowLeft' });
    expect(onChange.mock.calls).toEqual([[0], [1]]);
  });
});

describe('TextField', () => {
  // TextField is controlled, so this wrapper stores each filtered value and hands it back;
  // otherwise every keystroke would start again from an empty field.
  function Phone({ formatters }: { formatters: readonly TextInputFormatter[] }) {
    const [value, setValue] = useState('');
    return (
      <TextField
        label="Телефон"
        value={value}
        onChange={setValue}
        inputFormatters={formatters}
        prefix="+996"
      />
    );
  }

  it('runs the input filters on every edit', async () => {
    render(<Phone formatters={[KgPhoneInputFormatter]} />);
    const input = screen.getByLabelText('Телефон');
    // The letter is dropped, the digits stop at nine, losing the final 7 and 8, and the rest is
    // grouped in threes.
    await userEvent.type(input, '700a12345678');
    expect(input).toHaveValue('700 123 456');
  });

  // In the last case the Latin letters go while the hyphen and space stay. Ё, Ө, Ү and Ң are
  // listed separately because they lie outside the А-Я range.
  it.each([
    [[InputFilters.digitsOnly()], '12ab3', '123'],
    [[InputFilters.maxLength(4)], 'абвгде', 'абвг'],
    [[InputFilters.allow(/[А-Яа-яЁёӨөҮүҢң -]/)], 'Ай-bek Өмүр', 'Ай- Өмүр'],
  ])('filters, case %#', async (formatters, typed, expected) => {
    render(<Phone formatters={formatters} />);
    const input = screen.getByLabelText('Телефон');
    await userEvent.type(input, typed);
    expect(input).toHaveValue(expected);
  });

  it('shows its error text and marks itself invalid', () => {
    render(<TextField label="Имя" value="" onChange={() => {}} error="Введите имя" />);
    const input = screen.getByLabelText('Имя');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Введите имя');
  });
});

describe('LanguageMenuButton', () => {
  it('checks the current language and reports the chosen one', async () => {
    const onSelect = vi.fn();
    render(
      <LanguageProvider value="ky">
        <LanguageMenuButton tooltip="Тил" onSelect={onSelect} />
      </LanguageProvider>,
    );
    expect(screen.getByRole('button', { name: 'Тил: KY' })).toHaveTextContent('KY');
    // The menu is never opened here, so `hidden: true` lets the query find items that are outside
    // the accessibility tree.
    const items = screen.getAllByRole('menuitemradio', { hidden: true });
    expect(items.map((i) => i.textContent)).toEqual(['Русский', 'Кыргызча', 'English']);
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    await userEvent.click(items[2]!);
    expect(onSelect).toHaveBeenCalledWith('en');
  });
});

describe('snack messages', () => {
  // Runs even after a failed test, so fake time cannot leak into later tests that wait on real
  // timers.
  afterEach(() => vi.useRealTimers());

  it('shows one message at a time in a live region and hides it after a while', () => {
    vi.useFakeTimers();
    // A message sent while no host is mounted is dropped, not queued: the region rendered next
    // starts empty.
    showSnack('nobody listens');
    render(<SnackHost />);
    const region = screen.getByRole('status');
    expect(region).toHaveTextContent('');
    act(() => showSnack('Имя сохранено'));
    expect(region).toHaveTextContent('Имя сохранено');
    // The second message replaces the first instead of stacking, hence a count of one.
    act(() => showSnack('Место 3 только что заняли'));
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(region).toHaveTextContent('Место 3 только что заняли');
    act(() => {
      vi.advanceTimersByTime(snackDuration);
    });
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('carries a button that runs its action and closes the message', () => {
    vi.useFakeTimers();
    render(<SnackHost />);
    const taps: string[] = [];
    act(() =>
      showSnack('A new version is available', {
        label: 'Update',
        onClick: () => taps.push('update'),
      }),
    );
    // A message with a button outlives the ordinary duration; the click below works only because
    // it is still shown.
    act(() => {
      vi.advanceTimersByTime(snackDuration);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(taps).toEqual(['update']);
    expect(screen.queryByTestId('snack')).toBeNull();
    // This one is left untouched, to show that the longer duration does end it.
    act(() => showSnack('A new version is available', { label: 'Update', onClick: () => {} }));
    act(() => {
      vi.advanceTimersByTime(actionSnackDuration);
    });
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('goes at once when hidden', () => {
    render(<SnackHost />);
    act(() => showSnack('Выбрано мест: 2'));
    expect(screen.getByTestId('snack')).toBeInTheDocument();
    act(() => hideSnack());
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('stands above the shown bottom bar', () => {
    render(
      <>
        <BottomActionBar>
          <button type="button">Continue</button>
        </BottomActionBar>
        <SnackHost />
      </>,
    );
    const bar = screen.getByRole('button', { name: 'Continue' }).parentElement!;
    // The bar's top is 120 px above the window's bottom.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: window.innerHeight - 120, width: 360, height: 120 }),
    );
    // The bar is measured when the message is shown, not when the host mounts, so the size faked
    // just above takes effect: 120 px plus a gap of 8 gives 128px.
    act(() => showSnack('Выбрано мест: 2'));
    expect(screen.getByTestId('snack').parentElement!.style.bottom).toBe('128px');
    act(() => hideSnack());
  });
});
