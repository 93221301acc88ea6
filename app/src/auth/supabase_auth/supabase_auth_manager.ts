import type { User } from '@supabase/auth-js';

import { SupaFlow } from '@/backend/supabase/supabase';
import { debugLog } from '@/base/debug_log';
import { hideCurrentSnackBar, showSnackBar } from '@/orvix/snackbar';

import {
  type BaseAuthUser,
  currentAuthUser,
  loggedIn,
  setCurrentAuthUser,
} from '../base_auth_user_provider';
import { isAuthApiError, isAuthError } from './auth_errors';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { googleSignInFunc } from './google_auth';
import { TolvaneSupabaseUser } from './supabase_user_provider';

export interface AuthManager {
  signOut(): Promise<void>;
  resetPassword(email: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
}

export interface EmailSignInManager {
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
}

export interface GoogleSignInManager {
  signInWithGoogle(): Promise<BaseAuthUser | null>;
}

/** How an account creation ended; a refusal has been shown to the user already. */
export type CreateAccountResult =
  | { status: 'signed-in'; user: BaseAuthUser }
  | { status: 'confirm-email' }
  | { status: 'refused' };

/** How a password update ended; a refusal has been shown to the user already. */
export type UpdatePasswordResult = 'updated' | 'refused' | 'signed-out';

function showAuthError(message: string): void {
  hideCurrentSnackBar();
  showSnackBar(
    message.includes('User already registered')
      ? 'Error: The email is already in use by a different account'
      : `Error: ${message}`,
  );
}

/** Sign-in, account and password operations; backend auth errors are shown here in a snackbar. */
export class SupabaseAuthManager implements AuthManager, EmailSignInManager, GoogleSignInManager {
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailSignInFunc(email, password));
  }

  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(() => emailCreateAccountFunc(email, password));
  }

  /**
   * `createAccountWithEmail` telling a refusal (shown here) apart from an account that waits for
   * its address to be confirmed. Failures that are no auth errors reach the caller.
   */
  async createAccountWithEmailResult(
    email: string,
    password: string,
  ): Promise<CreateAccountResult> {
    let refused = false;
    const user = await this.signInOrCreateAccount(
      () => emailCreateAccountFunc(email, password),
      () => (refused = true),
    );
    if (user) return { status: 'signed-in', user };
    return refused ? { status: 'refused' } : { status: 'confirm-email' };
  }

  /** A closed chooser or missing tokens reject, without a message. */
  signInWithGoogle(): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(googleSignInFunc);
  }

  /**
   * Ends the sign-in on the device at once (the user stream reports the signed-out user), then
   * revokes the session at the backend. A session the backend no longer knows is no error.
   */
  async signOut(): Promise<void> {
    const auth = SupaFlow.client.auth;
    const { data } = await auth.getSession();
    const accessToken = data.session?.access_token;
    // The client's own signOut keeps the session when the revoke fails (no network), which
    // would leave the user signed in on the device; so the local copy goes first.
    const internal = auth as unknown as { _removeSession?: () => Promise<void> };
    if (!accessToken || typeof internal._removeSession !== 'function') {
      const { error } = await auth.signOut();
      if (error) throw error;
      return;
    }
    await internal._removeSession();
    const { error } = await auth.admin.signOut(accessToken, 'global');
    if (error && !(isAuthApiError(error) && [401, 403, 404].includes(error.status))) throw error;
  }

  async resetPassword(email: string): Promise<void> {
    try {
      const { error } = await SupaFlow.client.auth.resetPasswordForEmail(email);
      if (error) throw error;
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showAuthError(e.message);
      return;
    }
    showSnackBar('Password reset email sent');
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.updatePasswordResult(newPassword);
  }

  /** `updatePassword` with how it ended; failures that are no auth errors reach the caller. */
  async updatePasswordResult(newPassword: string): Promise<UpdatePasswordResult> {
    const user = currentAuthUser();
    if (!loggedIn() || !user) {
      debugLog('Error: update password attempted with no logged in user!');
      return 'signed-out';
    }
    try {
      await user.updatePassword(newPassword);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showAuthError(e.message);
      return 'refused';
    }
    showSnackBar('Password updated successfully');
    return 'updated';
  }

  private async signInOrCreateAccount(
    signIn: () => Promise<User | null>,
    onRefused?: () => void,
  ): Promise<BaseAuthUser | null> {
    let user: User | null;
    try {
      user = await signIn();
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showAuthError(e.message);
      onRefused?.();
      return null;
    }
    if (!user) return null;
    const authUser = new TolvaneSupabaseUser(user);
    setCurrentAuthUser(authUser);
    return authUser;
  }
}
