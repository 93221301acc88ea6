// Sign-out from the profile screen: the device's session ends first, so the screen always leaves
// for the sign-in page, even when the backend's revoke fails afterwards.
import { authManager } from '@/auth/supabase_auth/auth_util';
import { NavigationExtensions, RouterExtensions } from '@/orvix/nav/nav';
import { reportError } from '@/backend/error_sink';

export async function signOutToLogin(
  mounted: { readonly current: boolean },
  auth: { signOut(): Promise<void> } = authManager,
): Promise<void> {
  RouterExtensions.prepareAuthEvent();
  try {
    await auth.signOut();
  } catch (e) {
    // The local session is already gone; only the revoke at the backend failed.
    reportError('profile.signOut', e);
  }
  RouterExtensions.clearRedirectLocation();
  NavigationExtensions.goNamedAuth('Login', mounted);
}
