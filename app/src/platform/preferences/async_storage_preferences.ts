import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './types';

export async function openAsyncStoragePreferences(): Promise<PreferencesStore> {
  // One read proves the store answers before start-up goes on.
  await AsyncStorage.getAllKeys();
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
