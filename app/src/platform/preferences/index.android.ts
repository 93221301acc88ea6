/*
 * Opens preferences on async-storage; `satisfies` checks the signature without wrapping the
 * function.
 */
import { openAsyncStoragePreferences } from './async_storage_preferences';
import type { PreferencesModule } from './types';

export type { PreferencesStore } from './types';

export const openPreferences =
  openAsyncStoragePreferences satisfies PreferencesModule['openPreferences'];
