// Sign-out from the profile screen: the screen always leaves for the sign-in page, even when the
// backend's revoke fails.
import type { AuthManager } from '@/auth/supabase_auth/auth_util';
import { signOutQuietly } from '@/custom_code/actions/sign_out';
import { NavigationExtensions } from '@/orvix/nav/nav';

export async function signOutToLogin(
  mounted: { readonly current: boolean },
  auth?: Pick<AuthManager, 'signOut'>,
): Promise<void> {
  await signOutQuietly('profile.signOut', auth);
  NavigationExtensions.goNamedAuth('Login', mounted);
}
