/*
 * Exercises the sign-up screen's two handlers and its starting country, with auth calls, server
 * time, referral procedure and alert replaced by mocks. The secure store and the user-row requests
 * go through test doubles that record their contents, so binding and row repair are checked by
 * their effects. `beforeEach` sets up a fresh device, no user and succeeding answers; a test then
 * changes only what its case needs. Outcomes are read from the snack bar, the store, the recorded
 * requests and the `goNamedAuth` spy.
 */
import type { User } from '@supabase/supabase-js';

import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { authManager } from '@/auth/supabase_auth/auth_util';
import { TolvaneSupabaseUser } from '@/auth/supabase_auth/supabase_user_provider';
import { SupaFlow } from '@/backend/supabase/supabase';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { referLogin } from '@/custom_code/actions/refer_login';
import { showAlert } from '@/orvix/alert';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { NavigationExtensions } from '@/orvix/nav/nav';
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
  kGoogleUnavailableText,
  kServerTimeText,
  kTermsText,
} from '../../login/sign_in_completion';
import {
  createAccountHandler,
  googleSignUpHandler,
  kPasswordsDontMatchText,
  kSignUpFailedText,
  kVerifyEmailText,
  startCountry,
  type SignUpForm,
} from '../sign_up_handlers';

// Jest hoists these mocks above the imports, so the handlers receive them as well. Each factory
// supplies just the one named export, and any other import from these modules would be undefined.
jest.mock('@/custom_code/actions/get_current_server_time', () => ({
  getCurrentServerTime: jest.fn(),
}));
jest.mock('@/custom_code/actions/refer_login', () => ({ referLogin: jest.fn() }));
jest.mock('@/orvix/alert', () => ({ showAlert: jest.fn(async () => {}) }));
const serverTime = getCurrentServerTime as jest.MockedFunction<typeof getCurrentServerTime>;
const refer = referLogin as jest.MockedFunction<typeof referLogin>;
const alert = showAlert as jest.MockedFunction<typeof showAlert>;

const EMAIL = 'new@example.com';
/**
 * Months count from zero, so 5 is June. The date is built in local time and the expected timestamp
 * in `BOUND` carries no zone, so the two agree wherever the tests run.
 */
const NOW = new Date(2026, 5, 1, 9, 30, 0, 0);
const BOUND = { userEmail1: EMAIL, loginTimestamp1: '2026-06-01T09:30:00.000' };

let backend: ScriptedBackend;
let goAuth: jest.SpyInstance;
let signOut: jest.SpyInstance;
let create: jest.SpyInstance;
let google: jest.SpyInstance;

/**
 * The stubbed auth calls replace the real sign-in, so this helper must set the current user
 * itself. The binding and the row repair read the e-mail and uid from there, not from the returned
 * user.
 */
const signedIn = () => {
  const user = new TolvaneSupabaseUser({ id: TEST_UID, email: EMAIL } as User);
  setCurrentAuthUser(user);
  return user;
};

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  SupaFlow.setClientForTesting(backend.client);
  // The backend is shared by the whole file, so its request log is emptied in place before each
  // test; otherwise the request checks would count earlier tests.
  backend.server.requests.length = 0;
  // The row has a referral code but no country, so `repairUserRow` leaves the code alone and sends
  // one patch with the country.
  backend.routes['GET /rest/v1/user'] = json([{ uid: TEST_UID, referCode: 'ABCDEFGH12' }]);
  backend.routes['PATCH /rest/v1/user'] = { status: 204 };
  secureStoreTesting.reset();
  // `mockReset` also drops a rejection set by an earlier test before the default answer is put
  // back.
  serverTime.mockReset().mockResolvedValue(NOW);
  refer.mockReset().mockResolvedValue('login');
  // `mockClear` forgets the calls but keeps the implementation given in the factory.
  alert.mockClear();
  resetSnackBarsForTesting();
  AppStateNotifier.resetForTesting();
  setCurrentAuthUser(null);
  goAuth = jest.spyOn(NavigationExtensions, 'goNamedAuth').mockImplementation(() => {});
  signOut = jest.spyOn(authManager, 'signOut').mockImplementation(async () => {
    setCurrentAuthUser(null);
  });
  // Tests that script no answer get the confirmation outcome, which signs nobody in.
  create = jest
    .spyOn(authManager, 'createAccountWithEmailResult')
    .mockResolvedValue({ status: 'confirm-email' });
  // An implementation rather than a ready value, so that the user becomes current when the handler
  // calls it and not during setup.
  google = jest.spyOn(authManager, 'signInWithGoogle').mockImplementation(async () => signedIn());
  scriptGoogleSignIn(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a new object per call because the handlers write to it, for example `signUpRunning` and
 * `referResult`. `over` is spread last so that a test can replace any default.
 */
function form(over: Partial<SignUpForm> = {}): SignUpForm {
  return {
    termsAccepted: true,
    countryValue: 'France',
    emailText: () => EMAIL,
    passwordText: () => 'secret1',
    confirmPasswordText: () => 'secret1',
    referralCodeText: () => 'REF1234567',
    vpnAnswer: async () => false,
    signUpRunning: false,
    ...over,
  };
}

const mounted = { current: true };

describe('startCountry', () => {
  // Names must match exactly: "france" falls back to India while "France" is kept.
  it.each([
    [undefined, 'India'],
    ['', 'India'],
    ['Unknown', 'India'],
    ['france', 'India'],
    ['France', 'France'],
    ['United States', 'United States'],
  ])('%p gives %p', (name, country) => {
    expect(startCountry(name)).toBe(country);
  });
});

describe('Create Account', () => {
  // A row without `result` keeps the default answer from `beforeEach`, and a null `text` means
  // that no snack bar may be showing. Rows with `created` false must stop before the auth call,
  // whatever `result` says.
  it.each<{
    name: string;
    over?: Partial<SignUpForm>;
    result?: 'confirm-email' | 'refused' | 'signed-in' | 'throws';
    /** The device's binding before the tap. */
    bound?: Record<string, string>;
    text: string | null;
    alerted: boolean;
    created: boolean;
    home: boolean;
  }>([
    {
      name: 'awaiting confirmation: the Verify Email alert, no navigation',
      result: 'confirm-email',
      text: null,
      alerted: true,
      created: true,
      home: false,
    },
    {
      name: 'different passwords (a trailing blank counts): their own text, no call, no alert',
      over: { confirmPasswordText: () => 'secret1 ' },
      text: kPasswordsDontMatchText,
      alerted: false,
      created: false,
      home: false,
    },
    {
      name: 'a device bound to another account: refused before any account is made',
      bound: { userEmail1: 'first@example.com', loginTimestamp1: '2026-05-01T08:00:00.000' },
      result: 'signed-in',
      text: kAccountSwitchText,
      alerted: false,
      created: false,
      home: false,
    },
    {
      name: 'a device bound to this address in another case: the backend decides',
      bound: { userEmail1: 'NEW@example.com', loginTimestamp1: '2026-05-01T08:00:00.000' },
      result: 'refused',
      text: null,
      alerted: false,
      created: true,
      home: false,
    },
    {
      name: "a refusal: only the auth manager's text, no alert",
      result: 'refused',
      text: null,
      alerted: false,
      created: true,
      home: false,
    },
    {
      name: 'no network: a clear text, no alert',
      result: 'throws',
      text: kSignUpFailedText,
      alerted: false,
      created: true,
      home: false,
    },
    {
      name: 'signed in at once: bound, country repaired, then Home',
      result: 'signed-in',
      text: null,
      alerted: false,
      created: true,
      home: true,
    },
  ])('$name', async ({ over, result, bound, text, alerted, created, home }) => {
    if (bound) secureStoreTesting.reset(bound);
    if (result === 'refused' || result === 'confirm-email')
      create.mockResolvedValue({ status: result });
    if (result === 'throws') create.mockRejectedValue(new TypeError('Network request failed'));
    if (result === 'signed-in') {
      // The session starts only inside the call, so the check for another bound account runs while
      // nobody is signed in.
      create.mockImplementation(async () => ({ status: 'signed-in', user: signedIn() }));
    }
    const started = Date.now();
    await createAccountHandler(form(over), mounted, () => {});
    // Measured on the real clock: the handler may not settle before 1990 ms in any row, including
    // those that stop before the auth call. The whole table therefore takes several seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1990);
    expect(create).toHaveBeenCalledTimes(created ? 1 : 0);
    if (created) expect(create).toHaveBeenCalledWith(EMAIL, 'secret1');
    expect(currentSnackBarText()).toBe(text);
    expect(alert).toHaveBeenCalledTimes(alerted ? 1 : 0);
    if (alerted) expect(alert).toHaveBeenCalledWith('Verify Email', kVerifyEmailText);
    expect(goAuth).toHaveBeenCalledTimes(home ? 1 : 0);
    // A binding present beforehand must survive unchanged, a completed sign-up must leave `BOUND`,
    // and the other rows must leave the store empty. The confirmation row, for instance, has no
    // `bound` and `home` false, so it expects {}.
    expect(secureStoreTesting.contents()).toEqual(bound ?? (home ? BOUND : {}));
    const patches = backend.requestsTo('PATCH /rest/v1/user').map((r) => JSON.parse(r.body));
    // Comparing the full list also rules out a second patch, such as one that overwrites the
    // existing referral code.
    expect(patches).toEqual(home ? [{ country: 'France' }] : []);
    // Nothing armed for the router when no auth call was made.
    if (!created) expect(AppStateNotifier.instance.refreshOnAuthChange).toBe(true);
  });

  it('an unticked terms box: only the terms text', async () => {
    await createAccountHandler(form({ termsAccepted: false }), mounted, () => {});
    expect(currentSnackBarText()).toBe(kTermsText);
    expect(create).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('Continue with Google', () => {
  const run = (f: SignUpForm = form()) => googleSignUpHandler(f, mounted, () => {});

  it('binds a fresh device, then hands code and country to the referral procedure', async () => {
    await run();
    expect(secureStoreTesting.contents()).toEqual(BOUND);
    expect(refer).toHaveBeenCalledWith(TEST_UID, 'REF1234567', 'France');
    expect(goAuth).toHaveBeenCalledWith('Home', mounted);
    expect(signOut).not.toHaveBeenCalled();
    // No row of its own is read or written.
    expect(backend.server.requests).toHaveLength(0);
  });

  it('an empty referral field still calls the procedure, with empty text', async () => {
    await run(form({ referralCodeText: () => '' }));
    expect(refer).toHaveBeenCalledWith(TEST_UID, '', 'France');
  });

  it('a refused referral signs the new user out again; the binding stays', async () => {
    refer.mockResolvedValue('logout');
    // The form is kept in a variable so that the result the handler writes to it can be read
    // afterwards.
    const f = form();
    await run(f);
    expect(f.referResult).toBe('logout');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(goAuth).not.toHaveBeenCalled();
    expect(secureStoreTesting.contents()).toEqual(BOUND);
  });

  it.each([
    ['bound to another e-mail', 'other-account', kAccountSwitchText],
    ['no network time', 'no-time', kServerTimeText],
  ])('%s: signed out first, then the text; no referral call', async (_n, kind, text) => {
    if (kind === 'other-account') {
      // The timestamp can be any text here, because `applyDeviceBinding` decides on the e-mail
      // alone.
      secureStoreTesting.reset({ userEmail1: 'first@example.com', loginTimestamp1: 'x' });
    } else {
      // The store is still empty in this case, so the binding has to ask for the server time and
      // meets the rejection.
      serverTime.mockRejectedValue(new Error('Received empty response.'));
    }
    // The starting value tells a sign-out that never ran from one that ran with no text showing;
    // only the latter gives null.
    let textAtSignOut: string | null = 'unset';
    signOut.mockImplementation(async () => {
      textAtSignOut = currentSnackBarText();
      setCurrentAuthUser(null);
    });
    await run();
    expect(textAtSignOut).toBeNull();
    expect(currentSnackBarText()).toBe(text);
    expect(refer).not.toHaveBeenCalled();
    expect(goAuth).not.toHaveBeenCalled();
  });

  it('the terms gate and a missing Google component stop before any sign-in', async () => {
    await run(form({ termsAccepted: false }));
    expect(currentSnackBarText()).toBe(kTermsText);
    // Clears the terms text so that the second check cannot pass on a leftover message.
    resetSnackBarsForTesting();
    makeGoogleSignInUnavailable();
    await run();
    expect(currentSnackBarText()).toBe(kGoogleUnavailableText);
    expect(google).not.toHaveBeenCalled();
  });

  it('a closed chooser ends quietly', async () => {
    google.mockRejectedValue(new Error('closed'));
    await run();
    expect(currentSnackBarText()).toBeNull();
    expect(refer).not.toHaveBeenCalled();
    expect(secureStoreTesting.contents()).toEqual({});
  });

  it('one way at a time: a Google tap while Create Account runs does nothing', async () => {
    const f = form();
    // Not awaited yet: an async function runs up to its first await at once, and the test relies
    // on the running flag being set in that stretch. Both handlers get the same form, since the
    // flag lives on it.
    const creating = createAccountHandler(f, mounted, () => {});
    await run(f);
    // Waits for the first handler to finish so that its remaining work does not spill into another
    // test.
    await creating;
    expect(google).not.toHaveBeenCalled();
  });
});
