import {
  personNameProblem,
  type AppLanguage,
  type PersonNameProblem,
  type Texts,
} from '@tovrin/core';
import { InputFilters, type TextInputFormatter } from '@tovrin/core/widgets';

/** The longest name the server keeps (passenger and profile names alike), in characters. */
const personNameMaxLength = 100;

/** A name field takes no more than the server keeps. */
export const personNameFormatters: readonly TextInputFormatter[] = [
  InputFilters.maxLength(personNameMaxLength),
];

const personNameTexts: Readonly<Record<PersonNameProblem, Texts>> = {
  noLetter: {
    ru: 'Имя должно содержать хотя бы одну букву или цифру',
    ky: 'Атта жок дегенде бир тамга же сан болушу керек',
    en: 'The name must contain at least one letter or digit',
  },
  direction: {
    ru: 'В имени есть непарные знаки направления текста',
    ky: 'Аттагы текст багытынын белгилери жупсуз',
    en: 'The name has unpaired text direction marks',
  },
  invalid: {
    ru: 'Имя содержит недопустимые символы',
    ky: 'Атта уруксат берилбеген белгилер бар',
    en: 'The name contains characters that are not allowed',
  },
};

/** The text for what is wrong with a typed name, or null when nothing is. */
export function personNameError(text: string, language: AppLanguage): string | null {
  const problem = personNameProblem(text);
  return problem === null ? null : personNameTexts[problem][language];
}
