import { useCallback } from 'react';
import { DialogHost, SnackHost, useLanguage } from '@tovrin/core/widgets';
import { appErrorText } from '../core/errors/app-error-text.ts';
import { appSnackNotifier } from './snack-notifier.ts';

/**
 * Shows a snack message in the page's message area, replacing the one shown; nothing happens
 * when the page has none.
 */
export function showAppSnack(text: string): void {
  appSnackNotifier.show(text);
}

/** Takes the shown snack message down at once. */
export function hideAppSnack(): void {
  appSnackNotifier.hide();
}

/** Words failures as every screen does (`appErrorText` in the interface language). */
export function useAppErrorText(): (failure: unknown) => string {
  const language = useLanguage();
  return useCallback((failure: unknown) => appErrorText(language, failure), [language]);
}

/** Shows a failure of an action as a snack message. */
export function useShowAppError(): (failure: unknown) => void {
  const wording = useAppErrorText();
  return useCallback((failure: unknown) => showAppSnack(wording(failure)), [wording]);
}

/** The page's message area and dialog host; mount once inside the language provider. */
export function AppOverlays() {
  return (
    <>
      <DialogHost />
      <SnackHost />
    </>
  );
}
