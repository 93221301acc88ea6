// The one way the app ends a session: the router is told first so it does not move on its own,
// the session goes (the device's copy first, so a failed revoke still signs out), and any
// location saved for after a sign-in is forgotten. Where to go next is the caller's choice.
import { authManager, type AuthManager } from '@/auth/supabase_auth/auth_util';
import { reportError } from '@/backend/error_sink';
import { RouterExtensions } from '@/orvix/nav/nav';

export async function signOutQuietly(
  reason: string,
  auth: Pick<AuthManager, 'signOut'> = authManager,
): Promise<void> {
  RouterExtensions.prepareAuthEvent();
  try {
    await auth.signOut();
  } catch (e) {
    // The local session is already gone; only the revoke at the backend failed.
    reportError(reason, e);
  }
  RouterExtensions.clearRedirectLocation();
}
