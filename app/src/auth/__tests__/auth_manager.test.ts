/*
 * Exercises the auth manager against a real Supabase client whose auth calls are replaced by
 * spies, so each test decides what the backend answers. An operation's effects are then read from
 * its result, the recorded current user, the router's state and the snackbar on display. These
 * live in shared module state, which is why they are reset before each test. The cases separate
 * three endings: success, a refusal that is shown to the user, and a failure that is thrown to the
 * caller.
 */
import { AuthApiError, type User } from '@supabase/supabase-js';

import { SupaFlow } from '@/backend/supabase/supabase';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { currentSnackBarText, resetSnackBarsForTesting, showSnackBar } from '@/orvix/snackbar';
import { googleSignInAttempts, scriptGoogleSignIn } from '@/platform/google_sign_in/testing';
import { settings } from '@/settings';

import {
  currentAuthUser,
  currentUserEmail,
  currentUserUid,
  setCurrentAuthUser,
} from '../base_auth_user_provider';
import { authManager } from '../supabase_auth/auth_util';
import { GoogleSignInCancelledError } from '../supabase_auth/google_auth';
import { TolvaneSupabaseUser } from '../supabase_auth/supabase_user_provider';

/**
 * `over` is spread last, so an explicit undefined replaces a default. `user({ last_sign_in_at:
 * undefined })` uses this to describe an account that has not signed in yet.
 */
const user = (over: Partial<User> = {}): User =>
  ({
    id: 'u-1',
    email: 'a@example.test',
    last_sign_in_at: '2024-01-05T10:00:00Z',
    app_metadata: {},
    user_metadata: {},
    aud: 'authenticated',
    created_at: '2024-01-05T10:00:00Z',
    ...over,
  }) as User;

/**
 * Has the shape of a successful auth reply, with no session. The `never` type lets the same value
 * stand for the differing reply types of the mocked calls.
 */
const answer = (u: User | null) => ({ data: { user: u, session: null }, error: null }) as never;
/**
 * Supabase reports a refusal as a resolved reply with `error` set, not as a rejected promise, so
 * these mocks resolve too.
 */
const refusal = (message: string, status = 400) =>
  ({
    data: { user: null, session: null },
    error: new AuthApiError(message, status, undefined),
  }) as never;

let auth: typeof SupaFlow.client.auth;

beforeEach(async () => {
  await SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey: 'anon' });
  // Taken after initialisation because the spies must sit on the auth object of the client that
  // the manager uses.
  auth = SupaFlow.client.auth;
  setCurrentAuthUser(null);
  AppStateNotifier.resetForTesting();
  resetSnackBarsForTesting();
  // With no script set, the Google chooser behaves as if the user had closed it.
  scriptGoogleSignIn(undefined);
});
// Also puts back the settings value that one test replaces, not just the spied methods.
afterEach(() => jest.restoreAllMocks());

describe('email sign-in and account creation', () => {
  it('records a signed-in user, tells the router and answers it', async () => {
    const signIn = jest.spyOn(auth, 'signInWithPassword').mockResolvedValue(answer(user()));
    const result = await authManager.signInWithEmail('a@example.test', 'pw');
    expect(signIn).toHaveBeenCalledWith({ email: 'a@example.test', password: 'pw' });
    expect(result?.uid).toBe('u-1');
    // Compared by identity: the object answered to the caller is the same one that is recorded and
    // handed to the router.
    expect(currentAuthUser()).toBe(result);
    expect([currentUserUid(), currentUserEmail()]).toEqual(['u-1', 'a@example.test']);
    expect(AppStateNotifier.instance.authUser).toBe(result);
    expect(currentSnackBarText()).toBeNull();
  });

  // The message for a taken address is reworded for the user, while the other two are shown as the
  // backend sent them, after `Error: `.
  it.each<[string, 'signInWithEmail' | 'createAccountWithEmail', string, string]>([
    [
      'a taken address',
      'createAccountWithEmail',
      'User already registered',
      'Error: The email is already in use by a different account',
    ],
    [
      'a wrong password',
      'signInWithEmail',
      'Invalid login credentials',
      'Error: Invalid login credentials',
    ],
    [
      'a weak password',
      'createAccountWithEmail',
      'Password should be at least 6 characters.',
      'Error: Password should be at least 6 characters.',
    ],
  ])(
    'shows %s over the current snackbar and answers none',
    async (_name, operation, message, shown) => {
      // Both calls get the same refusal, so one test body serves whichever operation the row
      // names.
      jest.spyOn(auth, 'signInWithPassword').mockResolvedValue(refusal(message));
      jest.spyOn(auth, 'signUp').mockResolvedValue(refusal(message));
      // A user is already recorded, so the last check can prove that a refused attempt leaves that
      // record alone.
      const before = new TolvaneSupabaseUser(user({ id: 'before' }));
      setCurrentAuthUser(before);
      // With another message on display, the error passes only if it replaces that message instead
      // of queueing behind it.
      showSnackBar('something else');
      expect(await authManager[operation]('a@example.test', 'pw')).toBeNull();
      expect(currentSnackBarText()).toBe(shown);
      expect(currentAuthUser()).toBe(before);
    },
  );

  it('answers none, silently, for a sign-up that awaits confirmation', async () => {
    // The backend does answer a user here, but one without a sign-in time, and such a user must be
    // neither returned nor recorded.
    jest.spyOn(auth, 'signUp').mockResolvedValue(answer(user({ last_sign_in_at: undefined })));
    expect(await authManager.createAccountWithEmail('a@example.test', 'pw')).toBeNull();
    expect(currentAuthUser()).toBeNull();
    expect(currentSnackBarText()).toBeNull();
  });

  it('answers a sign-up that signed in at once', async () => {
    jest.spyOn(auth, 'signUp').mockResolvedValue(answer(user({ id: 'new' })));
    expect((await authManager.createAccountWithEmail('a@example.test', 'pw'))?.uid).toBe('new');
    expect(currentUserUid()).toBe('new');
  });

  it('lets a failure that is no auth error reach the caller', async () => {
    // A rejected call with an ordinary error is no refusal by the backend, so it passes through
    // without a snackbar.
    jest.spyOn(auth, 'signInWithPassword').mockRejectedValue(new TypeError('boom'));
    await expect(authManager.signInWithEmail('a', 'b')).rejects.toThrow('boom');
    expect(currentSnackBarText()).toBeNull();
  });
});

describe('Google sign-in', () => {
  // Stands in for the chosen Google account, offering just the token lookup. Leaving a token out
  // of `tokens` produces the missing-token cases.
  const account = (tokens: { idToken?: string; accessToken?: string }) => ({
    getTokens: async () => tokens,
  });

  it('signs out first, asks for profile and email, and signs in with both tokens', async () => {
    jest.replaceProperty(settings, 'googleServerClientId', 'server-client.apps');
    scriptGoogleSignIn(() => account({ idToken: 'id.tok', accessToken: 'acc.tok' }));
    const signIn = jest
      .spyOn(auth, 'signInWithIdToken')
      .mockResolvedValue(answer(user({ id: 'g-1' })));
    expect((await authManager.signInWithGoogle())?.uid).toBe('g-1');
    expect(signIn).toHaveBeenCalledWith({
      provider: 'google',
      token: 'id.tok',
      access_token: 'acc.tok',
    });
    // Signing out first is part of the recorded attempt, and the configuration must carry the
    // server client id from the settings.
    expect(googleSignInAttempts()).toEqual([
      {
        config: { scopes: ['profile', 'email'], serverClientId: 'server-client.apps' },
        signedOutFirst: true,
      },
    ]);
  });

  // `toThrow` accepts an error class or a piece of the message, so the table can hold either. In
  // each row the failure comes before the backend is asked, hence the check that
  // `signInWithIdToken` was not called.
  it.each<[string, (() => ReturnType<typeof account> | null) | undefined, unknown]>([
    ['a closed chooser', undefined, GoogleSignInCancelledError],
    ['no access token', () => account({ idToken: 'id.tok' }), 'No Access Token found.'],
    ['no identity token', () => account({ accessToken: 'acc.tok' }), 'No ID Token found.'],
  ])('fails to the caller without a message on %s', async (_name, script, error) => {
    scriptGoogleSignIn(script);
    const signIn = jest.spyOn(auth, 'signInWithIdToken');
    await expect(authManager.signInWithGoogle()).rejects.toThrow(error as never);
    expect(signIn).not.toHaveBeenCalled();
    expect(currentSnackBarText()).toBeNull();
    expect(currentAuthUser()).toBeNull();
  });

  it('shows a backend refusal of the tokens', async () => {
    // Both tokens are present, so the attempt reaches the backend. Its refusal then ends as it
    // does for email: null and a snackbar, not a throw.
    scriptGoogleSignIn(() => account({ idToken: 'id.tok', accessToken: 'acc.tok' }));
    jest.spyOn(auth, 'signInWithIdToken').mockResolvedValue(refusal('Bad ID token'));
    expect(await authManager.signInWithGoogle()).toBeNull();
    expect(currentSnackBarText()).toBe('Error: Bad ID token');
  });
});

describe('password reset and update', () => {
  it('sends the reset mail to the address only, then waits its turn to confirm', async () => {
    const reset = jest
      .spyOn(auth, 'resetPasswordForEmail')
      .mockResolvedValue({ data: {}, error: null });
    showSnackBar('earlier');
    await authManager.resetPassword('a@example.test');
    // The matcher compares the full argument list, so passing an options object along with the
    // address would fail here.
    expect(reset).toHaveBeenCalledWith('a@example.test');
    // The confirmation queues behind the message already on display, whereas a refused reset
    // replaces it at once.
    expect(currentSnackBarText()).toBe('earlier');
  });

  it('shows a refused reset at once', async () => {
    jest
      .spyOn(auth, 'resetPasswordForEmail')
      .mockResolvedValue(
        refusal('For security purposes, you can only request this once every 60 seconds', 429),
      );
    showSnackBar('earlier');
    await authManager.resetPassword('a@example.test');
    expect(currentSnackBarText()).toBe(
      'Error: For security purposes, you can only request this once every 60 seconds',
    );
  });

  it('only logs an update while signed out', async () => {
    // Silences the console and captures the line, which is the only sign of the problem: nothing
    // is shown to the user.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const update = jest.spyOn(auth, 'updateUser');
    await authManager.updatePassword('new-pw');
    expect(log).toHaveBeenCalledWith('Error: update password attempted with no logged in user!');
    expect(update).not.toHaveBeenCalled();
    expect(currentSnackBarText()).toBeNull();
  });

  it('updates the password of the signed-in user and keeps the answered record', async () => {
    const signedIn = new TolvaneSupabaseUser(user());
    setCurrentAuthUser(signedIn);
    const renewed = user({ email: 'renewed@example.test' });
    const update = jest.spyOn(auth, 'updateUser').mockResolvedValue(answer(renewed));
    await authManager.updatePassword('new-pw');
    expect(update).toHaveBeenCalledWith({ password: 'new-pw' });
    // The existing wrapper takes over the record from the reply, so code that already holds the
    // wrapper sees the renewed user.
    expect(signedIn.user).toBe(renewed);
    expect(currentSnackBarText()).toBe('Password updated successfully');
  });

  it('shows a refused update', async () => {
    setCurrentAuthUser(new TolvaneSupabaseUser(user()));
    jest
      .spyOn(auth, 'updateUser')
      .mockResolvedValue(refusal('New password should be different from the old password.', 422));
    await authManager.updatePassword('same');
    expect(currentSnackBarText()).toBe(
      'Error: New password should be different from the old password.',
    );
  });

  // The same update tells its ending by a word here, so a caller can distinguish a refusal from
  // nobody being signed in.
  it.each([
    ['nobody signed in', null, null, 'signed-out'],
    ['an update that went through', user(), answer(user()), 'updated'],
    ['a refusal', user(), refusal('Password should be at least 6 characters.', 422), 'refused'],
  ] as const)('tells how an update ended: %s', async (_name, who, reply, outcome) => {
    setCurrentAuthUser(who ? new TolvaneSupabaseUser(who) : null);
    // The signed-out row has no reply, so the update call stays unmocked there.
    if (reply) jest.spyOn(auth, 'updateUser').mockResolvedValue(reply);
    await expect(authManager.updatePasswordResult('pw')).resolves.toBe(outcome);
  });
});

describe('account creation with its outcome', () => {
  // A refusal and a pending confirmation both give null from `createAccountWithEmail`; the status
  // tells them apart. Only the refusal shows a message.
  it.each([
    ['signed in at once', answer(user()), 'signed-in', null],
    ['awaiting confirmation', answer(user({ last_sign_in_at: undefined })), 'confirm-email', null],
    [
      'refused',
      refusal('User already registered', 422),
      'refused',
      'Error: The email is already in use by a different account',
    ],
  ] as const)('%s', async (_name, reply, status, text) => {
    jest.spyOn(auth, 'signUp').mockResolvedValue(reply);
    const result = await authManager.createAccountWithEmailResult('a@example.test', 'pw');
    expect(result.status).toBe(status);
    expect(currentSnackBarText()).toBe(text);
  });
});

afterAll(() => {
  resetSnackBarsForTesting();
  SupaFlow.setClientForTesting(undefined);
});
