/*
 * Sends a referral code to the backend, shows one snackbar with the outcome and reduces it to
 * 'login' or 'logout'. A refusal can come as a failed call or as an `error` member of a successful
 * answer, and both pass the same already-used test.
 */
import { SupaFlow } from '@/backend/supabase/supabase';
import { OrvixTheme } from '@/orvix/orvix_theme';
import { showSnackBar } from '@/orvix/snackbar';

import { backendErrorText } from './reward_answers';

/**
 * Matched as a case-sensitive part of the refusal text, so different backend wording would give
 * 'logout'.
 */
const ALREADY_USED = 'You have already used a refer code';

function show(text: string): void {
  const trimmed = text.trim();
  showSnackBar(trimmed === '' ? 'Something went wrong' : trimmed, {
    backgroundColor: OrvixTheme.of('light').secondary,
  });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function member(answer: unknown, key: string): unknown {
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    return (answer as Record<string, unknown>)[key];
  }
  return undefined;
}

/**
 * Applies a referral code at Google sign-up. "logout" tells the caller to sign the new user out
 * again; an already-used code keeps the user signed in.
 */
export async function referLogin(
  currentUid: string,
  referCode: string,
  country: string,
): Promise<'login' | 'logout'> {
  let answer: unknown;
  try {
    const { data, error } = await SupaFlow.client.rpc('refer_login', {
      current_uid: currentUid,
      input_refer_code: referCode,
      country_sel: country,
    });
    // Throwing sends a returned query error down the same path as a call that throws.
    if (error) throw error;
    answer = data;
  } catch (e) {
    const text = backendErrorText(e);
    show(text);
    return text.includes(ALREADY_USED) ? 'login' : 'logout';
  }

  const error = member(answer, 'error');
  // A missing, null or blank `error` counts as no refusal.
  const errorText = error === null || error === undefined ? '' : textOf(error).trim();
  if (errorText !== '') {
    show(errorText);
    return errorText.includes(ALREADY_USED) ? 'login' : 'logout';
  }

  const message = member(answer, 'message');
  const messageText = message === null || message === undefined ? '' : textOf(message).trim();
  // A null answer, for example, has no message and is not text, so it shows the fixed line and
  // still gives 'login'.
  if (messageText !== '') show(messageText);
  else if (typeof answer === 'string' && answer.trim() !== '') show(answer);
  else show('Login successful.');
  return 'login';
}
