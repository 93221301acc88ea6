// "Set Password" of the set-new-password screen.
import { authManager } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { reportError } from '@/backend/error_sink';
import { NavigationExtensions } from '@/orvix/nav/nav';
import { hideCurrentSnackBar, showSnackBar } from '@/orvix/snackbar';

export const kPasswordsDontMatchText = "Passwords don't match!";
export const kUpdateFailedText =
  'Could not update the password. Check your connection and try again.';

/**
 * Compares the two texts as typed, then hands the new password to the auth manager. Only an
 * update that went through, or a visit without a signed-in user, leaves for `Home` (the router
 * sends a signed-out visit to the sign-in screen); after a refusal the screen stays with its text.
 */
export async function setNewPassword(
  password: string,
  confirmation: string,
  mounted: { readonly current: boolean },
  rebuild: () => void,
): Promise<void> {
  logFirebaseEvent('UPDATE_PASSWORD_PAGE_Button-Login_ON_TAP');
  if (password !== confirmation) {
    showSnackBar(kPasswordsDontMatchText);
    return;
  }
  let result;
  try {
    result = await authManager.updatePasswordResult(password);
  } catch (e) {
    reportError('Password update failed', e);
    hideCurrentSnackBar();
    showSnackBar(kUpdateFailedText);
    return;
  }
  if (mounted.current) rebuild();
  if (result === 'refused') return;
  NavigationExtensions.goNamedAuth('Home', mounted);
}
