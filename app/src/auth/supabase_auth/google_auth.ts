import type { User } from '@supabase/auth-js';

import { SupaFlow } from '@/backend/supabase/supabase';
import { googleSignIn } from '@/platform/google_sign_in';
import { settings } from '@/settings';

/** The account chooser was closed without an account. */
export class GoogleSignInCancelledError extends Error {
  constructor() {
    super('');
    this.name = 'GoogleSignInCancelledError';
  }
}

/** The platform has no Google account component (the web build). */
export class GoogleSignInUnavailableError extends Error {
  constructor() {
    super('Google sign-in is not available on this platform.');
    this.name = 'GoogleSignInUnavailableError';
  }
}

/** Whether this platform can sign in with a Google account at all. */
export function googleSignInAvailable(): boolean {
  return googleSignIn.available();
}

export async function googleSignInFunc(): Promise<User | null> {
  if (!googleSignIn.available()) throw new GoogleSignInUnavailableError();
  const google = googleSignIn.createGoogleSignIn({
    scopes: ['profile', 'email'],
    serverClientId: settings.googleServerClientId,
  });
  // Signed out first, so the chooser shows every time instead of reusing the last account.
  try {
    await google.signOut();
  } catch {
    // Nothing to sign out of.
  }
  const account = await google.signIn();
  if (!account) throw new GoogleSignInCancelledError();
  const { accessToken, idToken } = await account.getTokens();
  if (!accessToken) throw new Error('No Access Token found.');
  if (!idToken) throw new Error('No ID Token found.');
  const { data, error } = await SupaFlow.client.auth.signInWithIdToken({
    provider: 'google',
    token: idToken,
    access_token: accessToken,
  });
  if (error) throw error;
  return data.user;
}
