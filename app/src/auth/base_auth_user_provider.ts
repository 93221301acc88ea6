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

// Read through functions: the web export's tree shaking drops an exported binding no module
// imports but keeps the assignments to it here, which would then throw.
let current: BaseAuthUser | null = null;

/** The process-wide current auth user; none until the user stream or a sign-in sets one. */
export function currentAuthUser(): BaseAuthUser | null {
  return current;
}

export function loggedIn(): boolean {
  return current?.loggedIn ?? false;
}

/** "" when nobody is signed in. */
export function currentUserUid(): string {
  return current?.uid ?? '';
}

/** "" when nobody is signed in or the account has no address. */
export function currentUserEmail(): string {
  return current?.email ?? '';
}

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  current = user;
}
