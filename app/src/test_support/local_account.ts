// A fresh account on the local backend for each test: the app's client and settings point at the
// stack for the test, and a new e-mail account signs up there.
import { SupaFlow } from '@/backend/supabase/supabase';
import { settings } from '@/settings';

import type { LocalBackend } from './local_backend';

/** Points the app at `backend` for this test and signs up a new account; answers its uid. */
export async function signUpOnLocalBackend(backend: LocalBackend, prefix: string): Promise<string> {
  jest.replaceProperty(settings, 'supabaseUrl', backend.url);
  jest.replaceProperty(settings, 'supabaseAnonKey', backend.anonKey);
  await SupaFlow.initialize({ url: backend.url, anonKey: backend.anonKey });
  const email = `${prefix}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}@example.com`;
  const { data, error } = await SupaFlow.client.auth.signUp({ email, password: 'secret-pass-1' });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return data.user.id;
}
