/*
 * Runs the video action from its allowance check to the credit, with a scripted HTTP backend, a
 * fixed network time and fake ads. The action reads the user and stats rows, decides whether a
 * video is allowed, shows an ad and asks the backend for the credit. Tests judge it by its boolean
 * answer, the snack bar text and the requests the backend recorded. A test must script the routes
 * before it starts the action, because they are cleared between tests. The ad manager and the
 * action keep state between calls, so both are reset as well.
 */
import { SupaFlow } from '@/backend/supabase/supabase';
import { showSnackBar } from '@/orvix/snackbar';
import { fakeRewardedAds } from '@/platform/rewarded_ads/testing';
import {
  json,
  type ScriptedBackend,
  startScriptedBackend,
  TEST_ACCESS_TOKEN,
  TEST_UID,
} from '@/test_support/scripted_backend';

import { getCurrentServerTime } from '../get_current_server_time';
import { _formatCooldownWaitTime, resetRewardedAdForTesting, rewardedAd } from '../rewarded_ad';
import { RewardedAdManager, UNAVAILABLE_HINT } from '../rewarded_ad_manager';

jest.mock('@/orvix/snackbar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../get_current_server_time', () => ({ getCurrentServerTime: jest.fn() }));

const snack = showSnackBar as jest.Mock;
const networkTime = getCurrentServerTime as jest.Mock;

/**
 * Month index 4 is May. The 250 ms are there to show that the fraction survives in the times sent,
 * as in 10:00:00.250Z.
 */
const NOW = new Date(Date.UTC(2030, 4, 20, 10, 0, 0, 250));
/**
 * Takes fractions and negative values: -1 gives a time one hour after NOW.
 */
const hoursBefore = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

describe('_formatCooldownWaitTime', () => {
  // Seconds are rounded up to whole minutes: 18190 is 5 h 3 min 10 s, shown as 05h 04m, while 1860
  // is exactly 31 minutes. Negative values count as zero, and hours are padded to two digits but
  // not capped.
  it.each([
    [18190, '05h 04m'],
    [1860, '00h 31m'],
    [1861, '00h 32m'],
    [60, '00h 01m'],
    [1, '00h 01m'],
    [0, '00h 00m'],
    [-30, '00h 00m'],
    [43200, '12h 00m'],
    [360000, '100h 00m'],
  ])('%i s is %s', (seconds, text) => {
    expect(_formatCooldownWaitTime(seconds)).toBe(text);
  });
});

describe('rewardedAd', () => {
  let backend: ScriptedBackend;

  // Sets up the answers of a backend where everything works. Null for a row gives an empty list,
  // which is how a missing row looks. Tests that need a failure override one route after this
  // call.
  function script(user: Record<string, unknown> | null, stats: Record<string, unknown> | null) {
    backend.routes['GET /rest/v1/user'] = json(user ? [{ uid: TEST_UID, ...user }] : []);
    backend.routes['GET /rest/v1/stats'] = json(stats ? [{ unique_key: 1, ...stats }] : []);
    backend.routes['PATCH /rest/v1/user'] = { status: 204, body: '' };
    backend.routes['POST /rest/v1/rpc/ad_reward_user'] = json({ success: true });
  }

  /** Runs the action; the ad loads at once and the user watches it to the end. */
  async function watch(): Promise<boolean> {
    const run = rewardedAd();
    const ad = await onScreen();
    ad.earn();
    await waitFor(() => backend.requestsTo('POST /rest/v1/rpc/ad_reward_user').length > 0);
    ad.dismiss();
    return run;
  }

  beforeAll(async () => {
    backend = await startScriptedBackend();
  });
  afterAll(async () => {
    RewardedAdManager.resetForTesting();
    await backend.close();
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    snack.mockClear();
    networkTime.mockReset().mockResolvedValue(NOW);
    backend.server.requests.length = 0;
    // Removes the keys one by one because the object belongs to the running backend and has to
    // stay the same one.
    for (const key of Object.keys(backend.routes)) delete backend.routes[key];
    // Needed before each test, as the signed-out case leaves another client in place.
    SupaFlow.setClientForTesting(backend.client);
    RewardedAdManager.resetForTesting();
    resetRewardedAdForTesting();
    // Every load succeeds at once, so no test waits for the ad.
    fakeRewardedAds.reset('ready');
    fakeRewardedAds.reward = { amount: 3.5, type: 'points' };
  });
  afterEach(() => {
    // The test's service first, so a reload it starts late stays quiet.
    RewardedAdManager.resetForTesting();
    jest.restoreAllMocks();
    fakeRewardedAds.reset('unavailable');
  });

  describe('the allowance', () => {
    it('allows a video below the limit without touching the row, even after 12 hours', async () => {
      // 20 hours would be enough for a reset, but with 2 of 5 used none is needed. The missing
      // PATCH shows that the limit is looked at before the waiting time.
      script({ dailyRewardAdlimit: 2, lastAdSeen: hoursBefore(20) }, { dailyRewardAdlimit: 5 });
      await expect(watch()).resolves.toBe(true);
      expect(backend.requestsTo('PATCH /rest/v1/user')).toHaveLength(0);
    });

    it('at the limit 12 hours after the last video: resets the count to 0 and now, then allows', async () => {
      // Exactly 12 hours is enough, so the limit is inclusive. The new lastAdSeen is the network
      // time, not the device's.
      script({ dailyRewardAdlimit: 5, lastAdSeen: hoursBefore(12) }, { dailyRewardAdlimit: 5 });
      await expect(watch()).resolves.toBe(true);
      const [reset] = backend.requestsTo('PATCH /rest/v1/user');
      expect(reset.url).toContain(`uid=eq.${TEST_UID}`);
      expect(JSON.parse(reset.body)).toEqual({
        dailyRewardAdlimit: 0,
        lastAdSeen: '2030-05-20T10:00:00.250Z',
      });
    });

    // The wait is 12 hours less the time since the last video, rounded up: one second left reads
    // 00h 01m, and 10:29 ago leaves 01h 31m. A last video one hour in the future adds to the wait,
    // giving 13 hours.
    it.each([
      ['11:59:59 ago', hoursBefore(12 - 1 / 3600), 'Please wait 00h 01m.'],
      ['10:29 ago', hoursBefore(10 + 29 / 60), 'Please wait 01h 31m.'],
      ['in the future', hoursBefore(-1), 'Please wait 13h 00m.'],
    ])('at the limit with the last video %s: refuses with the wait', async (_n, last, wait) => {
      script({ dailyRewardAdlimit: 5, lastAdSeen: last }, { dailyRewardAdlimit: 5 });
      await expect(rewardedAd()).resolves.toBe(false);
      expect(snack).toHaveBeenCalledWith(`You have reached your limit. ${wait}`);
      expect(backend.requestsTo('PATCH /rest/v1/user')).toHaveLength(0);
      // An ad may have been loaded in the background, so the check is that none was shown, not
      // that none exists.
      expect(fakeRewardedAds.ads.every((ad) => ad.shows === 0)).toBe(true);
    });

    it('at the limit without a last video: asks for 12 hours', async () => {
      // Without a last video there is nothing to count from, so the text names the full 12 hours
      // and the count is not reset.
      script({ dailyRewardAdlimit: 5 }, { dailyRewardAdlimit: 5 });
      await expect(rewardedAd()).resolves.toBe(false);
      expect(snack).toHaveBeenCalledWith('You have reached your limit. Please wait for 12 hours.');
    });

    it('reads a missing stats limit as 0, so only the 12-hour rule allows a video', async () => {
      // A count of 0 against a limit of 0 already counts as reached. One hour since the last video
      // then leaves 11 hours to wait.
      script({ dailyRewardAdlimit: 0, lastAdSeen: hoursBefore(1) }, {});
      await expect(rewardedAd()).resolves.toBe(false);
      expect(snack).toHaveBeenCalledWith('You have reached your limit. Please wait 11h 00m.');
    });

    it('a failed reset stops the action', async () => {
      script({ dailyRewardAdlimit: 5, lastAdSeen: hoursBefore(13) }, { dailyRewardAdlimit: 5 });
      // If the count cannot be set back, the action ends before the ad, so the user does not watch
      // a video while still at the limit.
      backend.routes['PATCH /rest/v1/user'] = json({ message: 'permission denied' }, 403);
      await expect(rewardedAd()).resolves.toBe(false);
      expect(snack).toHaveBeenCalledWith('Error resetting video limit.');
    });
  });

  describe('the credit', () => {
    it('asks ad_reward_user with the user, the amount, the time and the limit, as the user', async () => {
      script({ dailyRewardAdlimit: 0 }, { dailyRewardAdlimit: 5 });
      await expect(watch()).resolves.toBe(true);
      const [credit] = backend.requestsTo('POST /rest/v1/rpc/ad_reward_user');
      // The amount is the one the ad reported, 3.5, and the time is the mocked network time. The
      // comparison covers the whole body, so an added or renamed parameter fails here.
      expect(JSON.parse(credit.body)).toEqual({
        p_uid: TEST_UID,
        p_reward_amount: 3.5,
        p_reward_type: 'Video Ad',
        p_current_time: '2030-05-20T10:00:00.250Z',
        p_stats_daily_adlimit: 5,
      });
      // The request must carry the signed-in user's token, not just the anon key.
      expect(credit.headers.authorization).toBe(`Bearer ${TEST_ACCESS_TOKEN}`);
      expect(snack).toHaveBeenCalledWith('You have received your reward!', { duration: 7000 });
    });

    it('a refused credit answers false with its text', async () => {
      script({ dailyRewardAdlimit: 0 }, { dailyRewardAdlimit: 5 });
      backend.routes['POST /rest/v1/rpc/ad_reward_user'] = json({ message: 'limit' }, 400);
      await expect(watch()).resolves.toBe(false);
      expect(snack).toHaveBeenCalledWith('Error rewarding video. Please try again.');
    });

    it('closing the ad before the credit has answered still answers the credit', async () => {
      script({ dailyRewardAdlimit: 0 }, { dailyRewardAdlimit: 5 });
      // The promise executor runs at once, so answerCredit is set before it is called further
      // down. The rpc mock holds for one call, which is the credit because it is put in place
      // after the ad is on screen.
      let answerCredit!: () => void;
      const creditAnswered = new Promise<void>((resolve) => (answerCredit = resolve));
      backend.routes['POST /rest/v1/rpc/ad_reward_user'] = json({ success: true });
      const run = rewardedAd();
      const ad = await onScreen();
      // Hold the credit back until after the dismissal.
      jest
        .spyOn(backend.client, 'rpc')
        .mockImplementationOnce((() =>
          creditAnswered.then(() => ({ data: { success: true }, error: null }))) as never);
      // At the dismissal the credit is still pending. The action must wait for it, or a user who
      // closes the ad quickly would be told false although the points were given.
      ad.earn();
      ad.dismiss();
      answerCredit();
      await expect(run).resolves.toBe(true);
      expect(snack).toHaveBeenCalledWith('You have received your reward!', { duration: 7000 });
    });
  });

  describe('stops before the video', () => {
    // The other parts of each case are set up to allow a video, so the named condition alone can
    // cause the refusal.
    it.each([
      ['nobody is signed in', 'Please log in to watch videos.'],
      ['the user row is missing', 'User data not found.'],
      ['the stats row is missing', 'Stats data not found.'],
      ['the user row cannot be read', 'User data not found.'],
      [
        'the network time cannot be read',
        'Whoa, buddy! You are watching videos so much, even the videos need a break?',
      ],
    ])('when %s', async (name, text) => {
      // The case name is also the switch that picks the setup. Renaming a case in the table
      // without changing these comparisons would leave its fault out.
      script(
        name === 'the user row is missing' ? null : { dailyRewardAdlimit: 0 },
        name === 'the stats row is missing' ? null : { dailyRewardAdlimit: 5 },
      );
      if (name === 'nobody is signed in') {
        // This backend is closed before the action runs, so the login text has to come from the
        // missing session and not from a backend answer.
        const signedOut = await startScriptedBackend({ signedIn: false });
        SupaFlow.setClientForTesting(signedOut.client);
        await signedOut.close();
      }
      if (name === 'the user row cannot be read') {
        // A failed read gives the user the same text as a missing row.
        backend.routes['GET /rest/v1/user'] = { status: 500, body: '{"message":"boom"}' };
      }
      if (name === 'the network time cannot be read') {
        networkTime.mockRejectedValue(new Error('No answer from pool.ntp.org within 5000 ms.'));
      }
      await expect(rewardedAd()).resolves.toBe(false);
      expect(snack).toHaveBeenCalledWith(text);
    });
  });

  describe('waiting for the ad', () => {
    it('waits 8 seconds the first time in a run and 3 seconds later; a refusal keeps the flag', async () => {
      // Spied on the prototype, so it also holds for a manager created later. Answering false ends
      // each run at the wait, with no ad needed.
      const wait = jest
        .spyOn(RewardedAdManager.prototype, 'waitUntilLoaded')
        .mockResolvedValue(false);
      script(null, { dailyRewardAdlimit: 5 });
      await rewardedAd(); // stops before the wait
      script({ dailyRewardAdlimit: 0 }, { dailyRewardAdlimit: 5 });
      await rewardedAd();
      await rewardedAd();
      // The first run stopped at the missing user row and did not use up the long first wait. The
      // second run therefore gets 8 s and the third 3 s.
      expect(wait.mock.calls).toEqual([[8000], [3000]]);
    });

    it('without an ad after the wait shows the cool-down hint after a failed load', async () => {
      script({ dailyRewardAdlimit: 0 }, { dailyRewardAdlimit: 5 });
      // Overrides the ready ads from beforeEach, so the load fails and the manager's hint is
      // shown.
      fakeRewardedAds.reset('unavailable');
      await expect(rewardedAd()).resolves.toBe(false);
      expect(snack).toHaveBeenCalledWith(UNAVAILABLE_HINT);
    });
  });
});

/** The ad the action put on screen (the next one may already have loaded behind it). */
async function onScreen() {
  await waitFor(() => fakeRewardedAds.ads.some((ad) => ad.shows === 1));
  return fakeRewardedAds.ads.find((ad) => ad.shows === 1)!;
}

/**
 * Checks every 5 ms. The 3 s limit is below Jest's default of 5 s, so a condition that is not met
 * ends with this error instead of a general time-out.
 */
async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
