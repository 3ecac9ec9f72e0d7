import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '../i18n/app-language.ts';
import { setCurrentLocale } from '../i18n/current-language.ts';
import { TovrinDurations } from './duration.ts';
import { formatMoney, TovrinMoney } from './money.ts';
import { KgPhone, KgPhoneInputFormatter, type TextFieldValue } from './phone.ts';

const nb = '\u00a0';

describe('TovrinDurations.formatMinutes', () => {
  it.each<[number, AppLanguage, string]>([
    [0, 'ru', `0${nb}мин`],
    [45, 'ru', `45${nb}мин`],
    [60, 'ru', `1${nb}ч`],
    [90, 'ru', `1${nb}ч 30${nb}мин`],
    [1505, 'ru', `25${nb}ч 5${nb}мин`],
    [-30, 'ru', `30${nb}мин`],
    [90, 'ky', `1${nb}саат 30${nb}мүн.`],
    [120, 'ky', `2${nb}саат`],
    [90, 'en', `1${nb}h 30${nb}min`],
    [5, 'en', `5${nb}min`],
  ])('%i minutes in %s', (minutes, language, text) => {
    expect(TovrinDurations.formatMinutes(minutes, language)).toBe(text);
  });
});

describe('TovrinMoney', () => {
  it.each<[number | bigint, string]>([
    [0, '0'],
    [999, '999'],
    [1000, `1${nb}000`],
    [10000, `10${nb}000`],
    [1234567, `1${nb}234${nb}567`],
    [-1500, `\u22121${nb}500`],
    [-5, '\u22125'],
    [9007199254740993n, `9${nb}007${nb}199${nb}254${nb}740${nb}993`],
  ])('groups %s as %j', (amount, text) => {
    expect(TovrinMoney.digits(amount)).toBe(text);
  });

  it.each<[AppLanguage, string]>([
    ['ru', `0${nb}сом`],
    ['ky', `0${nb}сом`],
    ['en', `0${nb}som`],
  ])('adds the %s unit after a no-break space', (language, text) => {
    expect(TovrinMoney.format(0, { language, withUnit: true })).toBe(text);
    expect(TovrinMoney.format(0, { language, withUnit: false })).toBe('0');
  });

  it('uses the current language without an explicit one', () => {
    try {
      setCurrentLocale('en');
      expect(formatMoney(1500)).toBe(`1${nb}500${nb}som`);
      expect(TovrinMoney.unit()).toBe('som');
      setCurrentLocale('ky');
      expect(formatMoney(1500)).toBe(`1${nb}500${nb}сом`);
    } finally {
      setCurrentLocale(null);
    }
  });
});

describe('KgPhone', () => {
  it.each([
    ['+996 (700) 12-34-56', '700123456', '+996700123456', '+996 700 123 456'],
    ['0 700 123 456', '700123456', '+996700123456', '+996 700 123 456'],
    ['0555 12 34 56', '555123456', '+996555123456', '+996 555 123 456'],
    ['700 12 34', '7001234', null, '700 12 34'],
    ['996 700 123 456 789', '700123456', '+996700123456', '+996 700 123 456'],
    ['996 700 12', '99670012', null, '996 700 12'],
    ['9960700123456', '070012345', '+996070012345', '+996 070 012 345'],
    ['', '', null, ''],
    ['phone', '', null, 'phone'],
    ['+996 700 12', '70012', null, '+996 700 12'],
  ])('%j', (input, national, normalized, formatted) => {
    expect(KgPhone.nationalDigits(input)).toBe(national);
    expect(KgPhone.normalize(input)).toBe(normalized);
    expect(KgPhone.isValid(input)).toBe(normalized !== null);
    expect(KgPhone.format(input)).toBe(formatted);
  });

  it.each([
    ['7', '7'],
    ['7001', '700 1'],
    ['700123', '700 123'],
    ['7001234', '700 123 4'],
    ['700123456', '700 123 456'],
  ])('groups %s as %j', (digits, text) => {
    expect(KgPhone.formatNational(digits)).toBe(text);
  });
});

describe('numbers of another country', () => {
  // [text, written with a foreign code]
  it.each<[string, boolean]>([
    ['+7 701 123 45 67', true],
    ['+44 7700 900123', true],
    ['7 701 123 45 67', true],
    ['8 701 123 45 67', true],
    ['+996 700 123 456', false],
    ['996 700 123 456', false],
    ['0 700 123 456', false],
    ['700 123 456', false],
    // a tenth digit after nine is a slip, dropped as it always was
    ['700 123 4567', false],
    // a "+" whose code may still become 996
    ['+', false],
    ['+99', false],
  ])('%j: foreign %s', (text, foreign) => {
    expect(KgPhone.isForeign(text)).toBe(foreign);
    if (foreign) expect(KgPhone.normalize(text)).toBeNull();
  });

  it('never turns into a Kyrgyz number as it is typed', () => {
    let field = { text: '', selectionStart: 0, selectionEnd: 0 };
    for (const char of '+7 701 123 45 67') {
      const text = field.text + char;
      field = KgPhoneInputFormatter.formatEditUpdate(field, {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    expect(field.text).toBe('+7 701 123 45 67');
    expect(KgPhone.normalize(field.text)).toBeNull();
  });

  it('takes "+996" typed out as the country code', () => {
    let field = { text: '', selectionStart: 0, selectionEnd: 0 };
    const shown: string[] = [];
    for (const char of '+996700') {
      const text = field.text + char;
      field = KgPhoneInputFormatter.formatEditUpdate(field, {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
      shown.push(field.text);
    }
    expect(shown).toEqual(['+', '+9', '+99', '', '7', '70', '700']);
  });
});

describe('KgPhoneInputFormatter', () => {
  const value = (text: string, caret = text.length): TextFieldValue => ({
    text,
    selectionStart: caret,
    selectionEnd: caret,
  });
  const edit = (previous: TextFieldValue, next: TextFieldValue) =>
    KgPhoneInputFormatter.formatEditUpdate(previous, next);

  it('groups digits typed one by one and drops a tenth', () => {
    let field = value('');
    const shown: string[] = [];
    for (const digit of '7001234567') {
      field = edit(field, value(field.text + digit));
      expect(field.selectionEnd).toBe(field.text.length);
      shown.push(field.text);
    }
    expect(shown).toEqual([
      '7',
      '70',
      '700',
      '700 1',
      '700 12',
      '700 123',
      '700 123 4',
      '700 123 45',
      '700 123 456',
      '700 123 456',
    ]);
  });

  // [previous text, new text, caret in the new text, shown text, caret in the shown text]
  it.each<[string, string, number, string, number]>([
    // pasting the international form into an empty field
    ['', '+996 700 123 456', 16, '700 123 456', 11],
    ['', '+996700123456', 13, '700 123 456', 11],
    // a trunk zero typed as the tenth digit goes away
    ['055 512 345', '0555123456', 10, '555 123 456', 11],
    // backspace over the space after the first group: same text, caret before the space
    ['700 123 456', '700123 456', 3, '700 123 456', 3],
    // backspace over the space after the second group
    ['700 123 456', '700 123456', 7, '700 123 456', 7],
    // deleting the digit before a space closes the group up
    ['700 123 456', '70 123 456', 2, '701 234 56', 2],
    // forward delete just after a space removes the next digit; caret stays after "700"
    ['700 123 456', '700 23 456', 4, '700 234 56', 3],
    // inserting a digit inside a group keeps the caret after it, across the new space
    ['700 12', '7009 12', 4, '700 912', 5],
    // a tenth digit typed in the middle pushes out the last one
    ['700 123 456', '7009 123 456', 4, '700 912 345', 5],
    // the caret at the start stays there
    ['700 123', '9700 123', 0, '970 012 3', 0],
    // caret inside a pasted country code: after the first surviving digit
    ['', '+996700123456', 5, '700 123 456', 1],
    // a caret beyond the text, or none, is the end
    ['', '700123', 99, '700 123', 7],
    ['', '700123', -1, '700 123', 7],
    // non-digits are removed
    ['', 'abc', 3, '', 0],
  ])('%j → %j (caret %i) shows %j, caret %i', (previous, next, caret, text, shownCaret) => {
    expect(edit(value(previous), value(next, caret))).toEqual(value(text, shownCaret));
  });
});
