/*
 * Checks how auth state changes become the app's current user, without a backend. Each test pushes
 * made-up states into a Subject, moves a fake clock, and compares `seen`, where a signed-out user
 * is recorded as null. Since `listen` also updates the process-wide notifier, the uid and email
 * getters can be checked alongside the stream. The notifier outlives a test, so it is set to
 * signed out before each one.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { Subject } from 'rxjs';

import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';

import { currentUserEmail, currentUserUid, setCurrentAuthUser } from '../base_auth_user_provider';
import {
  type AuthState,
  TolvaneSupabaseUser,
  tolvaneSupabaseUserStream,
} from '../supabase_auth/supabase_user_provider';

const session = (id: string) =>
  ({ access_token: `tok-${id}`, user: { id, email: `${id}@example.test` } }) as unknown as Session;
const state = (event: AuthChangeEvent, id?: string): AuthState => ({
  event,
  session: id ? session(id) : null,
});

let states: Subject<AuthState>;
let seen: (string | null)[];

/** Listens as the root view does: every user becomes the router's current user. */
function listen() {
  const sub = tolvaneSupabaseUserStream(states).subscribe((u) => {
    seen.push(u.loggedIn ? u.uid! : null);
    AppStateNotifier.instance.update(u);
  });
  return sub;
}

beforeEach(() => {
  jest.useFakeTimers();
  states = new Subject();
  seen = [];
  setCurrentAuthUser(null);
});
afterEach(() => jest.useRealTimers());

it('starts with a signed-out user while nobody is signed in', () => {
  const sub = listen();
  expect(seen).toEqual([null]);
  expect([currentUserUid(), currentUserEmail()]).toEqual(['', '']);
  states.next(state('SIGNED_IN', 'u1'));
  // Even a zero hold goes through a timer, so nothing is delivered until the clock is advanced.
  jest.advanceTimersByTime(0);
  expect(seen).toEqual([null, 'u1']);
  expect([currentUserUid(), currentUserEmail()]).toEqual(['u1', 'u1@example.test']);
  sub.unsubscribe();
});

it('has no leading value when someone is signed in already', () => {
  // The stream looks at the current user when it is built, so this has to come before `listen`.
  setCurrentAuthUser(new TolvaneSupabaseUser(session('u1').user));
  const sub = listen();
  expect(seen).toEqual([]);
  sub.unsubscribe();
});

it('delivers only the second of two token refreshes, 1 s after it arrives', () => {
  const sub = listen();
  states.next(state('TOKEN_REFRESHED', 'a'));
  jest.advanceTimersByTime(500);
  states.next(state('TOKEN_REFRESHED', 'b'));
  // 'a' came at 0 ms and 'b' at 500, which restarts the hold until 1500. This stops at 1499, one
  // step short.
  jest.advanceTimersByTime(999);
  expect(seen).toEqual([null]);
  jest.advanceTimersByTime(1);
  expect(seen).toEqual([null, 'b']);
  jest.advanceTimersByTime(5000);
  expect(seen).toEqual([null, 'b']);
  sub.unsubscribe();
});

it('drops a held token refresh when a sign-out follows', () => {
  const sub = listen();
  states.next(state('TOKEN_REFRESHED', 'a'));
  jest.advanceTimersByTime(500);
  // The sign-out at 500 ms replaces the refresh due at 1000, so 'a' can't sign the user back in
  // afterwards.
  states.next(state('SIGNED_OUT'));
  jest.advanceTimersByTime(0);
  expect(seen).toEqual([null, null]);
  jest.advanceTimersByTime(2000);
  expect(seen).toEqual([null, null]);
  expect(currentUserUid()).toBe('');
  sub.unsubscribe();
});

it('replaces a pending event by one that comes before it was delivered', () => {
  const sub = listen();
  states.next(state('INITIAL_SESSION'));
  // Both events have a zero hold, but no timer ran in between, so the session-less first one never
  // shows up as an extra null.
  states.next(state('SIGNED_IN', 'u2'));
  jest.advanceTimersByTime(0);
  expect(seen).toEqual([null, 'u2']);
  sub.unsubscribe();
});
