// The sign-up screen's two ways: "Create Account" (e-mail) and "Continue with Google" with the
// referral procedure.
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { authManager, currentUserUid } from '@/auth/supabase_auth/auth_util';
import { googleSignInAvailable } from '@/auth/supabase_auth/google_auth';
import type { CreateAccountResult } from '@/auth/supabase_auth/supabase_auth_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { referLogin } from '@/custom_code/actions/refer_login';
import { showAlert } from '@/orvix/alert';
import { getCountryList } from '@/orvix/custom_functions';
import { reportError } from '@/backend/error_sink';
import { NavigationExtensions, RouterExtensions } from '@/orvix/nav/nav';
import { showSnackBar } from '@/orvix/snackbar';

import {
  applyDeviceBinding,
  boundToAnotherAccount,
  completeSignIn,
  kAccountSwitchText,
  kGoogleUnavailableText,
  kServerTimeText,
  showTermsSnackBar,
  showWarning,
  undoSignIn,
  type SignInRecord,
} from '../login/sign_in_completion';

export const kPasswordsDontMatchText = "Passwords don't match!";
export const kVerifyEmailTitle = 'Verify Email';
export const kVerifyEmailText =
  'Verify your email to log in. If no email arrives, sign up with Google.\n\nMake sure this email is not already registered.';
export const kSignUpFailedText =
  'Could not create the account. Check your connection and try again.';
/** The least time "Create Account" stays busy, so its outcome never flashes by. */
export const kCreateAccountMinMs = 2000;

export const kDefaultCountry = 'India';

/** The route's country when it is one of the drop-down's names, else the default. */
export function startCountry(countryName: string | null | undefined): string {
  // The match is exact and case-sensitive: 'india', an empty string and null all give 'India', the
  // default.
  return countryName && getCountryList().includes(countryName) ? countryName : kDefaultCountry;
}

/**
 * What both handlers need from the screen. The texts are methods, so a handler reads what a field
 * holds when it asks, not what it held at the last render.
 */
export interface SignUpForm extends SignInRecord {
  termsAccepted: boolean;
  countryValue: string;
  emailText(): string;
  passwordText(): string;
  confirmPasswordText(): string;
  referralCodeText(): string;
  /**
   * Resolves to true when sign-up must stop; both handlers then return without a message of their
   * own.
   */
  vpnAnswer(): Promise<boolean>;
  /** True while either way runs: one auth change at a time. */
  signUpRunning: boolean;
  /**
   * Only 'login' opens Home; with 'logout' the Google way takes its sign-in back.
   */
  referResult?: 'login' | 'logout';
}

/**
 * An object and not a plain boolean, so code that resumes after an await sees the present state
 * instead of the one at the tap.
 */
type Mounted = { readonly current: boolean };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `body` as the form's single auth action. An error from `body` still reaches the caller,
 * after the flag is released.
 */
async function guarded(
  form: SignUpForm,
  rebuild: () => void,
  mounted: Mounted,
  body: () => Promise<void>,
) {
  // A tap during a running action is dropped, not queued. No await lies between this test and the
  // set below, so two taps cannot both pass.
  if (form.signUpRunning) return;
  form.signUpRunning = true;
  try {
    await body();
  } finally {
    // Reset before the redraw, so the rebuilt screen finds the form idle. After an unmount the
    // flag is still reset, but nothing is redrawn.
    form.signUpRunning = false;
    if (mounted.current) rebuild();
  }
}

/**
 * The three words mean that sign-up stopped here with its message already shown; otherwise the
 * auth manager's own result is passed on.
 */
async function createAccount(
  form: SignUpForm,
): Promise<CreateAccountResult | 'mismatch' | 'failed' | 'bound'> {
  if (form.passwordText() !== form.confirmPasswordText()) {
    showSnackBar(kPasswordsDontMatchText);
    return 'mismatch';
  }
  // Asked before an account exists, so a refusal leaves nothing to undo. The Google way can check
  // only after sign-in and has to call `undoSignIn`.
  if (await boundToAnotherAccount(form, form.emailText())) {
    showWarning(kAccountSwitchText);
    return 'bound';
  }
  // Armed right before the call that changes the auth state, never earlier.
  RouterExtensions.prepareAuthEvent();
  try {
    // The await is needed: a promise returned bare would reject outside this try, and the catch
    // would neither report the error nor show the message.
    return await authManager.createAccountWithEmailResult(form.emailText(), form.passwordText());
  } catch (e) {
    reportError('Sign-up failed', e);
    showWarning(kSignUpFailedText);
    return 'failed';
  }
}

/** "Create Account". */
export function createAccountHandler(form: SignUpForm, mounted: Mounted, rebuild: () => void) {
  return guarded(form, rebuild, mounted, async () => {
    logFirebaseEvent('SIGNUP_PAGE_CONTINUE_BTN_ON_TAP');
    if (!form.termsAccepted) {
      showTermsSnackBar();
      return;
    }
    if (await form.vpnAnswer()) return;
    // Both start together, so the delay is a floor and not an addition: an answer after 500 ms is
    // held until about 2000 ms, one after 3000 ms is not held at all.
    const [result] = await Promise.all([createAccount(form), delay(kCreateAccountMinMs)]);
    if (result === 'mismatch' || result === 'failed' || result === 'bound') return;
    if (result.status === 'confirm-email') {
      // Not awaited, so the form is released while the alert is still open.
      void showAlert(kVerifyEmailTitle, kVerifyEmailText);
      return;
    }
    if (result.status === 'refused') return;
    // Signed in at once: the device binding and the row repair of a first sign-in.
    const outcome = await completeSignIn(form, form.countryValue, mounted);
    if (outcome === 'signed-in') NavigationExtensions.goNamedAuth('Home', mounted);
  });
}

/**
 * Turns a thrown sign-in error into null, so the handler has one test for every ending without a
 * user.
 */
async function googleUser(): Promise<BaseAuthUser | null> {
  try {
    return await authManager.signInWithGoogle();
  } catch (e) {
    reportError('Google sign-up ended without a user', e);
    return null;
  }
}

/** "Continue with Google": binding first, then the referral procedure decides. */
export function googleSignUpHandler(form: SignUpForm, mounted: Mounted, rebuild: () => void) {
  return guarded(form, rebuild, mounted, async () => {
    logFirebaseEvent('SIGNUP_CONTINUE_WITH_GOOGLE_BTN_ON_TAP');
    if (!form.termsAccepted) {
      showTermsSnackBar();
      return;
    }
    if (await form.vpnAnswer()) return;
    if (!googleSignInAvailable()) {
      showWarning(kGoogleUnavailableText);
      return;
    }
    RouterExtensions.prepareAuthEvent();
    if (!(await googleUser())) return;
    // Comes before the referral procedure, so an account refused on this device never reaches
    // `referLogin`.
    const binding = await applyDeviceBinding(form);
    if (binding === 'other-account' || binding === 'no-network-time') {
      await undoSignIn(mounted);
      showWarning(binding === 'other-account' ? kAccountSwitchText : kServerTimeText);
      return;
    }
    form.referResult = await referLogin(
      currentUserUid(),
      form.referralCodeText(),
      form.countryValue,
    );
    if (form.referResult === 'login') {
      NavigationExtensions.goNamedAuth('Home', mounted);
      return;
    }
    // Reached on any answer but 'login': the Google session must not outlive a sign-up that the
    // procedure turned down.
    await undoSignIn(mounted);
  });
}
