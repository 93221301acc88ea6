import { SupaFlow } from '@/backend/supabase/supabase';

import { SupabaseAuthManager } from './supabase_auth_manager';

export {
  currentAuthUser,
  currentUserEmail,
  currentUserUid,
  loggedIn,
} from '../base_auth_user_provider';
export {
  currentJwtToken,
  jwtTokenStream,
  tolvaneSupabaseUserStream,
} from './supabase_user_provider';

/** The one auth manager. */
export const authManager = new SupabaseAuthManager();

/**
 * The signed-in user's access token for calls made outside the backend client, refreshed by
 * the client when it has expired; undefined when signed out or the client is not ready.
 */
export async function currentAccessToken(): Promise<string | undefined> {
  try {
    const { data } = await SupaFlow.client.auth.getSession();
    return data.session?.access_token;
  } catch {
    return undefined;
  }
}
