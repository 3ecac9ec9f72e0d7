/*
 * Declares two services whose default factories only throw, and builds the overrides that supply
 * their values: the caller's store and a fixed namespace.
 */
import { defineService, overrideService, type ServiceOverride } from './service-container.ts';
import type { PreferenceStore } from './preference-store.ts';

const appNamespace = 'tovrin_app';

/**
 * Throwing here turns a forgotten override into an error that names the function to call, instead
 * of a missing store surfacing later.
 */
export const sharedPreferencesProvider = defineService<PreferenceStore>(
  'sharedPreferencesProvider',
  () => {
    throw new Error('sharedPreferencesProvider is not overridden. Use tovrinCoreOverrides().');
  },
);

export const appNamespaceProvider = defineService<string>('appNamespaceProvider', () => {
  throw new Error('appNamespaceProvider is not overridden. Use tovrinCoreOverrides().');
});

/** The two overrides every run installs: the opened store and the application namespace. */
export function tovrinCoreOverrides(store: PreferenceStore): ServiceOverride[] {
  return [
    overrideService(sharedPreferencesProvider, store),
    overrideService(appNamespaceProvider, appNamespace),
  ];
}
