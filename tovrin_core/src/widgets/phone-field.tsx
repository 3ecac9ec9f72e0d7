import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { KgPhone, KgPhoneInputFormatter } from '../format/phone.ts';
import type { AppLanguage } from '../i18n/app-language.ts';
import type { Texts } from '../i18n/texts.ts';
import { useLanguage } from './language-context.tsx';
import { InputFilters, TextField, type TextInputFormatter } from './text-field.tsx';

export const phoneFieldTexts = {
  label: { ru: 'Номер телефона', ky: 'Телефон номери', en: 'Phone number' },
  invalid: {
    ru: 'Введите номер в формате +996 XXX XXX XXX',
    ky: 'Номерди +996 XXX XXX XXX форматында киргизиңиз',
    en: 'Enter the number as +996 XXX XXX XXX',
  },
  foreign: {
    ru: 'Только номера Кыргызстана (+996)',
    ky: 'Кыргызстандын номерлери гана (+996)',
    en: 'Only Kyrgyz numbers (+996)',
  },
} as const satisfies Record<string, Texts>;

const phonePrefix = '+996 ';
const phoneHint = '700 123 456';

/**
 * Typed, pasted and autofilled text alike: first only the characters a written phone number
 * has, then the national digits grouped 3-3-3 with the caret after the same digit.
 */
const phoneInputFormatters: readonly TextInputFormatter[] = [
  InputFilters.allow(/[0-9+\s()-]/),
  KgPhoneInputFormatter,
];

/**
 * The validator of a phone field in a form: null when valid, else why not (another country's
 * number, or not a whole Kyrgyz one).
 */
function phoneFieldValidator(text: string, language: AppLanguage): string | null {
  if (KgPhone.isForeign(text)) return phoneFieldTexts.foreign[language];
  return KgPhone.isValid(text) ? null : phoneFieldTexts.invalid[language];
}

export interface PhoneFieldProps {
  /** The field's text, as the formatter left it ("700 123 456"). */
  value: string;
  /** Every edit's new text; the owner keeps it and passes it back as `value`. */
  onValueChange: (text: string) => void;
  /** The normalized number ("+996" and nine digits), or null while it is not a valid one. */
  onChanged?: (phone: string | null) => void;
  /** The keyboard's done key, with the normalized number or null. */
  onSubmitted?: (phone: string | null) => void;
  /** An error shown under the field (the owner's, e.g. a refused request). */
  errorMessage?: string | null;
  autofocus?: boolean;
  /**
   * The field checks itself: once left (or its form submitted) an invalid number shows the
   * invalid-number text, and the input reports itself invalid to its form.
   */
  validate?: boolean;
  disabled?: boolean;
  name?: string;
  inputRef?: Ref<HTMLInputElement>;
  'data-testid'?: string;
}

/** A Kyrgyz mobile number: the fixed "+996 " prefix and the nine national digits. */
export function PhoneField({
  value,
  onValueChange,
  onChanged,
  onSubmitted,
  errorMessage,
  autofocus = false,
  validate = false,
  disabled,
  name,
  inputRef,
  'data-testid': testId,
}: PhoneFieldProps) {
  const language = useLanguage();
  const [checked, setChecked] = useState(false);
  const ownError = validate ? phoneFieldValidator(value, language) : null;
  // Another country's number is refused as soon as it is seen, not only once the field is left.
  const foreign = KgPhone.isForeign(value) ? phoneFieldTexts.foreign[language] : null;
  const shownError = errorMessage || foreign || (checked ? ownError : null);

  const input = useRef<HTMLInputElement | null>(null);
  // The form's own validity follows the validator, so a submit can stop on this field.
  useEffect(() => {
    input.current?.setCustomValidity(ownError ?? '');
  }, [ownError]);
  useEffect(() => {
    const element = input.current;
    if (!validate || !element) return;
    const show = () => setChecked(true);
    element.addEventListener('invalid', show);
    return () => element.removeEventListener('invalid', show);
  }, [validate]);

  // The caller's ref reaches the same element.
  useImperativeHandle(inputRef, () => input.current!, []);

  return (
    <TextField
      label={phoneFieldTexts.label[language]}
      value={value}
      onChange={(text) => {
        onValueChange(text);
        onChanged?.(KgPhone.normalize(text));
      }}
      inputFormatters={phoneInputFormatters}
      // A number written with its own "+" code shows no "+996" in front of it.
      prefix={value.trimStart().startsWith('+') ? undefined : phonePrefix}
      hint={phoneHint}
      error={shownError}
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      enterKeyHint="done"
      onSubmit={() => onSubmitted?.(KgPhone.normalize(value))}
      onBlur={() => {
        if (validate) setChecked(true);
      }}
      autoFocus={autofocus}
      disabled={disabled}
      name={name}
      inputRef={input}
      data-testid={testId}
    />
  );
}
