import {
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import type { TextFieldValue } from '../format/phone.ts';
import { cx } from './class-names.ts';
import styles from './text-field.module.css';

export type { TextFieldValue };

/** Rewrites an edit as it happens (digits only, grouping, a length cap…). */
export interface TextInputFormatter {
  formatEditUpdate(previous: TextFieldValue, next: TextFieldValue): TextFieldValue;
}

function keepCaretOnRejection(previous: TextFieldValue, next: TextFieldValue, text: string) {
  // The caret stays where it was relative to the end, as far as the kept text allows.
  const fromEnd = next.text.length - next.selectionEnd;
  const caret = Math.max(0, Math.min(text.length, text.length - fromEnd));
  return text === previous.text ? previous : { text, selectionStart: caret, selectionEnd: caret };
}

export const InputFilters = {
  /** Keeps only the characters the pattern (one character) allows. */
  allow(pattern: RegExp): TextInputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return {
      formatEditUpdate(previous, next) {
        if ([...next.text].every((c) => single.test(c))) return next;
        const beforeCaret = [...next.text.slice(0, next.selectionEnd)]
          .filter((c) => single.test(c))
          .join('');
        const text = [...next.text].filter((c) => single.test(c)).join('');
        if (text === previous.text) return previous;
        return { text, selectionStart: beforeCaret.length, selectionEnd: beforeCaret.length };
      },
    };
  },
  digitsOnly(): TextInputFormatter {
    return InputFilters.allow(/[0-9]/);
  },
  /** At most n characters (code points); a longer edit is cut at the end. */
  maxLength(n: number): TextInputFormatter {
    return {
      formatEditUpdate(previous, next) {
        const chars = [...next.text];
        if (chars.length <= n) return next;
        return keepCaretOnRejection(previous, next, chars.slice(0, n).join(''));
      },
    };
  },
} as const;

/** Runs the formatters in order over one edit. */
function applyFormatters(
  formatters: readonly TextInputFormatter[],
  previous: TextFieldValue,
  next: TextFieldValue,
): TextFieldValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(previous, value), next);
}

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  /** Shown inside the empty field while it has focus. */
  hint?: string;
  /** Fixed text or an element before the input (e.g. "+996"); shown once the label floats. */
  prefix?: ReactNode;
  /** An element after the input (e.g. a clear button). */
  suffix?: ReactNode;
  /** Error text under the field; also marks the field invalid. */
  error?: string | null;
  /** Help text under the field when there is no error. */
  helper?: string;
  type?: 'text' | 'tel' | 'email' | 'password' | 'search' | 'url';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Autofill hint ("tel-national", "name", "one-time-code"…). */
  autoComplete?: string;
  textCapitalization?: TextCapitalization;
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** The keyboard's done / go key. */
  onSubmit?: () => void;
  onBlur?: () => void;
  autoFocus?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  name?: string;
  id?: string;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
  'data-testid'?: string;
}

/** An outlined text field with a floating label, prefix, suffix, error text and input filters. */
export function TextField({
  label,
  value,
  onChange,
  inputFormatters,
  hint,
  prefix,
  suffix,
  error,
  helper,
  type = 'text',
  inputMode,
  autoComplete,
  textCapitalization = 'none',
  enterKeyHint,
  onSubmit,
  onBlur,
  autoFocus,
  disabled,
  readOnly,
  name,
  id,
  inputRef,
  className,
  'data-testid': testId,
}: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const noteId = `${inputId}-note`;
  const input = useRef<HTMLInputElement | null>(null);
  const selection = useRef<TextFieldValue>({
    text: value,
    selectionStart: value.length,
    selectionEnd: value.length,
  });
  const pending = useRef<[number, number] | null>(null);
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const note = error || helper;

  const restoreCaret = () => {
    const element = input.current;
    const range = pending.current;
    if (!element || !range || document.activeElement !== element) return;
    if (element.selectionStart !== range[0] || element.selectionEnd !== range[1]) {
      element.setSelectionRange(range[0], range[1]);
    }
  };

  useLayoutEffect(() => {
    restoreCaret();
    pending.current = null;
    selection.current = {
      text: value,
      selectionStart: input.current?.selectionStart ?? value.length,
      selectionEnd: input.current?.selectionEnd ?? value.length,
    };
  });

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const typed: TextFieldValue = {
      text: element.value,
      selectionStart: element.selectionStart ?? element.value.length,
      selectionEnd: element.selectionEnd ?? element.value.length,
    };
    const previous = { ...selection.current, text: value };
    const next = inputFormatters?.length
      ? applyFormatters(inputFormatters, previous, typed)
      : typed;
    pending.current = [next.selectionStart, next.selectionEnd];
    // A rejected edit leaves the value as it was: React puts the old text back after this
    // handler, and the caret goes back to where the formatter wants it just after that.
    if (next.text === value) queueMicrotask(restoreCaret);
    onChange(next.text);
  };

  // The caller's ref reaches the same element.
  useImperativeHandle(inputRef, () => input.current!, []);

  return (
    <div className={cx(styles.wrap, className)}>
      <div
        className={styles.field}
        data-floating={floating || undefined}
        data-error={error ? '' : undefined}
        data-disabled={disabled || undefined}
      >
        <label htmlFor={inputId} className={styles.label}>
          {label}
        </label>
        {prefix !== undefined && floating && <span className={styles.prefix}>{prefix}</span>}
        <input
          ref={input}
          id={inputId}
          name={name}
          className={styles.input}
          type={type}
          value={value}
          onChange={onInput}
          onSelect={(event) => {
            const element = event.currentTarget;
            selection.current = {
              text: element.value,
              selectionStart: element.selectionStart ?? element.value.length,
              selectionEnd: element.selectionEnd ?? element.value.length,
            };
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmit && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSubmit();
            }
          }}
          placeholder={floating ? hint : undefined}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
          autoCorrect={textCapitalization === 'none' ? 'off' : undefined}
          spellCheck={type === 'text' ? undefined : false}
          enterKeyHint={enterKeyHint}
          autoFocus={autoFocus}
          disabled={disabled}
          readOnly={readOnly}
          aria-invalid={error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
          data-testid={testId}
        />
        {suffix !== undefined && <span className={styles.suffix}>{suffix}</span>}
      </div>
      {/* Always present, so a message that appears while the passenger types is said. */}
      <div aria-live="polite">
        {note && (
          <div id={noteId} className={error ? styles.error : styles.helper}>
            {note}
          </div>
        )}
      </div>
    </div>
  );
}
