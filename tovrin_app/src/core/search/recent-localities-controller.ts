/*
 * Fits the shared recent-list class to localities: the base class restores, orders, caps and
 * writes the list, and the subclass supplies the namespaced key, the JSON conversion and the rule
 * for duplicates.
 */
import {
  LocalityDto,
  appNamespaceProvider,
  defineService,
  sharedPreferencesProvider,
  type PreferenceStore,
} from '@tovrin/core';
import { PrefKeys } from '../preferences/pref-keys.ts';
import { RecentListController } from './recent-list-controller.ts';

/** The localities the passenger picked last, newest first, at most five, no id twice. */
export class RecentLocalitiesController extends RecentListController<LocalityDto> {
  constructor(store: PreferenceStore, namespace: string) {
    super(store, {
      key: PrefKeys.recentLocalities(namespace),
      toJson: LocalityDto.toJson,
      fromJson: LocalityDto.fromJson,
      // Only the id counts, so a repeated pick replaces the older entry even when its names
      // differ.
      sameEntry: (a, b) => a.id === b.id,
    });
  }
}

export const recentLocalitiesProvider = defineService(
  'recentLocalitiesProvider',
  (c) =>
    new RecentLocalitiesController(c.read(sharedPreferencesProvider), c.read(appNamespaceProvider)),
);
