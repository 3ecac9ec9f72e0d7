import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { Texts } from '../i18n/texts.ts';
import { useLanguage } from './language-context.tsx';
import styles from './otp-field.module.css';

const otpFieldTexts = {
  label: { ru: 'Код из SMS', ky: 'SMS-код', en: 'SMS code' },
} as const satisfies Record<string, Texts>;

/**
 * What an edit of the code leaves: nothing changes while the field is disabled; otherwise the
 * digits of the new text, cut to the code's length. A pasted or autofilled message thus gives
 * its first digits.
 */
export function otpInputFilter(
  previous: string,
  next: string,
  enabled: boolean,
  length: number,
): string {
  if (!enabled) return previous;
  return next.replace(/[^0-9]/g, '').slice(0, length);
}

export interface OtpFieldProps {
  /** Number of digits; 4 unless given. */
  length?: number;
  /** The digits entered so far. */
  value: string;
  /** Every change of the digits; the owner keeps them and passes them back as `value`. */
  onChanged: (text: string) => void;
  /** Called, after `onChanged`, when the last digit is entered. */
  onCompleted?: (text: string) => void;
  autofocus?: boolean;
  /** While false every edit is refused (the field keeps its focus and keyboard). */
  enabled?: boolean;
  /** Draws the cells in the error colour. */
  hasError?: boolean;
  /** Cell size in logical pixels; 60 × 64 unless given. */
  cellWidth?: number;
  cellHeight?: number;
  inputRef?: Ref<HTMLInputElement>;
  'data-testid'?: string;
}

/**
 * A one-time code as a row of cells. One invisible input lies over the row and takes the
 * typing, pastes and the system's one-time-code suggestion; the cells only show its digits.
 */
export function OtpField({
  length = 4,
  value,
  onChanged,
  onCompleted,
  autofocus = true,
  enabled = true,
  hasError = false,
  cellWidth = 60,
  cellHeight = 64,
  inputRef,
  'data-testid': testId,
}: OtpFieldProps) {
  const language = useLanguage();
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, length - 1);

  // Typing always goes to the end: the caret cannot be moved into the middle of the code.
  const caretToEnd = () => {
    const element = input.current;
    if (!element || document.activeElement !== element) return;
    const end = element.value.length;
    if (element.selectionStart !== end || element.selectionEnd !== end) {
      element.setSelectionRange(end, end);
    }
  };
  useLayoutEffect(caretToEnd, [value]);

  // The caller's ref reaches the same element.
  useImperativeHandle(inputRef, () => input.current!, []);

  return (
    <div className={styles.field} data-testid={testId}>
      {Array.from({ length }, (_, index) => {
        let state: string | undefined;
        if (hasError) state = 'error';
        else if (focused && index === active) state = 'active';
        return (
          <div
            key={index}
            className={styles.cell}
            style={{ width: cellWidth, height: cellHeight }}
            data-state={state}
            data-testid={testId ? `${testId}-cell-${index}` : undefined}
            aria-hidden="true"
          >
            {value[index] ?? ''}
          </div>
        );
      })}
      <input
        ref={input}
        className={styles.input}
        value={value}
        onChange={(event) => {
          const next = otpInputFilter(value, event.currentTarget.value, enabled, length);
          if (next === value) return;
          onChanged(next);
          if (next.length === length) onCompleted?.(next);
        }}
        onSelect={caretToEnd}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // No maxLength: the browser would cut a pasted message before its digits are found.
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        autoFocus={autofocus}
        // Read-only rather than disabled, so the keyboard stays up while a code is checked.
        readOnly={!enabled}
        aria-disabled={enabled ? undefined : true}
        aria-invalid={hasError || undefined}
        aria-label={otpFieldTexts.label[language]}
        data-testid={testId ? `${testId}-input` : undefined}
      />
    </div>
  );
}
