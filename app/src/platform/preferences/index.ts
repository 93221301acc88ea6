// Web build and tests: async-storage serves the browser's localStorage (and its jest mock).
import { openAsyncStoragePreferences } from './async_storage_preferences';
import type { PreferencesModule } from './types';

export type { PreferencesStore } from './types';

export const openPreferences =
  openAsyncStoragePreferences satisfies PreferencesModule['openPreferences'];
