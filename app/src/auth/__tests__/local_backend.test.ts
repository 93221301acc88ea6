// Sign-in, live rows and the direct calls against the local backend stack.
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { firstValueFrom, filter, type Subscription } from 'rxjs';

import { DailyCheckInCall } from '@/backend/api_requests/api_calls';
import { streamRows, UserRow, UserTable } from '@/backend/supabase/database/database';
import { SupaFlow } from '@/backend/supabase/supabase';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';
import { settings } from '@/settings';
import { closeClient, type LocalBackend, startLocalBackend } from '@/test_support/local_backend';
import { installNodeFetch } from '@/test_support/node_fetch';

import { type BaseAuthUser, currentUserUid, setCurrentAuthUser } from '../base_auth_user_provider';
import { authManager, tolvaneSupabaseUserStream } from '../supabase_auth/auth_util';

// This applies per test and hook; `beforeAll` passes its own 130 s, since starting the backend may
// take far longer than one test.
jest.setTimeout(30_000);
installNodeFetch();

let backend: LocalBackend;
let counter = 0;
/**
 * The base-36 time keeps addresses apart between runs, and the counter separates two made in the
 * same millisecond. A repeated address would be refused as already registered.
 */
const newEmail = () => `app.${Date.now().toString(36)}.${++counter}@example.com`;
const password = 'secret-pass-1';

beforeAll(async () => {
  backend = await startLocalBackend();
}, 130_000);
afterAll(async () => {
  resetSnackBarsForTesting();
  SupaFlow.setClientForTesting(undefined);
  // `backend` is still undefined when the start itself failed, hence the optional call.
  await backend?.stop();
});
afterEach(() => closeClient(SupaFlow.client));
beforeEach(async () => {
  // `DailyCheckInCall` builds its address and key from `settings`, while the client gets them
  // through `initialize`. Both must name the same backend, or the token sent with a direct call
  // would come from elsewhere.
  jest.replaceProperty(settings, 'supabaseUrl', backend.url);
  jest.replaceProperty(settings, 'supabaseAnonKey', backend.anonKey);
  await SupaFlow.initialize({ url: backend.url, anonKey: backend.anonKey });
  // The current user is process-wide. One left over from an earlier test would make the stream
  // skip its leading signed-out value.
  setCurrentAuthUser(null);
  AppStateNotifier.resetForTesting();
  resetSnackBarsForTesting();
});

/** Collects the user stream's values; `next(pred)` waits for the first later match. */
function watchUsers() {
  const values: BaseAuthUser[] = [];
  const stream = tolvaneSupabaseUserStream();
  // As the root view does: every user of the stream becomes the router's current user.
  const sub = stream.subscribe((u) => {
    values.push(u);
    AppStateNotifier.instance.update(u);
  });
  return { values, sub };
}

async function until<T>(
  check: () => T | undefined | null | false,
  what: string,
  ms = 5000,
): Promise<T> {
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without a sleep. Every falsy result counts as "not yet", including 0 and an empty string, so
  // checks should return a boolean or an object.
  const deadline = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('accounts', () => {
  it('signs up, refuses the same address again, signs out and back in', async () => {
    const users = watchUsers();
    // The leading signed-out user arrives synchronously during `subscribe`, so no wait is needed
    // here.
    expect(users.values.map((u) => u.loggedIn)).toEqual([false]);

    const email = newEmail();
    const created = await authManager.createAccountWithEmail(email, password);
    expect(created?.email).toBe(email);
    // The manager sets the current user itself before it returns, so the uid can be read at once.
    // The stream reports the same user later, through its debounce timer, which is why the next
    // step polls.
    expect(currentUserUid()).toBe(created?.uid);
    await until(
      () => users.values.some((u) => u.uid === created?.uid),
      'the stream to report the new user',
    );

    expect(await authManager.createAccountWithEmail(email, password)).toBeNull();
    expect(currentSnackBarText()).toBe('Error: The email is already in use by a different account');

    await authManager.signOut();
    // The stream has already delivered a signed-out user at its start, so only the last value
    // tells whether this sign-out came through.
    await until(() => users.values.at(-1)?.loggedIn === false, 'the signed-out user');
    expect((await SupaFlow.client.auth.getSession()).data.session).toBeNull();
    expect(currentUserUid()).toBe('');

    resetSnackBarsForTesting();
    expect(await authManager.signInWithEmail(email, 'wrong-pass')).toBeNull();
    expect(currentSnackBarText()).toBe('Error: Invalid login credentials');
    expect(currentUserUid()).toBe('');

    const back = await authManager.signInWithEmail(email, password);
    expect(back?.uid).toBe(created?.uid);
    // The same uid is in the list from the sign-up, so `some` would pass at once; the last value
    // has to be checked.
    await until(() => users.values.at(-1)?.uid === created?.uid, 'the signed-in user again');
    users.sub.unsubscribe();
    await authManager.signOut();
  });

  // The two errors take different branches of `signOut`. A retryable fetch error is not named
  // 'AuthApiError', so it is rethrown; an API error with status 404 is among the tolerated 401,
  // 403 and 404, so the call resolves.
  it.each([
    ['fails on a dead network', new AuthRetryableFetchError('Network request failed', 0), true],
    [
      'ignores a session the backend no longer knows',
      new AuthApiError('Session not found', 404, undefined),
      false,
    ],
  ])('signs out on the device first, then %s', async (_name, revokeError, rejects) => {
    const users = watchUsers();
    await authManager.createAccountWithEmail(newEmail(), password);
    // Only the revoke at the backend is replaced; removing the local session runs for real. A
    // sign-out that revoked first would still hold the session after the network error and fail
    // the check below.
    jest
      .spyOn(SupaFlow.client.auth.admin, 'signOut')
      .mockResolvedValue({ data: null, error: revokeError });
    const signingOut = authManager.signOut();
    if (rejects) await expect(signingOut).rejects.toThrow('Network request failed');
    else await signingOut;
    expect((await SupaFlow.client.auth.getSession()).data.session).toBeNull();
    await until(() => users.values.at(-1)?.loggedIn === false, 'the signed-out user');
    users.sub.unsubscribe();
    jest.restoreAllMocks();
  });
});

describe('live rows and the direct calls', () => {
  let sub: Subscription | undefined;
  // Hooks of an inner `describe` run before the outer ones, so the client is still open for this
  // sign-out when `closeClient` follows.
  afterEach(async () => {
    sub?.unsubscribe();
    await authManager.signOut();
  });

  it('delivers the whole list again after the row changes, by the app or by a server function', async () => {
    const me = await authManager.createAccountWithEmail(newEmail(), password);
    const uid = me!.uid!;
    const rows = streamRows(new UserTable(), { eq: { column: 'uid', value: uid } });
    const lists: UserRow[][] = [];
    sub = rows.subscribe((list) => lists.push(list));
    await until(() => lists.length > 0, 'the first list');
    // Neither the test nor the sign-up call inserts a row, so this one must have been made on the
    // backend side.
    expect(lists[0]).toHaveLength(1);
    expect(lists[0][0].rewards).toBe(0);

    await new UserTable().update({
      data: { country: 'France' },
      matchingRows: (q) => q.eq('uid', uid),
    });
    // The filter passes over a list that still shows the old country. `firstValueFrom` has no time
    // limit of its own, so a change that is never delivered ends in the test timeout.
    const afterUpdate = await firstValueFrom(rows.pipe(filter((l) => l[0]?.country === 'France')));
    expect(afterUpdate).toHaveLength(1);

    const checkIn = await DailyCheckInCall.call({ userUid: uid });
    expect(checkIn.statusCode).toBe(200);
    // The app writes nothing here: the rewards change inside the server function, so this list
    // shows that changes made elsewhere reach the stream too.
    const credited = await firstValueFrom(rows.pipe(filter((l) => (l[0]?.rewards ?? 0) > 0)));
    expect(credited[0].dailyClaimCount).toBe(1);
    // The earlier country is still there, so the new list carries the full row and not just the
    // columns the check-in touched.
    expect(credited[0].country).toBe('France');

    const again = await DailyCheckInCall.call({ userUid: uid });
    expect(again.isSuccess).toBe(false);
    expect(JSON.stringify(again.decodedBody)).toContain('Daily points already claimed');

    // A second listener shares the subscription; it ends when the last one leaves.
    const late = await firstValueFrom(rows);
    expect(late[0].rewards).toBe(credited[0].rewards);
    // `sub` has listened throughout and several `firstValueFrom` calls have come and gone, yet
    // there is one channel for them all.
    expect(SupaFlow.client.getChannels()).toHaveLength(1);
    // A bystander channel keeps the socket open, so the test does not wait out its close.
    const bystander = SupaFlow.client.channel('bystander').subscribe();
    // Each `firstValueFrom` unsubscribed after its value, so `sub` is the last listener and its
    // leaving must close the channel. The count goes from 2 to 1, and the identity check confirms
    // that the bystander is the one left.
    sub.unsubscribe();
    sub = undefined;
    await until(() => SupaFlow.client.getChannels().length === 1, 'the stream channel to close');
    expect(SupaFlow.client.getChannels()[0]).toBe(bystander);
  });

  it('refuses a check-in for another user', async () => {
    const other = await authManager.createAccountWithEmail(newEmail(), password);
    await authManager.signOut();
    await authManager.createAccountWithEmail(newEmail(), password);
    // The token belongs to the second account while the body names the first, and the backend has
    // to notice the mismatch.
    const res = await DailyCheckInCall.call({ userUid: other!.uid! });
    expect(res.isSuccess).toBe(false);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
  });
});
