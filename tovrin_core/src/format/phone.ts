const kgCountryCode = '996';

/**
 * Whether the text is written with another country's code: "+" and a code other than 996, or
 * more digits than a Kyrgyz number with a prefix other than 996 or a trunk "0". A tenth digit
 * typed after nine is still a slip of the finger, not a foreign number.
 */
function isForeignNumber(text: string): boolean {
  const compact = text.replace(/[\s()-]/g, '');
  if (compact.startsWith('+')) {
    const code = compact.slice(1).replace(/[^0-9]/g, '');
    return code !== '' && !code.startsWith(kgCountryCode) && !kgCountryCode.startsWith(code);
  }
  const digits = compact.replace(/[^0-9]/g, '');
  return digits.length > 10 && !digits.startsWith(kgCountryCode) && !digits.startsWith('0');
}

/** Kyrgyz numbers: "+996" and nine national digits; any nine digits are accepted. */
export const KgPhone = {
  /** Up to nine national digits: the country code or a trunk "0" is dropped from longer input. */
  nationalDigits(text: string): string {
    return nationalDigitsOf(text.replace(/[^0-9]/g, ''), text).digits;
  },

  /** The number is written with another country's code, so it is no Kyrgyz number at all. */
  isForeign(text: string): boolean {
    return isForeignNumber(text);
  },

  normalize(text: string): string | null {
    if (isForeignNumber(text)) return null;
    const digits = KgPhone.nationalDigits(text);
    return digits.length === 9 ? `+996${digits}` : null;
  },

  isValid(text: string): boolean {
    return KgPhone.normalize(text) !== null;
  },

  /** "700123456" → "700 123 456"; shorter input gets the spaces that fit. */
  formatNational(digits: string): string {
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i === 3 || i === 6) out += ' ';
      out += digits[i];
    }
    return out;
  },

  /** "+996 700 123 456", or the input unchanged when it is not a full number. */
  format(text: string): string {
    const normalized = KgPhone.normalize(text);
    return normalized === null ? text : `+996 ${KgPhone.formatNational(normalized.slice(4))}`;
  },
} as const;

/** The national digits of a digit string and how many leading digits were dropped for them. */
function nationalDigitsOf(allDigits: string, written = ''): { digits: string; dropped: number } {
  let dropped = 0;
  // "+996" written out is the country code even before the national digits follow it.
  const plusCode = /^\s*\+/.test(written) && allDigits.startsWith(kgCountryCode);
  if (allDigits.startsWith(kgCountryCode) && (allDigits.length > 9 || plusCode)) dropped = 3;
  else if (allDigits.startsWith('0') && allDigits.length > 9) dropped = 1;
  return { digits: allDigits.slice(dropped, dropped + 9), dropped };
}

/** A text field's value: its text and the selection (a collapsed one is the caret). */
export interface TextFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Formats phone entry as the passenger types: only the national digits, grouped 3-3-3, with
 * the caret kept after the same digit while spaces come and go. Pure, so the field element
 * applies the result to the input itself.
 */
export const KgPhoneInputFormatter = {
  formatEditUpdate(_previous: TextFieldValue, next: TextFieldValue): TextFieldValue {
    // A number with another country's code stays as typed, so the passenger sees what is
    // refused; so does a "+" while the code after it may still become 996.
    const typed = next.text.trimStart();
    if (isForeignNumber(typed) || /^\+\s*(9(\s*9)?)?\s*$/.test(typed)) {
      const cut = next.text.length - typed.length;
      const at = (position: number) => Math.max(0, Math.min(typed.length, position - cut));
      return {
        text: typed,
        selectionStart: at(next.selectionStart),
        selectionEnd: at(next.selectionEnd),
      };
    }
    const allDigits = next.text.replace(/[^0-9]/g, '');
    const { digits, dropped } = nationalDigitsOf(allDigits, next.text);
    const shown = KgPhone.formatNational(digits);

    const extent = next.selectionEnd;
    const caretInText =
      Number.isInteger(extent) && extent >= 0
        ? Math.min(extent, next.text.length)
        : next.text.length;
    const digitsBeforeCaret = next.text.slice(0, caretInText).replace(/[^0-9]/g, '').length;
    // Count only the digits that survive: a dropped "996" or "0" before the caret does not move it.
    const k = Math.max(0, digitsBeforeCaret - dropped);

    let caret = shown.length;
    if (k < digits.length) {
      caret = 0;
      for (let seen = 0; seen < k; caret++) if (shown[caret] !== ' ') seen++;
    }
    return { text: shown, selectionStart: caret, selectionEnd: caret };
  },
} as const;
