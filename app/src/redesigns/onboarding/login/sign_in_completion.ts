// What follows every successful sign-in of the onboarding screens: the one-account-per-device
// binding and the repair of the user row's referral code and country.
import { currentUserEmail, currentUserUid } from '@/auth/supabase_auth/auth_util';
import { queryUserRows, updateUserRow } from '@/backend/queries/user_row';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { readFromSecureStorage } from '@/custom_code/actions/read_from_secure_storage';
import { signOutQuietly } from '@/custom_code/actions/sign_out';
import { storeInSecureStorage } from '@/custom_code/actions/store_in_secure_storage';
import { reportError } from '@/backend/error_sink';
import { goNamed } from '@/orvix/nav/nav';
import { OrvixTheme } from '@/orvix/orvix_theme';
import { randomString } from '@/orvix/orvix_util';
import { showSnackBar } from '@/orvix/snackbar';

export const kTermsText =
  'First, accept the terms and privacy policy, then select your country correctly.';
export const kAccountSwitchText =
  'You cannot switch accounts on this device until some days have passed since your last login.';
export const kCountrySetText =
  'Your country is already set. If this was selected by mistake, please contact us to request a change.';
export const kServerTimeText = 'Unable to verify server time. Please try again.';
export const kAccountUnreadableText =
  'We could not load your account. Check your connection and sign in again.';
export const kGoogleUnavailableText =
  'Google sign-in is not available here. Please use your e-mail address.';

/** The light-red background of the onboarding warnings. */
export const kWarningBackground = OrvixTheme.of('light').secondary;

const lightText = () => OrvixTheme.of('light').primaryText;

export function showTermsSnackBar(): void {
  showSnackBar(kTermsText, {
    duration: 4000,
    backgroundColor: kWarningBackground,
    textColor: lightText(),
  });
}

export function showWarning(text: string): void {
  showSnackBar(text, {
    duration: 4000,
    backgroundColor: kWarningBackground,
    textColor: lightText(),
  });
}

/** What one handler read and took, kept in its page model. */
export interface SignInRecord {
  storedEmail?: string | null;
  serverTime?: Date;
  userRows?: UserRow[];
}

export type BindingOutcome = 'bound' | 'same-account' | 'other-account' | 'no-network-time';

/**
 * One account per device: a device without a bound e-mail is bound to the signed-in account at
 * the network time; a bound one lets only that account through (exact comparison).
 */
export async function applyDeviceBinding(record: SignInRecord): Promise<BindingOutcome> {
  record.storedEmail = await readFromSecureStorage();
  const email = currentUserEmail();
  if (record.storedEmail === null || record.storedEmail === '') {
    try {
      record.serverTime = await getCurrentServerTime();
    } catch (e) {
      reportError('Device binding: no network time', e);
      return 'no-network-time';
    }
    await storeInSecureStorage(email, record.serverTime);
    return 'bound';
  }
  return record.storedEmail === email ? 'same-account' : 'other-account';
}

/**
 * Whether the device is bound to an account other than the address typed for a new one. Such an
 * account could never sign in here, so it is not made at all. The backend keeps addresses
 * without regard to case, so neither does this test.
 */
export async function boundToAnotherAccount(record: SignInRecord, email: string): Promise<boolean> {
  record.storedEmail = await readFromSecureStorage();
  const bound = record.storedEmail;
  return bound !== null && bound !== '' && bound.toLowerCase() !== email.toLowerCase();
}

/**
 * Takes a sign-in back: the router is told first so that it does not move, the session goes,
 * and any location saved for after the sign-in is forgotten. When the screen has closed in the
 * meantime (a saved location took the user away), the sign-in screen is opened again.
 */
export async function undoSignIn(mounted: { readonly current: boolean }): Promise<void> {
  await signOutQuietly('Sign-out after a refused sign-in failed');
  if (!mounted.current) {
    try {
      goNamed('Login');
    } catch (e) {
      reportError('Could not return to the sign-in screen', e);
    }
  }
}

/** The user row's referral code and country, each written only when it is missing. */
export async function repairUserRow(record: SignInRecord, countryValue: string): Promise<void> {
  const uid = currentUserUid();
  record.userRows = await queryUserRows(uid);
  const row = record.userRows[0];
  const code = row?.referCode;
  if (code === undefined || code === null || code === '') {
    await updateUserRow(uid, { referCode: randomString(10, false) });
  }
  const country = row?.country;
  if (row && country !== undefined && country !== null && country !== '') {
    if (country !== countryValue) {
      showSnackBar(kCountrySetText, {
        duration: 4000,
        backgroundColor: OrvixTheme.of('light').primaryBackground,
        textColor: lightText(),
      });
    }
    return;
  }
  await updateUserRow(uid, { country: countryValue });
}

export type CompletionOutcome = 'signed-in' | 'refused';

/**
 * Binding and repair after a successful sign-in. Anything that cannot be settled signs the user
 * out again with a message, so no signed-in, unbound user is left behind.
 */
export async function completeSignIn(
  record: SignInRecord,
  countryValue: string,
  mounted: { readonly current: boolean },
): Promise<CompletionOutcome> {
  const binding = await applyDeviceBinding(record);
  if (binding === 'other-account') {
    showWarning(kAccountSwitchText);
    await undoSignIn(mounted);
    return 'refused';
  }
  if (binding === 'no-network-time') {
    await undoSignIn(mounted);
    showWarning(kServerTimeText);
    return 'refused';
  }
  try {
    await repairUserRow(record, countryValue);
  } catch (e) {
    reportError('Could not repair the user row', e);
    await undoSignIn(mounted);
    showWarning(kAccountUnreadableText);
    return 'refused';
  }
  return 'signed-in';
}
