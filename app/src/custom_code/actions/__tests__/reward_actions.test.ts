/*
 * Runs five reward calls against a scripted HTTP backend and checks both what they send and what
 * they answer. A test stores an answer in backend.routes under a "METHOD path" key, makes the
 * call, then reads the recorded request back through requestsTo. Two backends last for the whole
 * file: one that answers, and one closed before the first test. SupaFlow holds the client in use,
 * so the live client is put back before a test in case the previous one swapped in the offline
 * client. The calls report failure differently: some turn it into an answer, while others let it
 * reach the caller.
 */
import { SupaFlow } from '@/backend/supabase/supabase';
import { showSnackBar } from '@/orvix/snackbar';
import { settings } from '@/settings';
import { installNodeFetch } from '@/test_support/node_fetch';
import {
  json,
  type ScriptedBackend,
  startScriptedBackend,
  TEST_ACCESS_TOKEN,
  TEST_UID,
} from '@/test_support/scripted_backend';

import { captchaReward } from '../captcha_reward';
import { claimExclusiveRewardAction } from '../claim_exclusive_reward_action';
import { fetchWeeklyLeaderboard } from '../fetch_weekly_leaderboard';
import { otherCountryRequest } from '../other_country_request';
import { referLogin } from '../refer_login';

// Jest hoists this call above the imports, so the actions load the fake snack bar and the tests
// can read its calls.
jest.mock('@/orvix/snackbar', () => ({ showSnackBar: jest.fn() }));
const snack = showSnackBar as jest.Mock;

installNodeFetch();

let backend: ScriptedBackend;
let offline: ScriptedBackend;

beforeAll(async () => {
  backend = await startScriptedBackend();
  // A client whose server has gone: every request fails in transport.
  offline = await startScriptedBackend();
  await offline.close();
});
afterAll(() => backend.close());

// The backend outlives the single test, so its request log and routes are emptied in place here. A
// request left over from an earlier test would be the first match for requestsTo, and the
// assertions would then read the wrong body.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  snack.mockClear();
  backend.server.requests.length = 0;
  for (const key of Object.keys(backend.routes)) delete backend.routes[key];
  SupaFlow.setClientForTesting(backend.client);
});
// Also puts back the settings that the captcha tests swap with replaceProperty, which is why those
// are set again for each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a refusal that did reach the server: status 400 with the four error fields the Supabase
 * client hands on as the error of an rpc call. The offline client covers the other kind of
 * failure, where no answer arrives.
 */
const queryError = (message: string) =>
  json({ code: 'P0001', message, details: null, hint: null }, 400);

describe('captchaReward', () => {
  const PATH = 'POST /functions/v1/captcha-stuff-reward';
  // captchaReward takes its address from settings and not from the SupaFlow client, so the live
  // backend has to be set here as well.
  beforeEach(() => {
    jest.replaceProperty(settings, 'supabaseUrl', backend.url);
    jest.replaceProperty(settings, 'captchaApiKey', 'QWERTYUIOPASDFGHJK');
  });

  it('posts the uid with the API key and the user token, and answers the decoded body', async () => {
    backend.routes[PATH] = json({ success: true, message: 'Captcha points added' });
    await expect(captchaReward(TEST_UID)).resolves.toEqual({
      success: true,
      message: 'Captcha points added',
    });
    const [request] = backend.requestsTo(PATH);
    // The comparison is exact, so the test also fails if the body gains a field beside uid.
    expect(JSON.parse(request.body)).toEqual({ uid: TEST_UID });
    expect(request.headers['x-api-key']).toBe('QWERTYUIOPASDFGHJK');
    expect(request.headers.authorization).toBe(`Bearer ${TEST_ACCESS_TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
  });

  // Only a 200 with a JSON body is passed through in these cases. The 201 row fails although its
  // body says success, and its message "created" is not shown. A message counts only when
  // something is left after trimming: " " with status 400 gives "An error occurred: 400".
  it.each([
    [
      "the refusal's own message",
      429,
      { success: false, message: 'Daily captcha limit reached.' },
      'Daily captcha limit reached.',
    ],
    ["the refusal's own message", 401, { message: 'Invalid token' }, 'Invalid token'],
    ['the status, for a body without a message', 500, { error: 'boom' }, 'An error occurred: 500'],
    [
      'the status, for an empty message',
      400,
      { success: false, message: ' ' },
      'An error occurred: 400',
    ],
    [
      'the status, for a body that claims success',
      201,
      { success: true, message: 'created' },
      'An error occurred: 201',
    ],
    ['the status, for a body that is no JSON', 502, 'Bad Gateway', 'An error occurred: 502'],
    ['the status, for a 200 that is no JSON', 200, 'oops', 'An error occurred: 200'],
  ])('a failure answer with %s (status %i)', async (_what, status, body, message) => {
    // A string goes out raw, so "oops" arrives as invalid JSON, while an object is encoded by json
    // with the row's status.
    backend.routes[PATH] = typeof body === 'string' ? { status, body } : json(body, status);
    await expect(captchaReward(TEST_UID)).resolves.toEqual({ success: false, message });
  });

  it('a refusal the function answers with 200 is handed on as it is', async () => {
    backend.routes[PATH] = json({ success: false, message: 'Captcha limit reached' });
    await expect(captchaReward(TEST_UID)).resolves.toEqual({
      success: false,
      message: 'Captcha limit reached',
    });
  });

  it('a transport failure reaches the caller', async () => {
    // Swapping the address is enough to lose the connection. Unlike the two rpc actions below,
    // this call rejects, so its caller has to catch.
    jest.replaceProperty(settings, 'supabaseUrl', offline.url);
    await expect(captchaReward(TEST_UID)).rejects.toThrow();
  });
});

// Both actions keep the same contract, so one set of tests covers them. call is a function so that
// the request starts inside a test, after beforeEach has put the client in place.
describe.each([
  {
    name: 'claimExclusiveRewardAction',
    path: 'POST /rest/v1/rpc/claim_exclusive_reward_json',
    call: () => claimExclusiveRewardAction(TEST_UID, 12, 'K9-CODE'),
    params: { p_user_uid: TEST_UID, p_reward_id: 12, p_code: 'K9-CODE' },
  },
  {
    name: 'otherCountryRequest',
    path: 'POST /rest/v1/rpc/other_country_request',
    call: () => otherCountryRequest(TEST_UID, 'me@example.com', 'PayPal', 'France', 2500.5),
    params: {
      p_user_uuid: TEST_UID,
      p_paypal_email: 'me@example.com',
      p_type: 'PayPal',
      p_country: 'France',
      p_points: 2500.5,
    },
  },
])('$name', ({ path, call, params }) => {
  it('sends its parameters as the user and answers the backend object', async () => {
    backend.routes[path] = json({ success: true, message: 'Done', points: 10 });
    await expect(call()).resolves.toEqual({ success: true, message: 'Done', points: 10 });
    const [request] = backend.requestsTo(path);
    expect(JSON.parse(request.body)).toEqual(params);
    expect(request.headers.authorization).toBe(`Bearer ${TEST_ACCESS_TOKEN}`);
  });

  it('hands on a refusal as the backend gave it', async () => {
    backend.routes[path] = json({ success: false, message: 'Not enough points' });
    await expect(call()).resolves.toEqual({ success: false, message: 'Not enough points' });
  });

  it('turns a query error into a failure answer with the backend message', async () => {
    backend.routes[path] = queryError('permission denied for function');
    await expect(call()).resolves.toEqual({
      success: false,
      message: 'permission denied for function',
    });
  });

  it('never fails on a transport failure', async () => {
    SupaFlow.setClientForTesting(offline.client);
    const answer = (await call()) as { success: boolean; message: string };
    // The text comes from the network layer and can vary, so the test asks only for a failure with
    // some message to show.
    expect(answer.success).toBe(false);
    expect(answer.message).not.toBe('');
  });
});

describe('referLogin', () => {
  const PATH = 'POST /rest/v1/rpc/refer_login';
  // The tests expect the same colour for welcome texts and for refusals, so the colour says
  // nothing about the outcome.
  const RED = { backgroundColor: '#FF6A73' };

  it('sends the user, the code and the country', async () => {
    backend.routes[PATH] = json({ message: 'ok' });
    await referLogin(TEST_UID, 'ABC123', 'India');
    expect(JSON.parse(backend.requestsTo(PATH)[0].body)).toEqual({
      current_uid: TEST_UID,
      input_refer_code: 'ABC123',
      country_sel: 'India',
    });
  });

  // Error is looked at before message, and both are trimmed. With error "   " nothing is left, so
  // "Fine" is shown and the answer is "login". A real error leads to "logout", except for the
  // already-used code, which still lets the user in. A bare JSON string is taken as the message
  // itself.
  it.each([
    ['a message', { message: '  Referral applied! ' }, 'Referral applied!', 'login'],
    ['an empty map', {}, 'Login successful.', 'login'],
    ['a null message', { message: null, error: null }, 'Login successful.', 'login'],
    ['text with blanks around it', '  Welcome aboard  ', 'Welcome aboard', 'login'],
    [
      'an already-used code',
      { error: 'You have already used a refer code.' },
      'You have already used a refer code.',
      'login',
    ],
    ['any other error', { error: ' Invalid refer code ' }, 'Invalid refer code', 'logout'],
    ['an error of blanks only', { error: '   ', message: 'Fine' }, 'Fine', 'login'],
  ])('an answer with %s', async (_n, answer, text, result) => {
    backend.routes[PATH] = json(answer);
    await expect(referLogin(TEST_UID, 'ABC123', 'India')).resolves.toBe(result);
    expect(snack).toHaveBeenCalledWith(text, RED);
  });

  // The already-used text has no full stop here, while the answer in the table above has one. Both
  // must give "login", so the match cannot depend on the full stop.
  it.each([
    ['an already-used code', 'You have already used a refer code', 'login'],
    ['any other refusal', 'Refer code not found', 'logout'],
  ])('a failed call with %s', async (_n, message, result) => {
    backend.routes[PATH] = queryError(message);
    await expect(referLogin(TEST_UID, 'ABC123', 'India')).resolves.toBe(result);
    expect(snack).toHaveBeenCalledWith(message, RED);
  });

  it('a transport failure signs the user out again', async () => {
    SupaFlow.setClientForTesting(offline.client);
    await expect(referLogin(TEST_UID, 'ABC123', 'India')).resolves.toBe('logout');
    // The wording of a transport error is not fixed, so only the number of snack bars is checked.
    // That count relies on the mockClear in beforeEach.
    expect(snack).toHaveBeenCalledTimes(1);
  });
});

describe('fetchWeeklyLeaderboard', () => {
  const PATH = 'POST /rest/v1/rpc/get_weekly_leaderboard';

  // The null row is dropped, not turned into a placeholder. Numbers are not parsed from text:
  // total_rewards "80" becomes 0. A missing name gets the invitation text, a missing photo becomes
  // null, and keys outside the five, such as uid, are removed.
  it('asks for the pool with a cap of 100 and normalises each row', async () => {
    backend.routes[PATH] = json([
      null,
      {
        display_name: 'Asha',
        photo_url: 'https://img.example.com/a.png',
        total_rewards: 120,
        rank: 1,
        prize_points: 50,
        uid: 'dropped',
      },
      { display_name: null, total_rewards: '80', rank: null, prize_points: null },
    ]);
    await expect(fetchWeeklyLeaderboard('referral')).resolves.toEqual([
      {
        display_name: 'Asha',
        photo_url: 'https://img.example.com/a.png',
        total_rewards: 120,
        rank: 1,
        prize_points: 50,
      },
      {
        display_name: 'Be the first this week',
        photo_url: null,
        total_rewards: 0,
        rank: 0,
        prize_points: 0,
      },
    ]);
    expect(JSON.parse(backend.requestsTo(PATH)[0].body)).toEqual({
      p_pool: 'referral',
      p_cap: 100,
    });
  });

  // toEqual ignores key order, so the order needs its own check on Object.keys. The row has just
  // two of the five keys, which shows that the absent ones are still added in place.
  it('keeps the five keys in their order', async () => {
    backend.routes[PATH] = json([{ rank: 3, display_name: 'B', extra: 1 }]);
    const [row] = await fetchWeeklyLeaderboard('earn');
    expect(Object.keys(row)).toEqual([
      'display_name',
      'photo_url',
      'total_rewards',
      'rank',
      'prize_points',
    ]);
  });

  // A null entry is skipped, but a text entry fails the whole call. The string is matched as a
  // part of the error message, the pattern by search.
  it.each([
    ['a map', { rows: [] }, 'fetchWeeklyLeaderboard: unexpected type Map'],
    ['a list with a text entry', ['x'], /not a map/],
  ])('fails on %s', async (_n, answer, error) => {
    backend.routes[PATH] = json(answer);
    await expect(fetchWeeklyLeaderboard('earn')).rejects.toThrow(error);
  });

  it('hands a backend error on unchanged', async () => {
    backend.routes[PATH] = queryError('function get_weekly_leaderboard does not exist');
    await expect(fetchWeeklyLeaderboard('earn')).rejects.toMatchObject({
      message: 'function get_weekly_leaderboard does not exist',
    });
  });

  it('fails on a transport failure, after logging it', async () => {
    SupaFlow.setClientForTesting(offline.client);
    await expect(fetchWeeklyLeaderboard('earn')).rejects.toBeTruthy();
    // The dot does not match a line break, so the first logged line must carry some error text
    // after the prefix and end with a newline.
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^fetchWeeklyLeaderboard error: .+\n/),
    );
  });
});
