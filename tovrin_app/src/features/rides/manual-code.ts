import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import {
  InputFilters,
  showTextPrompt,
  useLanguage,
  type TextInputFormatter,
} from '@tovrin/core/widgets';
import { AppRoutes } from '../../core/navigation/app-routes.ts';
import { ridesTexts } from './rides-texts.ts';
import { useMounted } from '../../widgets/use-mounted.ts';

/** Every edit in upper case; the caret stays where it was (the length does not change). */
const upperCaseFormatter: TextInputFormatter = {
  formatEditUpdate(_previous, next) {
    const text = next.text.toUpperCase();
    return text === next.text ? next : { ...next, text };
  },
};

/** The longest sticker code the server takes for a payment. */
const fareCodeMaxLength = 32;

/** A sticker code: Latin letters and digits only, shown in capitals. */
const fareCodeFormatters: readonly TextInputFormatter[] = [
  InputFilters.allow(/[A-Za-z0-9]/),
  upperCaseFormatter,
  InputFilters.maxLength(fareCodeMaxLength),
];

/**
 * Asks for the sticker code by hand and opens its fare screen: on top of the current screen,
 * or in its place with `replace` (from the scanner). A cancelled or empty prompt does nothing.
 */
export function useEnterFareCodeManually(): (options?: {
  replace?: boolean;
  /** The code to start from, to correct it. */
  initialValue?: string;
}) => Promise<void> {
  const navigate = useNavigate();
  const language = useLanguage();
  const mounted = useMounted();
  return useCallback(
    async ({
      replace = false,
      initialValue,
    }: { replace?: boolean; initialValue?: string } = {}) => {
      const code = await showTextPrompt({
        title: ridesTexts.manualButton[language],
        label: ridesTexts.promptLabel[language],
        hint: ridesTexts.promptHint[language],
        actionLabel: ridesTexts.promptSubmit[language],
        textCapitalization: 'characters',
        fieldKey: 'fare-code-field',
        actionKey: 'fare-code-submit',
        inputFormatters: fareCodeFormatters,
        initialValue,
      });
      if (!code || !mounted.current) return;
      void navigate(AppRoutes.fare(code.toUpperCase()), { replace });
    },
    [language, mounted, navigate],
  );
}
