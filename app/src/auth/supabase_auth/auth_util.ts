import { SupabaseAuthManager } from './supabase_auth_manager';

export type { AuthManager } from './supabase_auth_manager';

export {
  currentAuthUser,
  currentUserEmail,
  currentUserUid,
  loggedIn,
} from '../base_auth_user_provider';
export { jwtTokenStream, tolvaneSupabaseUserStream } from './supabase_user_provider';

/** The one auth manager. */
export const authManager = new SupabaseAuthManager();

export { currentAccessToken } from '@/backend/supabase/supabase';
