// The sign-in screen's two handlers: "Sign In" (e-mail) and "Continue with Google".
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { authManager } from '@/auth/supabase_auth/auth_util';
import { googleSignInAvailable } from '@/auth/supabase_auth/google_auth';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { reportError } from '@/backend/error_sink';
import { NavigationExtensions, RouterExtensions } from '@/orvix/nav/nav';

import {
  completeSignIn,
  kGoogleUnavailableText,
  showTermsSnackBar,
  showWarning,
  type SignInRecord,
} from './sign_in_completion';

export type SignInWay = 'email' | 'google';

/** What the handlers read of the sign-in screen's model and write back to it. */
export interface SignInForm {
  termsAccepted: boolean;
  countryValue: string;
  emailText(): string;
  passwordText(): string;
  /** Checks the e-mail way's two fields and sets their error texts; true when both pass. */
  validateFields(): boolean;
  /** The VPN check's answer; a tap before it has answered waits for it. */
  vpnAnswer(): Promise<boolean>;
  /** True while either handler runs: one sign-in at a time. */
  signInRunning: boolean;
  recordFor(way: SignInWay): SignInRecord;
}

const kEvents: Record<SignInWay, string> = {
  email: 'LOGIN_PAGE_CONTINUE_BTN_ON_TAP',
  google: 'LOGIN_CONTINUE_WITH_GOOGLE_BTN_ON_TAP',
};

async function signInCall(way: SignInWay, form: SignInForm): Promise<BaseAuthUser | null> {
  try {
    return way === 'email'
      ? await authManager.signInWithEmail(form.emailText(), form.passwordText())
      : await authManager.signInWithGoogle();
  } catch (e) {
    // A closed account chooser or a missing token: nothing to tell the user.
    reportError('Sign-in ended without a user', e);
    return null;
  }
}

/** From the tap to `Home`; every way out before it leaves the user signed out on this screen. */
export async function signInHandler(
  way: SignInWay,
  form: SignInForm,
  mounted: { readonly current: boolean },
  rebuild: () => void,
): Promise<void> {
  if (form.signInRunning) return;
  form.signInRunning = true;
  try {
    await signInSteps(way, form, mounted);
  } finally {
    form.signInRunning = false;
    if (mounted.current) rebuild();
  }
}

async function signInSteps(
  way: SignInWay,
  form: SignInForm,
  mounted: { readonly current: boolean },
): Promise<void> {
  logFirebaseEvent(kEvents[way]);
  if (!form.termsAccepted) {
    showTermsSnackBar();
    return;
  }
  if (way === 'email' && !form.validateFields()) return;
  // The VPN dialog is the gate; a tap that came before the check answered waits for it.
  if (await form.vpnAnswer()) return;
  if (way === 'google' && !googleSignInAvailable()) {
    showWarning(kGoogleUnavailableText);
    return;
  }
  RouterExtensions.prepareAuthEvent();
  const user = await signInCall(way, form);
  if (!user) return;
  const outcome = await completeSignIn(form.recordFor(way), form.countryValue, mounted);
  if (outcome === 'signed-in') NavigationExtensions.goNamedAuth('Home', mounted);
}
