// The video action and the play-session credit against the local backend stack, whose own clock
// decides the windows: no clock is faked here, and the network time comes from a local NTP server.
import { SupaFlow } from '@/backend/supabase/supabase';
import { showSnackBar } from '@/orvix/snackbar';
import { fakeRewardedAds } from '@/platform/rewarded_ads/testing';
import { settings } from '@/settings';
import { signUpOnLocalBackend } from '@/test_support/local_account';
import { closeClient, type LocalBackend, startLocalBackend } from '@/test_support/local_backend';
import { installNodeFetch } from '@/test_support/node_fetch';
import { type NtpResponder, startNtpResponder } from '@/test_support/ntp_responder';

import { confirmRewardCCTSession } from '../confirm_reward_c_c_t_session';
import { resetRewardedAdForTesting, rewardedAd } from '../rewarded_ad';
import { RewardedAdManager } from '../rewarded_ad_manager';

// With the snack bar mocked, the text of each refusal or reward can be read from its calls.
jest.mock('@/orvix/snackbar', () => ({ showSnackBar: jest.fn() }));
const snack = showSnackBar as jest.Mock;

// Each test talks to running servers, so it gets 30 s. The 10 s deadline in watchVideo ends sooner
// and gives a clearer message than Jest's own time-out.
jest.setTimeout(30_000);
installNodeFetch();

let backend: LocalBackend;
let ntp: NtpResponder;
let uid: string;

beforeAll(async () => {
  // The two servers do not depend on each other and start side by side. The hook has its own limit
  // of 130 s, as bringing up the stack may take far longer than a test.
  [backend, ntp] = await Promise.all([startLocalBackend(), startNtpResponder()]);
}, 130_000);
afterAll(async () => {
  RewardedAdManager.resetForTesting();
  SupaFlow.setClientForTesting(undefined);
  // Either variable is still undefined when beforeAll failed, hence the optional calls.
  await Promise.all([backend?.stop(), ntp?.close()]);
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  snack.mockClear();
  jest.replaceProperty(settings, 'ntpServer', ntp.host);
  jest.replaceProperty(settings, 'ntpPort', ntp.port);
  // A new account for each test, so an allowance used up by one test does not carry over to the
  // next. The uid is kept for reading the row back.
  uid = await signUpOnLocalBackend(backend, 'videos');
  RewardedAdManager.resetForTesting();
  resetRewardedAdForTesting();
  fakeRewardedAds.reset('ready');
});
afterEach(async () => {
  jest.restoreAllMocks();
  fakeRewardedAds.reset('unavailable');
  // The client getter throws when no client is set, so this relies on the sign-up having put one
  // in place.
  await closeClient(SupaFlow.client);
});

async function userRow() {
  const { data, error } = await SupaFlow.client
    .from('user')
    .select('rewards, "dailyRewardAdlimit", "lastAdSeen"')
    .eq('uid', uid)
    .single();
  if (error) throw error;
  return data as { rewards: number; dailyRewardAdlimit: number; lastAdSeen: string | null };
}

/** Runs the video action and watches the ad to the end. */
async function watchVideo(): Promise<boolean> {
  // Ads shown by an earlier call stay in the list, so they are noted first. Otherwise a second
  // call would find the old ad and earn on it again.
  const earlier = new Set(fakeRewardedAds.ads.filter((a) => a.shows > 0));
  const run = rewardedAd();
  const deadline = Date.now() + 10_000;
  const shown = () => fakeRewardedAds.ads.find((a) => a.shows > 0 && !earlier.has(a));
  let ad = shown();
  while (!ad) {
    // Polls every 20 ms for an ad, but also watches the action itself: a refusal settles it
    // without an ad, and its own answer is then returned. A rejected action rejects the race too,
    // so its error reaches the test instead of ending as a time-out.
    const settled = await Promise.race([
      run.then(() => true),
      new Promise((r) => setTimeout(r, 20)),
    ]);
    if (settled) return run;
    if (Date.now() > deadline) throw new Error('no ad came on screen');
    ad = shown();
  }
  // The reward has to come before the dismissal, as when a user watches to the end and then closes
  // the ad.
  ad.earn();
  ad.dismiss();
  return run;
}

it('credits a watched video, and once the allowance is used up refuses with a 12-hour wait', async () => {
  const before = await userRow();
  await expect(watchVideo()).resolves.toBe(true);
  expect(snack).toHaveBeenCalledWith('You have received your reward!', { duration: 7000 });
  const after = await userRow();
  expect(after.rewards).toBeGreaterThan(before.rewards);
  expect(after.dailyRewardAdlimit).toBe(1);

  const { data: stats } = await SupaFlow.client
    .from('stats')
    .select('"dailyRewardAdlimit"')
    .single();
  const limit = (stats as { dailyRewardAdlimit: number }).dailyRewardAdlimit;
  // The rest of the allowance straight through the backend function, as the user.
  for (let i = 1; i < limit; i++) {
    const { error } = await SupaFlow.client.rpc('ad_reward_user', {
      p_uid: uid,
      p_reward_amount: 10,
      p_reward_type: 'Video Ad',
      p_current_time: new Date().toISOString(),
      p_stats_daily_adlimit: limit,
    });
    expect(error).toBeNull();
  }
  expect((await userRow()).dailyRewardAdlimit).toBe(limit);

  snack.mockClear();
  // The last credit is seconds old, so slightly less than 12 hours remain. The wait is rounded up
  // to whole minutes, so 11:59:58 reads as 12h 00m.
  await expect(watchVideo()).resolves.toBe(false);
  expect(snack).toHaveBeenCalledWith('You have reached your limit. Please wait 12h 00m.');
});

it('a play session the backend refuses shows its reason', async () => {
  await expect(confirmRewardCCTSession(uid, 'Game Play', 0)).resolves.toBe(false);
  expect(snack).toHaveBeenCalledWith('Play for at least one minute to get points.', {
    duration: 5000,
  });
});

it('a credit for another user is refused by the backend', async () => {
  // A well-formed id that is not the signed-in user's. The refusal text is the backend's choice,
  // so the test requires one message that is not the success text.
  const other = '00000000-0000-4000-8000-000000000001';
  await expect(confirmRewardCCTSession(other, 'Game Play', 3)).resolves.toBe(false);
  expect(snack).toHaveBeenCalledTimes(1);
  expect(snack.mock.calls[0][0]).not.toBe('Reward updated successfully!');
});

describe("the database's clock for the web build", () => {
  it('answers the server time to an anonymous caller', async () => {
    // Sends the anon key but no Authorization header, since the time must be readable before
    // anyone signs in.
    const response = await fetch(`${backend.url}/rest/v1/rpc/server_time`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(200);
    const text = (await response.json()) as string;
    // The answer is a JSON string holding a time. Five seconds allow for the request and for small
    // differences between the two clocks.
    expect(Math.abs(Date.parse(text) - Date.now())).toBeLessThan(5000);
  });
});
