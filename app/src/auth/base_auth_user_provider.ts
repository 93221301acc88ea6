import { useCallback, useSyncExternalStore } from 'react';

import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';

export interface AuthUserInfo {
  uid?: string;
  email?: string;
}

/** The app's view of a signed-in (or signed-out) user. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract updatePassword(newPassword: string): Promise<void>;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }

  get email(): string | undefined {
    return this.authUserInfo.email;
  }
}

// The router's notifier holds the one current user; everything below reads it, so a screen and
// the router can never disagree about who is signed in.

/** The process-wide current auth user; none until the user stream or a sign-in sets one. */
export function currentAuthUser(): BaseAuthUser | null {
  const user = AppStateNotifier.instance.authUser;
  return user instanceof BaseAuthUser ? user : null;
}

export function loggedIn(): boolean {
  return AppStateNotifier.instance.loggedIn;
}

/** "" when nobody is signed in. */
export function currentUserUid(): string {
  return AppStateNotifier.instance.authUser?.uid ?? '';
}

/** "" when nobody is signed in or the account has no address. */
export function currentUserEmail(): string {
  return AppStateNotifier.instance.authUser?.email ?? '';
}

class SignedOutUser extends BaseAuthUser {
  get loggedIn(): boolean {
    return false;
  }
  get authUserInfo(): AuthUserInfo {
    return {};
  }
  async updatePassword(): Promise<void> {
    throw new Error('Nobody is signed in');
  }
}

/** Hands the router (and so every reader above) a new current user; null means signed out. */
export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  AppStateNotifier.instance.update(user ?? new SignedOutUser());
}

/** The signed-in user's id, "" when signed out; the view redraws when it changes. */
export function useCurrentUid(): string {
  const notifier = AppStateNotifier.instance;
  const subscribe = useCallback(
    (onChange: () => void) => notifier.observeUid(onChange),
    [notifier],
  );
  return useSyncExternalStore(subscribe, currentUserUid, currentUserUid);
}
