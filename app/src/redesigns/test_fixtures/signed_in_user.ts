// Test fixtures for screens that read the signed-in user's live row: a fake auth user and a
// user-row stream primed in the app state's cache, which the test then drives.
import { BehaviorSubject } from 'rxjs';

import { FFAppState } from '@/app_state';
import {
  BaseAuthUser,
  setCurrentAuthUser,
  type AuthUserInfo,
} from '@/auth/base_auth_user_provider';
import { UserRow } from '@/backend/supabase/database/tables/user';

class FakeUser extends BaseAuthUser {
  constructor(private readonly id: string) {
    super();
  }
  get loggedIn(): boolean {
    return true;
  }
  get authUserInfo(): AuthUserInfo {
    return { uid: this.id, email: `${this.id}@example.com` };
  }
  async updatePassword(): Promise<void> {}
}

let counter = 0;

/** Signs a fresh user in and answers the subject behind their live row list. */
export function signInWithRow(data: Record<string, unknown> | null): {
  uid: string;
  rows: BehaviorSubject<UserRow[]>;
} {
  const uid = `00000000-0000-4000-9000-${String(++counter).padStart(12, '0')}`;
  const rows = new BehaviorSubject<UserRow[]>(data ? [new UserRow({ uid, ...data })] : []);
  const user = new FakeUser(uid);
  // The new id drops the previous user's caches; the row is primed after that.
  setCurrentAuthUser(user);
  FFAppState().userFieldreal({ key: uid, requestFn: () => rows });
  return { uid, rows };
}
