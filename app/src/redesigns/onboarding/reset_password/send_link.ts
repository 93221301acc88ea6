// "Send Link" of the password-reset request screen.
import { authManager } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { reportError } from '@/backend/error_sink';
import { hideCurrentSnackBar, showSnackBar } from '@/orvix/snackbar';

export const kEmailRequiredText = 'Email required!';
export const kResetFailedText = 'Could not send the link. Check your connection and try again.';

/** Sends the recovery mail for the text as typed; the screen and its text stay. */
export async function sendResetLink(emailText: string): Promise<void> {
  logFirebaseEvent('RESET_PASSWORD_PAGE_Button-Login_ON_TAP');
  if (emailText === '') {
    showSnackBar(kEmailRequiredText);
    return;
  }
  try {
    await authManager.resetPassword(emailText);
  } catch (e) {
    // Auth refusals are shown by the auth manager; anything else would otherwise end silently.
    reportError('Password reset request failed', e);
    hideCurrentSnackBar();
    showSnackBar(kResetFailedText);
  }
}
