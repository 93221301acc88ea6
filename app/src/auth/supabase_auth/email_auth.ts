import type { User } from '@supabase/auth-js';

import { SupaFlow } from '@/backend/supabase/supabase';

export async function emailSignInFunc(email: string, password: string): Promise<User | null> {
  const { data, error } = await SupaFlow.client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data.user;
}

/** The new user only when already signed in; none while the address awaits confirmation. */
export async function emailCreateAccountFunc(
  email: string,
  password: string,
): Promise<User | null> {
  const { data, error } = await SupaFlow.client.auth.signUp({ email, password });
  if (error) throw error;
  return data.user?.last_sign_in_at ? data.user : null;
}
