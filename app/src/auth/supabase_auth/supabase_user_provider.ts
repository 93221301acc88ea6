import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';
import { debounce, defer, map, Observable, share, startWith, timer } from '@/base/rx';

import { SupaFlow } from '@/backend/supabase/supabase';

import { type AuthUserInfo, BaseAuthUser, loggedIn } from '../base_auth_user_provider';

export class TolvaneSupabaseUser extends BaseAuthUser {
  constructor(public user: User | null) {
    super();
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return { uid: this.user?.id, email: this.user?.email };
  }

  async updatePassword(newPassword: string): Promise<void> {
    const { data, error } = await SupaFlow.client.auth.updateUser({ password: newPassword });
    if (error) throw error;
    if (data.user) this.user = data.user;
  }
}

export interface AuthState {
  event: AuthChangeEvent | null;
  session: Session | null;
}

/** The backend auth's state changes; the client reports the current state to a new listener first. */
export function authStateChanges(): Observable<AuthState> {
  return new Observable<AuthState>((subscriber) => {
    const { data } = SupaFlow.client.auth.onAuthStateChange((event, session) => {
      subscriber.next({ event, session });
    });
    return () => data.subscription.unsubscribe();
  });
}

/** Token refreshes come in bursts and change nobody: hold them a second so only the last counts. */
export const tokenRefreshHold = 1000;

export function debounceAuthStates(states: Observable<AuthState>): Observable<AuthState> {
  return states.pipe(
    debounce((state) => timer(state.event === 'TOKEN_REFRESHED' ? tokenRefreshHold : 0)),
  );
}

/**
 * The auth users that drive the router. Starts with a signed-out user when nobody is signed in
 * yet, so the first screen never waits for the backend; the root view hands each value to the
 * router's notifier, which makes it `currentAuthUser`.
 */
export function tolvaneSupabaseUserStream(
  states: Observable<AuthState> = authStateChanges(),
): Observable<BaseAuthUser> {
  let debounced = debounceAuthStates(states);
  if (!loggedIn()) debounced = debounced.pipe(startWith<AuthState>({ event: null, session: null }));
  return debounced.pipe(map((state) => new TolvaneSupabaseUser(state.session?.user ?? null)));
}

/** Access tokens of every auth change (undefined without a session), shared by all listeners. */
export const jwtTokenStream: Observable<string | undefined> = defer(() => authStateChanges()).pipe(
  map((state) => state.session?.access_token),
  share(),
);
