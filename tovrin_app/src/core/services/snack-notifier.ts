import { defineService } from '@tovrin/core';

/** Short messages in the page's message area, for the core's own notices. */
export interface SnackNotifier {
  /**
   * Replaces the message shown; nothing happens when the page has no message area. `testId`
   * is the element key of a notice that has one of its own.
   */
  show(text: string, testId?: string): void;
  /** Takes the shown message down at once. */
  hide(): void;
}

/** Provided by the app's widgets (`snackNotifierOverride`): the core draws no messages itself. */
export const snackNotifierProvider = defineService<SnackNotifier>('snackNotifierProvider', () => {
  throw new Error('snackNotifierProvider is not provided. Use snackNotifierOverride.');
});
