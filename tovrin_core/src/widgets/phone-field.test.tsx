/*
 * Drives the phone field through simulated typing, pasting and blurring, and checks the shown
 * text, the caret, the error texts and the numbers reported to callbacks. The field is controlled,
 * so a small stateful owner feeds each edit back as the next value. English is fixed by the
 * provider, which the expected error texts rely on.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from './language-context.tsx';
import { PhoneField, type PhoneFieldProps } from './phone-field.tsx';

/**
 * Props are spread last, so a test passing its own `value` or `onValueChange` would cut the field
 * off from this state.
 */
function Harness(props: Partial<PhoneFieldProps> & { initial?: string }) {
  const [text, setText] = useState(props.initial ?? '');
  return (
    <LanguageProvider value="en">
      <PhoneField value={text} onValueChange={setText} data-testid="phone" {...props} />
    </LanguageProvider>
  );
}

const field = () => screen.getByTestId('phone') as HTMLInputElement;

describe('PhoneField', () => {
  it('groups digits as they are typed and reports the normalized number', async () => {
    const onChanged = vi.fn();
    render(<Harness onChanged={onChanged} />);
    await userEvent.type(field(), '700123456');
    expect(field()).toHaveValue('700 123 456');
    expect(onChanged).toHaveBeenLastCalledWith('+996700123456');
    // One call per keystroke: the eighth sees only eight digits, so it reports null; the ninth
    // completes the number.
    expect(onChanged).toHaveBeenNthCalledWith(8, null);
  });

  it('is a national phone input for the keyboard and autofill', () => {
    render(<Harness />);
    expect(field()).toHaveAttribute('inputmode', 'tel');
    expect(field()).toHaveAttribute('autocomplete', 'tel-national');
    expect(field()).toHaveAttribute('type', 'tel');
  });

  it.each([
    ['+996 (700) 12-34-56', '700 123 456'],
    ['0700 123 456', '700 123 456'],
    ['700-12', '700 12'],
  ])('reduces the pasted %j to %j', async (pasted, shown) => {
    render(<Harness />);
    await userEvent.click(field());
    await userEvent.paste(pasted);
    expect(field()).toHaveValue(shown);
  });

  it("refuses another country's number at once, as it was typed", async () => {
    const onChanged = vi.fn();
    render(<Harness onChanged={onChanged} />);
    await userEvent.type(field(), '+7 701 123 45 67');
    expect(field()).toHaveValue('+7 701 123 45 67');
    expect(screen.getByText('Only Kyrgyz numbers (+996)')).toBeInTheDocument();
    // The string match covers an element's whole text, so the error containing "(+996)" does not
    // count; only the prefix would.
    expect(screen.queryByText('+996')).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  it('refuses letters and other characters', async () => {
    render(<Harness initial="700 12" />);
    await userEvent.type(field(), 'a#*');
    expect(field()).toHaveValue('700 12');
  });

  // Typing 9 at offset 3 gives the digits 7009123, regrouped as "700 912 3"; the caret follows the
  // fourth digit, at offset 5 past the space.
  it('keeps the caret after the typed digit while the spaces move', async () => {
    render(<Harness initial="700 123" />);
    await userEvent.type(field(), '9', { initialSelectionStart: 3, initialSelectionEnd: 3 });
    expect(field()).toHaveValue('700 912 3');
    expect(field().selectionStart).toBe(5);
    expect(field().selectionEnd).toBe(5);
  });

  it('keeps the caret after the same digit when one is deleted', async () => {
    render(<Harness initial="700 123 45" />);
    // Backspace after the "1": the "1" goes, the caret stays after the "700".
    await userEvent.type(field(), '{Backspace}', {
      initialSelectionStart: 5,
      initialSelectionEnd: 5,
    });
    // The remaining digits 7002345 regroup, and three digits precede the caret, so it lands at 3,
    // before the space.
    expect(field()).toHaveValue('700 234 5');
    expect(field().selectionStart).toBe(3);
  });

  it('submits the normalized number, or null when it is incomplete', async () => {
    const onSubmitted = vi.fn();
    render(<Harness initial="700 123 45" onSubmitted={onSubmitted} />);
    await userEvent.type(field(), '{Enter}');
    expect(onSubmitted).toHaveBeenLastCalledWith(null);
    // The field must re-render between the 6 and Enter, since submitting normalizes the current
    // `value` prop.
    await userEvent.type(field(), '6{Enter}');
    expect(onSubmitted).toHaveBeenLastCalledWith('+996700123456');
  });

  it('with validate, shows the invalid-number text once left and marks itself invalid', () => {
    render(<Harness initial="700 12" validate />);
    expect(screen.queryByText('Enter the number as +996 XXX XXX XXX')).toBeNull();
    // Validity is set from the first render, while the visible text waits for the blur.
    expect(field().validity.valid).toBe(false);
    fireEvent.blur(field());
    expect(screen.getByText('Enter the number as +996 XXX XXX XXX')).toBeInTheDocument();
  });

  it('shows the given error message', () => {
    render(<Harness errorMessage="Too many requests" />);
    expect(screen.getByText('Too many requests')).toBeInTheDocument();
  });
});
