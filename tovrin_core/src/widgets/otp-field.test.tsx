/*
 * Checks the one-time-code field at two levels: the pure filter through a table of edits, then the
 * rendered field through typing, pasting, change events and a disabled state. The field is
 * controlled, so a stateful wrapper feeds each reported code back as `value`; without that the
 * cells would never fill. Assertions read the hidden-from-speech cells by test id and the single
 * input that lies behind them.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from './language-context.tsx';
import { OtpField, otpInputFilter, type OtpFieldProps } from './otp-field.tsx';

/**
 * `value` and `onChanged` come after the spread, so the wrapper's own state wins; a test's
 * `onChanged` is still called, after the state is set.
 */
function Harness(props: Partial<OtpFieldProps> & { initial?: string }) {
  const [code, setCode] = useState(props.initial ?? '');
  return (
    <LanguageProvider value="ru">
      <OtpField
        {...props}
        value={code}
        onChanged={(text) => {
          setCode(text);
          props.onChanged?.(text);
        }}
        data-testid="otp"
      />
    </LanguageProvider>
  );
}

const input = () => screen.getByTestId('otp-input') as HTMLInputElement;
const cells = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`otp-cell-${i}`).textContent);

describe('otpInputFilter', () => {
  // Columns are the previous code, the edited text, `enabled` and the result. For example,
  // `12-34-56` is stripped to 123456 and cut to 1234, while a disabled field returns the previous
  // code whatever the edit.
  it.each([
    ['', 'Ваш код Tovrin: 4821. Никому не сообщайте', true, '4821'],
    ['', '12-34-56', true, '1234'],
    ['12', '12a', true, '12'],
    ['12', '123', false, '12'],
    ['12', '', false, '12'],
  ])('from %j, the edit %j (enabled %s) leaves %j', (previous, next, enabled, kept) => {
    expect(otpInputFilter(previous, next, enabled, 4)).toBe(kept);
  });
});

describe('OtpField', () => {
  it('is one labelled numeric one-time-code input, with no length cap of its own', () => {
    render(<Harness />);
    expect(screen.getByRole('textbox', { name: 'Код из SMS' })).toBe(input());
    expect(input()).toHaveAttribute('inputmode', 'numeric');
    expect(input()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input()).not.toHaveAttribute('maxlength');
    expect(input()).toHaveFocus();
  });

  it('shows typed digits in the cells and completes on the fourth', async () => {
    const onCompleted = vi.fn();
    render(<Harness onCompleted={onCompleted} />);
    await userEvent.type(input(), '12');
    expect(cells()).toEqual(['1', '2', '', '']);
    expect(onCompleted).not.toHaveBeenCalled();
    await userEvent.type(input(), '34');
    expect(cells()).toEqual(['1', '2', '3', '4']);
    // Completion fires only on a change that reaches full length, so the first three digits must
    // not trigger it.
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('1234');
  });

  it('reduces a pasted message to its first four digits and completes', async () => {
    const onCompleted = vi.fn();
    render(<Harness onCompleted={onCompleted} />);
    await userEvent.click(input());
    await userEvent.paste('Код: 5093, действует 5 минут');
    // The message holds the digits 50935; the last one, from the "5 минут", falls past the length
    // of four.
    expect(cells()).toEqual(['5', '0', '9', '3']);
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('5093');
  });

  it('takes an autofilled code the same way', () => {
    const onCompleted = vi.fn();
    render(<Harness onCompleted={onCompleted} />);
    fireEvent.change(input(), { target: { value: '7 7 1 2 9' } });
    expect(cells()).toEqual(['7', '7', '1', '2']);
    expect(onCompleted).toHaveBeenCalledWith('7712');
  });

  it('refuses input while disabled, but keeps its focus', async () => {
    const onChanged = vi.fn();
    render(<Harness initial="12" enabled={false} onChanged={onChanged} />);
    expect(input()).toHaveAttribute('aria-disabled', 'true');
    // A dispatched change event gets past the read-only attribute, so this exercises the filter:
    // it returns the old code, and an unchanged code is not reported.
    fireEvent.change(input(), { target: { value: '1234' } });
    await userEvent.paste('9876');
    expect(onChanged).not.toHaveBeenCalled();
    expect(cells()).toEqual(['1', '2', '', '']);
    expect(input()).toHaveFocus();
  });

  it('marks the next cell while focused and every cell on error', () => {
    const { rerender } = render(<Harness initial="1" />);
    const states = () =>
      [0, 1, 2, 3].map((i) => screen.getByTestId(`otp-cell-${i}`).getAttribute('data-state'));
    // With one digit entered the active index is min(1, 3) = 1; the focus it also requires comes
    // from autofocus.
    expect(states()).toEqual([null, 'active', null, null]);
    // The rerender keeps the wrapper's state, and the error state is chosen before the active one,
    // so it replaces it.
    rerender(<Harness initial="1" hasError />);
    expect(states()).toEqual(['error', 'error', 'error', 'error']);
  });
});
