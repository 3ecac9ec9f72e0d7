import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception.ts';
import type { AppLanguage } from '../i18n/app-language.ts';
import { ArrivalTimeText } from './arrival-time-text.tsx';
import { dashSegments } from './dashed-line.tsx';
import { ErrorView } from './error-view.tsx';
import { LanguageProvider } from './language-context.tsx';
import { MoneyText } from './money-text.tsx';
import { PrimaryButton } from './primary-button.tsx';
import { isDismissDrag } from './bottom-sheet.tsx';
import { RebuildOnFontsLoaded } from './rebuild-on-fonts-loaded.tsx';

/**
 * Exact toBe comparisons tell this from an ordinary space, so a widget that printed a plain one
 * would fail even though both look alike.
 */
const nbsp = '\u00a0';

function inLanguage(language: AppLanguage, ui: React.ReactNode) {
  return render(<LanguageProvider value={language}>{ui}</LanguageProvider>);
}

describe('PrimaryButton', () => {
  it('runs its action when it has one', async () => {
    const action = vi.fn();
    render(<PrimaryButton label="Оплатить" onClick={action} />);
    await userEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    expect(action).toHaveBeenCalledOnce();
  });

  it('is dimmed and inert without an action', async () => {
    render(<PrimaryButton label="Оплатить" />);
    const button = screen.getByRole('button', { name: 'Оплатить' });
    expect(button).toBeDisabled();
    expect(button.className).toContain('dimmed');
  });

  // Loading is told through aria-disabled, and the label is gone from the text content, yet
  // getByRole must still find the button by that name. fireEvent dispatches the click straight at
  // the element, without userEvent's pointer-events check, so the action has to be held back by
  // the button itself.
  it('is inert at full strength while loading, and keeps its spoken label', async () => {
    const action = vi.fn();
    render(<PrimaryButton label="Оплатить" onClick={action} loading />);
    const button = screen.getByRole('button', { name: 'Оплатить' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.className).not.toContain('dimmed');
    expect(button).not.toHaveTextContent('Оплатить');
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('MoneyText', () => {
  it.each([
    ['ru', 1500, `1${nbsp}500`, 'сом'],
    ['ky', 1500, `1${nbsp}500`, 'сом'],
    ['en', 250000, `250${nbsp}000`, 'som'],
  ] as const)(
    '%s %i: shown with a no-break space, read with a plain one',
    (language, amount, digits, unit) => {
      // Two copies are compared. The hidden one joins digits and unit with a no-break space; the
      // spoken one uses a plain space there but keeps the no-break space inside the digits. The
      // selector needs a class spelled exactly srOnly; otherwise the query gives null and the test
      // throws.
      const { container } = inLanguage(language, <MoneyText amount={amount} />);
      const shown = container.querySelector('[aria-hidden="true"]')!;
      expect(shown.textContent).toBe(`${digits}${nbsp}${unit}`);
      expect(shown.querySelector('span')!.textContent).toBe(unit);
      expect(container.querySelector('.srOnly')!.textContent).toBe(`${digits} ${unit}`);
    },
  );
});

describe('ErrorView', () => {
  const retry = () => {};

  // Only a missing message falls back to the core wording, because ErrorView uses ??. An empty
  // string is kept as it is, and the compact layout then puts the title in its place.
  it('compact: an empty message shows the title instead', () => {
    render(
      <ErrorView
        error={new Error('x')}
        onRetry={retry}
        title="Не загрузилось"
        message=""
        compact
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Не загрузилось');
  });

  it('full: a message equal to the title is shown once', () => {
    render(<ErrorView error={new Error('x')} onRetry={retry} title="Ошибка" message="Ошибка" />);
    expect(screen.getAllByText('Ошибка')).toHaveLength(1);
  });

  // The 404, 403 and 410 rows count as lasting, so retrying is not offered. The last row is a 404
  // too, but its action label brings the button back, since that button does something other than
  // repeat the request.
  it.each([
    [0, 'NETWORK_ERROR', undefined, true],
    [503, 'SERVER_ERROR', undefined, true],
    [404, 'NOT_FOUND', undefined, false],
    [403, 'FORBIDDEN', undefined, false],
    [410, 'STATIC_QR_INACTIVE', undefined, false],
    [404, 'STATIC_QR_NOT_FOUND', 'Изменить код', true],
  ])('a %s %s refusal (action %s) offers a button: %s', (statusCode, code, action, offered) => {
    const error = new ApiException({ statusCode, code, message: '' });
    for (const compact of [false, true]) {
      const view = render(
        <ErrorView
          error={error}
          onRetry={retry}
          title="Ошибка"
          actionLabel={action}
          compact={compact}
        />,
      );
      expect(screen.queryAllByRole('button')).toHaveLength(offered ? 1 : 0);
      // screen searches the whole document, so a first layout left mounted would add its button to
      // the second count.
      view.unmount();
    }
  });

  it('words the error by the core rules when no message is given', () => {
    const error = new ApiException({ statusCode: 503, code: 'SOMETHING', message: 'down' });
    inLanguage('ky', <ErrorView error={error} onRetry={retry} title="Ката" />);
    expect(screen.getByText('Сервер катасы. Кийинчерээк аракет кылыңыз')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Кайталоо' })).toBeInTheDocument();
  });

  // The status code is 0 in every row, which shows that the icon is chosen by the error's code
  // alone.
  it.each([
    ['NETWORK_ERROR', 'noConnection'],
    ['TIMEOUT', 'noConnection'],
    ['SERVER_ERROR', 'error'],
  ])('a %s failure shows the %s icon', (code, icon) => {
    const error = new ApiException({ statusCode: 0, code, message: '' });
    const { container } = render(<ErrorView error={error} onRetry={retry} title="t" />);
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it('retries on the button', async () => {
    const onRetry = vi.fn();
    render(<ErrorView error={new Error('x')} onRetry={onRetry} title="t" compact />);
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

// With dash 6 and gap 4 the step is 10. Width 21 starts dashes at 0, 10 and 20, the last cut from
// 26 to 21; width 20 stops after two, because 20 is not below the width. The 10, 0, 0 row has a
// step of zero and must return empty instead of looping forever.
describe('dash arithmetic', () => {
  it.each([
    [3, 6, 4, [[0, 3]]],
    [
      16,
      6,
      4,
      [
        [0, 6],
        [10, 16],
      ],
    ],
    [
      21,
      6,
      4,
      [
        [0, 6],
        [10, 16],
        [20, 21],
      ],
    ],
    [
      20,
      6,
      4,
      [
        [0, 6],
        [10, 16],
      ],
    ],
    [0, 6, 4, []],
    [10, 0, 0, []],
  ])('width %d, dash %d, gap %d', (width, dash, gap, expected) => {
    expect(dashSegments(width, dash, gap)).toEqual(expected);
  });
});

describe('ArrivalTimeText', () => {
  // 23:00 in Bishkek (UTC+6).
  const departure = new Date('2025-03-10T17:00:00Z');

  // The shift counts calendar days in local time, not spans of 24 hours: 19:30Z is only two and a
  // half hours after departure but already 01:30 the next day, hence 1. The last arrival comes 33
  // hours 15 minutes later and gives 2.
  it.each([
    ['2025-03-10T17:50:00Z', '23:50', null],
    ['2025-03-10T19:30:00Z', '01:30', 1],
    ['2025-03-12T02:15:00Z', '08:15', 2],
  ])('arrival %s shows %s with shift %s', (arrival, time, shift) => {
    const { container } = render(
      <ArrivalTimeText departure={departure} arrival={new Date(arrival)} />,
    );
    if (shift === null) {
      expect(container.textContent).toBe(time);
      return;
    }
    expect(container.querySelector('[aria-hidden="true"]')!.textContent).toBe(`${time}+${shift}`);
    expect(screen.getByText(`${time} +${shift}`)).toBeInTheDocument();
  });
});

describe('bottom sheet swipe', () => {
  it.each([
    [130, 0, 800, true],
    [100, 0, 800, false],
    [60, 0, 200, true],
    [30, 1.2, 800, true],
    [10, 2, 800, false],
  ])(
    'drag %d px at %d px/ms on a %d px sheet dismisses: %s',
    (distance, velocity, height, expected) => {
      expect(isDismissDrag(distance, velocity, height)).toBe(expected);
    },
  );
});

describe('RebuildOnFontsLoaded', () => {
  // The promise executor runs synchronously, so arrive is set before it is returned. The property
  // is defined as configurable, which lets restore redefine it or, where document had no own fonts
  // property, delete it.
  function withFonts(status: string) {
    let arrive!: () => void;
    const ready = new Promise<void>((resolve) => (arrive = resolve));
    const original = Object.getOwnPropertyDescriptor(document, 'fonts');
    Object.defineProperty(document, 'fonts', { configurable: true, value: { status, ready } });
    return {
      arrive,
      restore: () =>
        original
          ? Object.defineProperty(document, 'fonts', original)
          : Reflect.deleteProperty(document, 'fonts'),
    };
  }

  // The effect depends on the array, which stays the same object, so a plain re-render adds
  // nothing. A second entry means the child was really unmounted and mounted again.
  function Counted({ mounts }: { mounts: number[] }) {
    useEffect(() => {
      mounts.push(1);
    }, [mounts]);
    return <span>child</span>;
  }

  it.each([
    ['loading', 2],
    ['loaded', 1],
  ])('with fonts %s the child is mounted %i time(s)', async (status, expected) => {
    const fonts = withFonts(status);
    const mounts: number[] = [];
    render(
      <RebuildOnFontsLoaded>
        <Counted mounts={mounts} />
      </RebuildOnFontsLoaded>,
    );
    // The async act lets the promise's callbacks and the state updates they cause finish before
    // the count is read.
    await act(async () => {
      fonts.arrive();
      await Promise.resolve();
    });
    expect(mounts).toHaveLength(expected);
    fonts.restore();
  });
});
