/*
 * Runs the sign-in handler against a scripted backend and an in-memory secure store, with
 * authentication, network time and navigation replaced by mocks. A test builds a form whose gates
 * are all open, closes one gate or breaks one step, runs the handler, and then reads the stored
 * record, the requests sent, the snack bar and the navigation calls. The groups follow the
 * handler's path: the gates before a sign-in, the binding of the device to an account, and the
 * repair of the user row. The backend is shared by all tests, so the setup empties its request log
 * and rebuilds its routes each time.
 */
import type { User } from '@supabase/supabase-js';

import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { authManager } from '@/auth/supabase_auth/auth_util';
import { TolvaneSupabaseUser } from '@/auth/supabase_auth/supabase_user_provider';
import { SupaFlow } from '@/backend/supabase/supabase';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { goNamed as goNamedFn, NavigationExtensions } from '@/orvix/nav/nav';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';
import { makeGoogleSignInUnavailable, scriptGoogleSignIn } from '@/platform/google_sign_in/testing';
import { secureStoreTesting } from '@/platform/secure_store/testing';
import {
  json,
  startScriptedBackend,
  TEST_UID,
  type ScriptedBackend,
} from '@/test_support/scripted_backend';

import {
  kAccountSwitchText,
  kAccountUnreadableText,
  kCountrySetText,
  kGoogleUnavailableText,
  kServerTimeText,
  kTermsText,
  type SignInRecord,
} from '../sign_in_completion';
import { signInHandler, type SignInForm, type SignInWay } from '../sign_in_handlers';

jest.mock('@/custom_code/actions/get_current_server_time', () => ({
  getCurrentServerTime: jest.fn(),
}));
const serverTime = getCurrentServerTime as jest.MockedFunction<typeof getCurrentServerTime>;
// Only goNamed is replaced here. NavigationExtensions stays the real object, so that beforeEach
// can spy on its goNamedAuth.
jest.mock('@/orvix/nav/nav', () => ({
  ...jest.requireActual('@/orvix/nav/nav'),
  goNamed: jest.fn(),
}));
const goNamed = goNamedFn as jest.MockedFunction<typeof goNamedFn>;

const EMAIL = 'user@example.com';
/**
 * Built from local parts, month 5 being June. The expected loginTimestamp1 holds the same parts
 * without a zone, so the cases do not depend on the time zone of the machine.
 */
const NOW = new Date(2026, 5, 1, 9, 30, 0, 0);

/**
 * Reassigned for every test, apart from the backend. The route functions read userRows and
 * patchStatus when a request arrives, so a test can change them after the setup.
 */
let backend: ScriptedBackend;
let userRows: Record<string, unknown>[];
let patchStatus: number;
let goAuth: jest.SpyInstance;
let signOut: jest.SpyInstance;
let signIn: jest.SpyInstance;

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  SupaFlow.setClientForTesting(backend.client);
  // Empties the log in place, so the server goes on writing to the same array that the tests read.
  backend.server.requests.length = 0;
  // A complete row whose country matches the form's default: a run that changes nothing else sends
  // no update.
  userRows = [{ uid: TEST_UID, referCode: 'KEEP123456', country: 'India', captcha_stuff: 0 }];
  patchStatus = 204;
  backend.routes['GET /rest/v1/user'] = () => json(userRows);
  // 204 is the success answer without a body; any other value of patchStatus becomes an error
  // response with that status.
  backend.routes['PATCH /rest/v1/user'] = () =>
    patchStatus === 204 ? { status: 204 } : json({ message: 'permission denied' }, patchStatus);
  secureStoreTesting.reset();
  serverTime.mockReset().mockResolvedValue(NOW);
  resetSnackBarsForTesting();
  AppStateNotifier.resetForTesting();
  setCurrentAuthUser(null);
  goAuth = jest.spyOn(NavigationExtensions, 'goNamedAuth').mockImplementation(() => {});
  goNamed.mockReset();
  signOut = jest.spyOn(authManager, 'signOut').mockImplementation(async () => {
    setCurrentAuthUser(null);
  });
  // The user is made current before it is returned, so both ways of signing in leave the same
  // state behind for the steps that follow.
  const signedIn = async () => {
    const user = new TolvaneSupabaseUser({ id: TEST_UID, email: EMAIL } as User);
    setCurrentAuthUser(user);
    return user;
  };
  signIn = jest.spyOn(authManager, 'signInWithEmail').mockImplementation(signedIn);
  jest.spyOn(authManager, 'signInWithGoogle').mockImplementation(signedIn);
  scriptGoogleSignIn(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A form that passes every gate: terms ticked, no VPN, valid fields. Overrides are spread last and
 * win. The records are returned as well, so a test can look at what the handler noted for each
 * way.
 */
function form(
  over: Partial<SignInForm> = {},
): SignInForm & { records: Record<string, SignInRecord> } {
  const records: Record<string, SignInRecord> = { email: {}, google: {} };
  return {
    termsAccepted: true,
    countryValue: 'India',
    // The space before the address and the one after the password are deliberate: a handler that
    // trimmed either would fail the "as typed" test.
    emailText: () => ' user@example.com',
    passwordText: () => 'pw ',
    vpnAnswer: async () => false,
    validateFields: () => true,
    signInRunning: false,
    recordFor: (way: SignInWay) => records[way]!,
    records,
    ...over,
  };
}

const mounted = { current: true };
/**
 * The default form is built anew on each call, so two runs without an explicit form share neither
 * records nor the running flag.
 */
const run = (way: SignInWay, f: SignInForm = form()) => signInHandler(way, f, mounted, () => {});
/**
 * Bodies in the order they were sent, which lets the repair cases check the sequence as well as
 * the content.
 */
const patches = () =>
  backend.requestsTo('PATCH /rest/v1/user').map((r) => JSON.parse(r.body) as unknown);

describe('the gates', () => {
  it.each<SignInWay>(['email', 'google'])(
    '%s: an unticked terms box shows only the terms text',
    async (way) => {
      await run(way, form({ termsAccepted: false }));
      expect(currentSnackBarText()).toBe(kTermsText);
      expect(signIn).not.toHaveBeenCalled();
      expect(backend.server.requests).toHaveLength(0);
    },
  );

  it('a tap before the VPN check answered waits for it, and an active VPN stops it', async () => {
    // Assigned when the handler calls vpnAnswer, so the handler must have got that far before
    // answer(true) is called below.
    let answer!: (vpn: boolean) => void;
    const pending = run('email', form({ vpnAnswer: () => new Promise((r) => (answer = r)) }));
    await Promise.resolve();
    expect(signIn).not.toHaveBeenCalled();
    answer(true);
    await pending;
    expect(signIn).not.toHaveBeenCalled();
    // A stop by the VPN gate shows no text of its own, unlike the terms gate.
    expect(currentSnackBarText()).toBeNull();
  });

  it('one sign-in at a time: a tap on either button while one runs does nothing', async () => {
    let release!: () => void;
    // All taps use this one form. The first run waits at the VPN question; a later tap that got as
    // far as asking would wait on a promise nobody resolves, so the two awaits below also prove
    // that those taps return early.
    const f = form({ vpnAnswer: () => new Promise((r) => (release = () => r(false))) });
    const first = run('email', f);
    await run('google', f);
    await run('email', f);
    release();
    await first;
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(authManager.signInWithGoogle).not.toHaveBeenCalled();
    expect(goAuth).toHaveBeenCalledTimes(1);
    // Free again once it has ended.
    f.vpnAnswer = async () => false;
    await run('email', f);
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('sends the field texts as typed', async () => {
    await run('email');
    expect(signIn).toHaveBeenCalledWith(' user@example.com', 'pw ');
  });

  it('Google where the platform has none: says so, and no sign-in is tried', async () => {
    makeGoogleSignInUnavailable();
    await run('google');
    expect(currentSnackBarText()).toBe(kGoogleUnavailableText);
    expect(authManager.signInWithGoogle).not.toHaveBeenCalled();
    expect(AppStateNotifier.instance.refreshOnAuthChange).toBe(true);
  });

  // Two ways of not signing in: a null user, and an exception from the Google call. Both must end
  // before the secure store is written or the user row is requested.
  it('a refused sign-in or a closed chooser stops before the binding', async () => {
    signIn.mockResolvedValue(null);
    await run('email');
    jest.spyOn(authManager, 'signInWithGoogle').mockRejectedValue(new Error('closed'));
    await run('google');
    expect(secureStoreTesting.contents()).toEqual({});
    expect(backend.server.requests).toHaveLength(0);
    expect(goAuth).not.toHaveBeenCalled();
  });
});

describe('the device binding', () => {
  // A missing "stored" means the store starts empty, "fail" names the step that breaks, and
  // "record" is what the store must hold afterwards. When the query or the update fails, the user
  // is signed out but the new binding stays, because it is written before the row is handled.
  it.each<{
    name: string;
    stored?: string;
    fail?: 'time' | 'update' | 'query';
    signedIn: boolean;
    text: string | null;
    record: Record<string, string>;
  }>([
    {
      name: 'no record: binds the device at the network time',
      signedIn: true,
      text: null,
      record: { userEmail1: EMAIL, loginTimestamp1: '2026-06-01T09:30:00.000' },
    },
    {
      name: 'an empty record counts as none',
      stored: '',
      signedIn: true,
      text: null,
      record: { userEmail1: EMAIL, loginTimestamp1: '2026-06-01T09:30:00.000' },
    },
    {
      name: 'the same account: goes on, the record untouched',
      stored: EMAIL,
      signedIn: true,
      text: null,
      record: { userEmail1: EMAIL, loginTimestamp1: 'first' },
    },
    {
      name: 'another account (letter case counts): refused and signed out',
      stored: 'User@example.com',
      signedIn: false,
      text: kAccountSwitchText,
      record: { userEmail1: 'User@example.com', loginTimestamp1: 'first' },
    },
    {
      name: 'the network time fails: signed out, nothing bound',
      fail: 'time',
      signedIn: false,
      text: kServerTimeText,
      record: {},
    },
    {
      name: 'the user query fails: signed out again',
      fail: 'query',
      signedIn: false,
      text: kAccountUnreadableText,
      record: { userEmail1: EMAIL, loginTimestamp1: '2026-06-01T09:30:00.000' },
    },
    {
      name: 'the row update fails: signed out again',
      fail: 'update',
      signedIn: false,
      text: kAccountUnreadableText,
      record: { userEmail1: EMAIL, loginTimestamp1: '2026-06-01T09:30:00.000' },
    },
  ])('$name', async ({ stored, fail, signedIn, text, record }) => {
    if (fail === 'time') serverTime.mockRejectedValue(new Error('Received empty response.'));
    // Replaces the route for this case only; beforeEach installs the normal one again.
    if (fail === 'query')
      backend.routes['GET /rest/v1/user'] = json(
        { message: 'canceling statement due to statement timeout' },
        500,
      );
    if (fail === 'update') {
      // The empty referCode is needed to reach the failure: a complete row would send no update,
      // and the 503 would never be returned.
      userRows = [{ uid: TEST_UID, referCode: '', country: 'India' }];
      patchStatus = 503;
    }
    // Set beforehand so that the null check after a refusal shows that the location was cleared,
    // not that it had never been set.
    AppStateNotifier.instance.setRedirectLocationIfUnset('/home');

    for (const way of ['email', 'google'] as const) {
      // Each way starts from the same store. The timestamp "first" makes a rewrite visible: for
      // the same account it must still read "first" at the end.
      secureStoreTesting.reset(
        stored === undefined ? {} : { userEmail1: stored, loginTimestamp1: 'first' },
      );
      resetSnackBarsForTesting();
      // The spies count across both passes, so they are cleared before each way for the exact
      // counts below to hold.
      signOut.mockClear();
      goAuth.mockClear();
      const f = form();
      await run(way, f);
      expect(secureStoreTesting.contents()).toEqual(record);
      expect(currentSnackBarText()).toBe(text);
      expect(signOut).toHaveBeenCalledTimes(signedIn ? 0 : 1);
      expect(goAuth).toHaveBeenCalledTimes(signedIn ? 1 : 0);
      // An empty stored string stays an empty string here and only a missing one becomes null,
      // although the handler treats both as no record.
      expect(f.records[way]!.storedEmail).toBe(stored ?? null);
      if (!signedIn) {
        // The undo leaves no location to return to and the router unrefreshed.
        expect(AppStateNotifier.instance.redirectLocation).toBeNull();
        expect(goNamed).not.toHaveBeenCalled();
      }
    }
    if (text === kAccountSwitchText) expect(patches()).toEqual([]);
  });

  it('a refusal after the screen has closed brings the sign-in screen back', async () => {
    serverTime.mockRejectedValue(new Error('timeout'));
    // With the mounted flag false there is no sign-in screen left to stay on, so the handler has
    // to navigate; the refusals above, with it true, must not.
    await signInHandler('email', form(), { current: false }, () => {});
    expect(goNamed).toHaveBeenCalledWith('Login');
  });
});

describe('the user row repair', () => {
  // Each row gives the rows the query returns, the country picked on the form, the update bodies
  // expected in order, and the snack bar text. The code is random, so it is matched by its shape:
  // ten capital letters or digits.
  it.each<[string, Record<string, unknown>[], string, unknown[], string | null]>([
    [
      'a complete row is left alone',
      [{ referCode: 'KEEP123456', country: 'India' }],
      'India',
      [],
      null,
    ],
    [
      'another country stays, with the country text',
      [{ referCode: 'KEEP123456', country: 'France' }],
      'India',
      [],
      kCountrySetText,
    ],
    [
      'an empty country gets the chosen one',
      [{ referCode: 'K', country: '' }],
      'Peru',
      [{ country: 'Peru' }],
      null,
    ],
    [
      'neither code nor country: two updates, code first',
      [{ referCode: null, country: null }],
      'India',
      [{ referCode: expect.stringMatching(/^[A-Z0-9]{10}$/) }, { country: 'India' }],
      null,
    ],
    [
      'no row: both updates are still sent',
      [],
      'India',
      [{ referCode: expect.stringMatching(/^[A-Z0-9]{10}$/) }, { country: 'India' }],
      null,
    ],
  ])('%s', async (_name, rows, country, sent, text) => {
    userRows = rows.map((r) => ({ uid: TEST_UID, ...r }));
    await run('email', form({ countryValue: country }));
    expect(patches()).toEqual(sent);
    // Each update must be filtered by the user's uid, which keeps it from touching other rows.
    for (const r of backend.requestsTo('PATCH /rest/v1/user')) {
      expect(r.url).toContain(`uid=eq.${TEST_UID}`);
    }
    expect(currentSnackBarText()).toBe(text);
    // Expected in every case, so the country text is a notice shown along with a successful
    // sign-in and not a refusal.
    expect(goAuth).toHaveBeenCalledWith('Home', mounted);
  });
});
