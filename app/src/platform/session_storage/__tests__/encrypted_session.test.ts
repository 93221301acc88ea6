/*
 * Checks the encrypted session storage against its two halves: ciphertext in AsyncStorage and the
 * key in a mocked secure store. Both are emptied before each test, so no session carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The Android module, loaded by path: the test runtime would otherwise pick index.ts.
import { sessionStorage as encrypted } from '../index.android';

const mockSecure = new Map<string, string>();
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock". The map is touched only when a function runs, by which time it is
// initialized.
jest.mock('expo-secure-store', () => ({
  setItemAsync: async (k: string, v: string) => void mockSecure.set(k, v),
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  deleteItemAsync: async (k: string) => void mockSecure.delete(k),
}));

const key = 'sb-127-auth-token';
const session = JSON.stringify({ access_token: 'eyJ.access', refresh_token: 'refresh-secret-123' });

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

it('keeps the session out of plain storage and reads it back', async () => {
  await encrypted.setItem(key, session);
  const stored = await AsyncStorage.getItem(key);
  expect(stored).not.toBeNull();
  expect(stored).not.toContain('refresh-secret-123');
  expect([...mockSecure.values()].join()).not.toContain('refresh-secret-123');
  expect(await encrypted.getItem(key)).toBe(session);
});

it('uses a fresh key for every write', async () => {
  await encrypted.setItem(key, session);
  const first = await AsyncStorage.getItem(key);
  await encrypted.setItem(key, session);
  // The cipher's counter starts at 1 on every write, so the same session under a reused key would
  // give identical ciphertext.
  expect(await AsyncStorage.getItem(key)).not.toBe(first);
  expect(await encrypted.getItem(key)).toBe(session);
});

it('reads no session when either half is missing, and removes both', async () => {
  expect(await encrypted.getItem(key)).toBeNull();
  await encrypted.setItem(key, session);
  // Drops only the key: the ciphertext is still in AsyncStorage, and reading it must give null
  // rather than throw.
  mockSecure.clear();
  expect(await encrypted.getItem(key)).toBeNull();

  await encrypted.setItem(key, session);
  await encrypted.removeItem(key);
  expect(await AsyncStorage.getItem(key)).toBeNull();
  expect(mockSecure.size).toBe(0);
});
