// The home taps whose answer is the backend's, against the local stack: the daily check-in
// through its dialog, a credited video, and a play session claimed under the old game rule.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SupaFlow } from '@/backend/supabase/supabase';
import { UserTable } from '@/backend/supabase/database/tables/user';
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { resetRewardedAdForTesting } from '@/custom_code/actions/rewarded_ad';
import { RewardedAdManager } from '@/custom_code/actions/rewarded_ad_manager';
import { trackCCTSession } from '@/custom_code/actions/track_c_c_t_session';
import { fakeRewardedAds } from '@/platform/rewarded_ads/testing';
import { settings } from '@/settings';
import { closeEveryDialog, renderHosts, settle, signInAs } from '@/test_support/dialog_fixtures';
import { fakeScreen } from '@/test_support/home_fixtures';
import { signUpOnLocalBackend } from '@/test_support/local_account';
import { closeClient, type LocalBackend, startLocalBackend } from '@/test_support/local_backend';
import { installNodeFetch } from '@/test_support/node_fetch';
import { type NtpResponder, startNtpResponder } from '@/test_support/ntp_responder';

import { handleGamezopTap } from '../home_games';
import { handleDailyRewardTap, handleRewardedAdTap } from '../home_taps';

// Jest lifts these mock calls above the imports, so the tap handlers imported earlier already get
// the stubs when their modules load.
jest.mock('@/orvix/admob_util', () => ({
  showInterstitialAd: jest.fn(async () => true),
  loadInterstitialAd: jest.fn(),
}));
jest.mock('@/custom_code/actions/check_vpn_status', () => ({ checkVpnStatus: jest.fn() }));
// The time away from the app is the one thing not measured here.
jest.mock('@/custom_code/actions/track_c_c_t_session', () => ({ trackCCTSession: jest.fn() }));

// Longer than the 30 s deadline inside runTap, so a tap that hangs fails with that helper's own
// message before Jest's limit cuts the test short.
jest.setTimeout(40_000);
installNodeFetch();

/**
 * The backend and the time server are shared by the whole run, while uid is replaced before each
 * test.
 */
let backend: LocalBackend;
let ntp: NtpResponder;
let uid: string;

// The second argument gives this hook its own 130 s in place of the 40 s set above.
beforeAll(async () => {
  [backend, ntp] = await Promise.all([startLocalBackend(), startNtpResponder()]);
}, 130_000);
afterAll(async () => {
  RewardedAdManager.resetForTesting();
  SupaFlow.setClientForTesting(undefined);
  // Optional calls, because this hook still runs when startup failed and neither variable was
  // assigned.
  await Promise.all([backend?.stop(), ntp?.close()]);
});

// The spies and replaced settings are set again for each test because afterEach restores them all.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  (checkVpnStatus as jest.Mock).mockResolvedValue(false);
  jest.replaceProperty(settings, 'ntpServer', ntp.host);
  jest.replaceProperty(settings, 'ntpPort', ntp.port);
  jest.replaceProperty(settings, 'gamePortalEndpoint', 'https://pay.games.test');
  // A new account for each test keeps balances and counts apart; the video test relies on it when
  // it expects a count of exactly 1.
  uid = await signUpOnLocalBackend(backend, 'home');
  signInAs(uid);
  RewardedAdManager.resetForTesting();
  resetRewardedAdForTesting();
  fakeRewardedAds.reset('ready');
  await renderHosts();
});
afterEach(async () => {
  closeEveryDialog();
  jest.restoreAllMocks();
  fakeRewardedAds.reset('unavailable');
  await closeClient(SupaFlow.client);
});

/**
 * Queries the backend again at each call, so a row taken before a tap and one taken after it can
 * be compared.
 */
async function row() {
  const rows = await new UserTable().queryRows({ queryFn: (q) => q.eq('uid', uid) });
  return rows[0]!;
}

/** Runs a tap to its end while answering the dialogs it opens with `step`. */
async function runTap(tap: Promise<void>, step: () => Promise<void>): Promise<void> {
  let done = false;
  void tap.finally(() => (done = true));
  const deadline = Date.now() + 30_000;
  while (!done) {
    if (Date.now() > deadline) throw new Error('the tap did not end');
    await settle(50);
    // The step runs on each pass of about 50 ms, often before a dialog is open or after it has
    // closed, so it must look with queries that may find nothing and must bear being repeated.
    await step();
  }
  // The loop only learns that the tap has ended. Awaiting the same promise here makes a rejected
  // tap fail the test, and act lets its last state updates reach the screen.
  await act(async () => tap);
}

it('daily points: the check-in through the dialog credits and hides the strip at once', async () => {
  const before = await row();
  const screenHandle = fakeScreen();
  await runTap(handleDailyRewardTap(screenHandle, before), async () => {
    const claim = screen.queryByTestId('daily-reward-claim');
    if (claim) fireEvent.press(claim);
  });
  const after = await row();
  // A null balance counts as zero, and the size of the credit is left open.
  expect(after.rewards).toBeGreaterThan(before.rewards ?? 0);
  expect(screenHandle.model.claimOverrideTime).toBeInstanceOf(Date);

  // A second tap on the same screen now says it is done, by the network time.
  await handleDailyRewardTap(screenHandle, after);
  expect(screen.queryByTestId('daily-reward-layer')).toBeNull();
});

it('video: a credited video raises the balance and the count, and the alert counts one less', async () => {
  const before = await row();
  // A shown ad stays in the list with shows above 0, so without this set a later pass would earn
  // and dismiss it a second time.
  const watched = new Set<unknown>();
  await runTap(handleRewardedAdTap(fakeScreen(), before), async () => {
    const ad = fakeRewardedAds.ads.find((a) => a.shows > 0 && !watched.has(a));
    if (ad) {
      watched.add(ad);
      ad.earn();
      ad.dismiss();
    }
    const ok = screen.queryByText('Ok');
    // Other dialogs may carry an Ok button too, so the title is checked before the count is read.
    // One credited video out of 10 leaves 9.
    if (ok && screen.queryByText('🎁 Points Unlocked!')) {
      expect(screen.getByText(/9 videos remaining\./)).toBeTruthy();
      fireEvent.press(ok);
    }
  });
  const after = await row();
  expect(after.rewards).toBeGreaterThan(before.rewards ?? 0);
  expect(after.dailyRewardAdlimit).toBe(1);
});

it('games: under the old rule the session goes to the backend, whose answer the user sees', async () => {
  (trackCCTSession as jest.Mock).mockResolvedValue(7);
  const before = await row();
  // A new_game_reward of 0 selects the old rule.
  const home = fakeScreen({ new_game_reward: 0 });
  await runTap(handleGamezopTap(home, before), async () => {
    const ok = screen.queryByText('Ok');
    if (ok) fireEvent.press(ok);
    const claim = screen.queryByTestId('claim-reward-claim');
    if (claim) fireEvent.press(claim);
  });
  // The endpoint comes from the setting replaced in beforeEach, and the account's uid travels as
  // the sub parameter.
  expect(trackCCTSession).toHaveBeenCalledWith(`https://pay.games.test/?sub=${uid}`);
  // The backend credits no more minutes than have passed since the account was made.
  expect(await screen.findByText('This play time has already been credited.')).toBeTruthy();
  expect((await row()).rewards).toBe(before.rewards);
});
