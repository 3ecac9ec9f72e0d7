import { overrideService } from '@tovrin/core';
import { hideSnack, showSnack } from '@tovrin/core/widgets';
import { snackNotifierProvider, type SnackNotifier } from '../core/services/snack-notifier.ts';

/** The page's snack host as the core's message area. */
export const appSnackNotifier: SnackNotifier = {
  show: (text, testId) => showSnack(text, undefined, testId),
  hide: () => hideSnack(),
};

export const snackNotifierOverride = overrideService(snackNotifierProvider, appSnackNotifier);
