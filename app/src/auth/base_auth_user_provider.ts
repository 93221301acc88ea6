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

// Live bindings: importers always read the latest values.
/** The process-wide current auth user; none until the user stream or a sign-in sets one. */
export let currentAuthUser: BaseAuthUser | null = null;
export let loggedIn = false;
/** "" when nobody is signed in. */
export let currentUserUid = '';
/** "" when nobody is signed in or the account has no address. */
export let currentUserEmail = '';

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  currentAuthUser = user;
  loggedIn = user?.loggedIn ?? false;
  currentUserUid = user?.uid ?? '';
  currentUserEmail = user?.email ?? '';
}
