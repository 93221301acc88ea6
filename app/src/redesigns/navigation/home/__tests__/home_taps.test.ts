// The earning taps' gates and flows, with the platform fakes and a scripted dialog host.
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { rewardedAd } from '@/custom_code/actions/rewarded_ad';
import { trackCCTSession } from '@/custom_code/actions/track_c_c_t_session';
import { setClock } from '@/base/clock';
import { pushNamed } from '@/orvix/nav/nav';
import { showSnackBar } from '@/orvix/snackbar';
import { fakeBrowser } from '@/platform/browser/testing';
import { settings } from '@/settings';

import { GamezopGamesRow } from '@/backend/supabase/database/tables/gamezop_games';

import { showExclusiveRewardsDialog, showSpecialRewardsDialog } from '../home_dialogs';
import { handleGamezopTap, handleIndividualGameTap } from '../home_games';
import {
  checkJoiningBonus,
  handleCaptchaTap,
  handleDailyRewardTap,
  handleExclusiveRewardsTap,
  handleProofTap,
  handleReferralTap,
  handleRewardedAdTap,
  handleSpecialRewardTap,
  handleTaskClick,
} from '../home_taps';
import {
  dialogScript,
  fakeScreen,
  openedDialogs,
  scriptedShowDialog,
  signIn,
  signOut,
  UID,
  userRow,
} from '@/test_support/home_fixtures';

// Jest lifts this call above the imports, so the factory loads the fixtures with require when a
// dialog is shown. That reaches the same module as the tests' import, so the recorded dialogs and
// scripted answers are shared.
jest.mock('@/orvix/dialog', () => ({
  showDialog: jest.fn((...args: unknown[]) =>
    (
      require('@/test_support/home_fixtures') as typeof import('@/test_support/home_fixtures')
    ).scriptedShowDialog(...(args as Parameters<typeof scriptedShowDialog>)),
  ),
}));
jest.mock('@/orvix/snackbar', () => ({ showSnackBar: jest.fn() }));
// Everything but pushNamed stays real, so code that uses other exports of the navigation module
// keeps working while pushes are only recorded.
jest.mock('@/orvix/nav/nav', () => ({
  ...jest.requireActual('@/orvix/nav/nav'),
  pushNamed: jest.fn(),
}));
jest.mock('@/custom_code/actions/check_vpn_status', () => ({ checkVpnStatus: jest.fn() }));
jest.mock('@/custom_code/actions/get_current_server_time', () => ({
  getCurrentServerTime: jest.fn(),
}));
jest.mock('@/custom_code/actions/rewarded_ad', () => ({
  ...jest.requireActual('@/custom_code/actions/rewarded_ad'),
  rewardedAd: jest.fn(),
}));
jest.mock('@/custom_code/actions/track_c_c_t_session', () => ({ trackCCTSession: jest.fn() }));
// These dialogs resolve at once and draw nothing. They bypass the scripted host too, so the tests
// check them by their call arguments and not through openedDialogs().
jest.mock('../home_dialogs', () => ({
  showExclusiveRewardsDialog: jest.fn(async () => {}),
  showSpecialRewardsDialog: jest.fn(async () => {}),
  showMoreOptionsDialog: jest.fn(async () => {}),
}));

const vpn = checkVpnStatus as jest.Mock;
const serverTime = getCurrentServerTime as jest.Mock;
const video = rewardedAd as jest.Mock;
const track = trackCCTSession as jest.Mock;
const snack = showSnackBar as jest.Mock;
const push = pushNamed as jest.Mock;

/**
 * One instant serves as both network time and device clock, which makes each boundary below exact
 * to the millisecond.
 */
const NOW = new Date('2026-12-26T12:00:00.000Z');
const H = 3_600_000;
/**
 * Builds a time column as the row stores it, an ISO string: ago(11 * H) is 01:00 UTC on the day of
 * NOW.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const snacks = () => snack.mock.calls.map((c) => c[0] as string);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The script is one object shared by all tests here. Without fresh arrays, opened[0] could be a
  // dialog from an earlier test and a leftover answer could close the wrong one.
  dialogScript.opened = [];
  dialogScript.answers = [];
  snack.mockClear();
  push.mockClear();
  // mockReset also drops a rejection or custom implementation set by the previous test, which
  // mockClear would leave in place. The default after it is no VPN and a working network time.
  vpn.mockReset().mockResolvedValue(false);
  serverTime.mockReset().mockResolvedValue(NOW);
  // The video and the session tracker get no default result, so a test that reaches them scripts
  // its own.
  video.mockReset();
  track.mockReset();
  fakeBrowser.reset();
  // The tab's closed promise is already resolved, so a flow that waits for the user to come back
  // goes on without delay.
  fakeBrowser.impl = { openTab: async () => ({ closed: Promise.resolve() }) };
  setClock({ now: () => NOW.getTime() });
  // The three endpoints use different hosts, so an opened address shows which one the flow chose.
  // restoreAllMocks in afterEach puts the replaced settings back.
  jest.replaceProperty(settings, 'offerwallEndpoint', 'https://offers.test');
  jest.replaceProperty(settings, 'gamePortalEndpoint', 'https://pay.games.test');
  jest.replaceProperty(settings, 'freePlayPortalEndpoint', 'https://free.games.test');
  signIn();
});
afterEach(() => {
  jest.restoreAllMocks();
  setClock();
});

describe('offerwall and survey taps', () => {
  it('opens the provider page, then the crediting alert', async () => {
    await handleTaskClick(fakeScreen(), 'offerwall');
    expect(snack).toHaveBeenCalledWith(
      'Please wait for a few seconds! The offerwall is launching.',
      expect.objectContaining({ duration: 2000, backgroundColor: '#FF6A73' }),
    );
    expect(fakeBrowser.opened).toEqual([`https://offers.test?app_id=&user_id=${UID}`]);
    expect(openedDialogs()).toEqual(['alert:Hey!👇']);
  });

  // The arrange step is a function because the table is built while tests are collected; run then,
  // its effect would be undone by beforeEach. A VPN answers with a dialog only, a signed-out user
  // with a notice only.
  it.each([
    ['a VPN', () => vpn.mockResolvedValue(true), [], ['VPNboxWidget']],
    ['signed out', () => signOut(), ['Login to perform tasks and collect points'], []],
  ])('%s opens nothing', async (_name, arrange, notices, dialogs) => {
    arrange();
    await handleTaskClick(fakeScreen(), 'surveyRouter');
    expect(fakeBrowser.opened).toEqual([]);
    expect(snacks()).toEqual(notices);
    expect(openedDialogs()).toEqual(dialogs);
  });

  // The setup gives this provider no endpoint. toContain leaves room for an earlier notice, while
  // the empty dialog list shows that no crediting is promised for a page that did not open.
  it('a provider without an https endpoint is refused with no crediting alert', async () => {
    await handleTaskClick(fakeScreen(), 'surveyWall');
    expect(fakeBrowser.opened).toEqual([]);
    expect(snacks()).toContain('Unable to open the task right now. Please try again.');
    expect(openedDialogs()).toEqual([]);
  });

  it('a screen closed during the VPN check shows nothing', async () => {
    const screen = fakeScreen();
    // The screen closes inside the awaited check, which then reports no VPN. Only a second look at
    // isMounted after the await can stop the flow here.
    vpn.mockImplementation(async () => {
      screen.isMounted = false;
      return false;
    });
    await handleTaskClick(screen, 'offerwall');
    expect(fakeBrowser.opened).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('video tap', () => {
  // Timers are faked so the wait costs no real time; nextTick and setImmediate stay real so that
  // promise work can still settle.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  // Real timers must return, since the joining bonus tests wait on a real setTimeout.
  afterEach(() => jest.useRealTimers());

  async function tap(screen: ReturnType<typeof fakeScreen>, row = userRow()) {
    // The handler is started but not awaited yet: its promise cannot settle until the fake clock
    // has moved, so awaiting it first would hang.
    const run = handleRewardedAdTap(screen, row);
    await jest.advanceTimersByTimeAsync(5200);
    await run;
  }

  it('waits 5.2 s, runs the video and counts the rest from the row it was built with', async () => {
    video.mockResolvedValue(true);
    const screen = fakeScreen();
    // With a limit of 10 and 3 videos already counted, 7 are left; the one watched now makes it 6,
    // the number expected in the alert. No newer row is supplied in between.
    const run = handleRewardedAdTap(screen, userRow({ dailyRewardAdlimit: 3, lastAdSeen: ago(H) }));
    // No timer has moved and nothing was awaited, so the loading notice has to be shown in the
    // synchronous part of the tap. Its 7000 ms outlast the 5200 ms wait.
    expect(snacks()).toEqual(['Your video is loading! Wait for some seconds!!']);
    expect(snack.mock.calls[0][1]).toMatchObject({ duration: 7000 });
    // Stopping at 5199 ms and then adding 1 ms pins the delay exactly; a shorter wait fails the
    // first check, a longer one leaves the run pending.
    await jest.advanceTimersByTimeAsync(5199);
    expect(video).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(openedDialogs()).toEqual(['alert:🎁 Points Unlocked!']);
    expect(dialogScript.opened[0].element.props.message).toContain('6 videos remaining.');
    expect(screen.model.rewardedAdResult).toBe(true);
    expect(screen.rebuild).toHaveBeenCalled();
  });

  it('a video that earned nothing shows no alert and redraws', async () => {
    video.mockResolvedValue(false);
    const screen = fakeScreen();
    await tap(screen);
    expect(openedDialogs()).toEqual([]);
    expect(screen.rebuild).toHaveBeenCalled();
  });

  // The window is 12 hours, so a last video 11 hours ago leaves 01h 00m. Without a last time no
  // wait can be worked out, and the notice names none.
  it.each([
    [
      'no video left',
      { dailyRewardAdlimit: 10, lastAdSeen: ago(11 * H) },
      'Video limit reached. Resets in 01h 00m.',
    ],
    [
      'no video left, never seen',
      { dailyRewardAdlimit: 10 },
      'Video limit reached. Please wait for the reset.',
    ],
  ])('%s refuses at once', async (_name, columns, notice) => {
    // The helper still moves the clock past 5.2 s, so a video that was merely delayed would be
    // caught by the next check.
    await tap(fakeScreen(), userRow(columns));
    expect(video).not.toHaveBeenCalled();
    expect(snacks()).toEqual([notice]);
  });

  it('signed out or no row: the sign-in notice', async () => {
    // The fake clock is not advanced in this test, so these awaits finish only if the gate comes
    // before the loading wait. A missing row alone is enough for the sign-in notice.
    const run = handleRewardedAdTap(fakeScreen(), null);
    await run;
    signOut();
    await handleRewardedAdTap(fakeScreen(), userRow());
    expect(snacks()).toEqual([
      'Login to perform tasks and collect points',
      'Login to perform tasks and collect points',
    ]);
  });
});

describe('daily points tap', () => {
  // Exactly 24 hours counts as claimable, while the case of 23 h 59 m further down does not. A
  // null claim time means never claimed and is offered too.
  it.each([
    ['claimed 24 h ago', ago(24 * H)],
    ['never claimed', null],
  ])('%s: opens the daily dialog; a true result hides the strip at once', async (_name, last) => {
    dialogScript.answers = [true];
    const screen = fakeScreen();
    await handleDailyRewardTap(screen, userRow({ lastClaimedTime: last }));
    expect(openedDialogs()).toEqual(['DailyRewardWidget']);
    expect(dialogScript.opened[0].element.props).toMatchObject({ serverTime: NOW, canClaim: true });
    // toBe compares identity, so the stored time must be the very Date the network time returned,
    // not an equal one built from the device clock.
    expect(screen.model.claimOverrideTime).toBe(NOW);
    // The uid is kept beside the time because effectiveLastClaimedTime ignores an override made by
    // another user.
    expect(screen.model.claimOverrideUid).toBe(UID);
    expect(screen.rebuild).toHaveBeenCalled();
  });

  // Undefined stands for a dialog closed without a result. Only true may set the override,
  // otherwise dismissing the dialog would hide a claim that is still open.
  it.each([false, undefined])('a dialog closed with %p is no claim', async (answer) => {
    dialogScript.answers = [answer];
    const screen = fakeScreen();
    await handleDailyRewardTap(screen, userRow({ lastClaimedTime: ago(25 * H) }));
    expect(screen.model.claimOverrideTime).toBeUndefined();
  });

  it('claimed 23 h 59 m ago by network time: already claimed', async () => {
    const screen = fakeScreen();
    // A stale memo says the claim is available. The refused tap has to clear it, so that
    // getDailyClaimAvailability works out a new answer on the next build.
    screen.model.dailyClaimFuture = Promise.resolve(true);
    await handleDailyRewardTap(screen, userRow({ lastClaimedTime: ago(23 * H + 59 * 60_000) }));
    expect(openedDialogs()).toEqual([]);
    expect(snacks()).toEqual(['Daily points already claimed. Please come back later.']);
    expect(screen.model.dailyClaimFuture).toBeNull();
  });

  // The user is signed in both times, so the missing row gets the loading notice here, unlike the
  // video tap. The rejection is scripted only after that first call.
  it('no row yet, or no network time', async () => {
    await handleDailyRewardTap(fakeScreen(), null);
    serverTime.mockRejectedValue(new Error('ntp down'));
    await handleDailyRewardTap(fakeScreen(), userRow({ lastClaimedTime: ago(30 * H) }));
    expect(snacks()).toEqual([
      'Your account data is still loading. Please try again.',
      'Unable to verify server time. Please try again.',
    ]);
    expect(openedDialogs()).toEqual([]);
  });
});

describe('referral, special and exclusive entries', () => {
  // The third member gives the mock that a successful tap must reach: a route push for the
  // referral entry, a dialog function for the other two.
  const entries = [
    ['referral', handleReferralTap, () => push],
    ['special', handleSpecialRewardTap, () => showSpecialRewardsDialog as jest.Mock],
    ['exclusive', handleExclusiveRewardsTap, () => showExclusiveRewardsDialog as jest.Mock],
  ] as const;

  it.each(entries)('%s: opens with the referral code', async (_name, handle, target) => {
    // beforeEach clears the push mock but not the two dialog mocks, so calls from earlier cases
    // would otherwise still count.
    target().mockClear();
    await handle(fakeScreen(), userRow());
    if (target() === push)
      expect(push).toHaveBeenCalledWith('Referrals', { referCodeRow: 'DEMO42' });
    else expect(target()).toHaveBeenCalledWith('DEMO42');
  });

  // An empty and a null code get the same notice. A null row is treated like being signed out,
  // which is why that call comes before signOut().
  it.each(entries)('%s: gates on sign-in and the code', async (_name, handle, target) => {
    target().mockClear();
    await handle(fakeScreen(), userRow({ referCode: '' }));
    await handle(fakeScreen(), userRow({ referCode: null }));
    await handle(fakeScreen(), null);
    signOut();
    await handle(fakeScreen(), userRow());
    expect(target()).not.toHaveBeenCalled();
    expect(snacks()).toEqual([
      'Your referral code is not available yet.',
      'Your referral code is not available yet.',
      'Login to perform tasks and collect points',
      'Login to perform tasks and collect points',
    ]);
  });
});

describe('captcha tap and the success stories', () => {
  // The limit itself is still allowed: 10 opens the captcha and 11 is refused. A null count is
  // handled as below the limit.
  it.each([
    [10, ['CaptchaWidget']],
    [11, ['alert:Oops!']],
    [null, ['CaptchaWidget']],
  ])('count %p against the limit 10', async (count, dialogs) => {
    await handleCaptchaTap(fakeScreen(), userRow({ captcha_stuff: count }));
    expect(openedDialogs()).toEqual(dialogs);
  });

  it('passes the redeem count as a decimal, or nothing without a row', () => {
    handleProofTap(userRow({ redeemCount: 3 }));
    handleProofTap(null);
    expect(push.mock.calls).toEqual([
      ['proof', { redeemCount: 3 }],
      ['proof', {}],
    ]);
  });
});

describe('joining bonus', () => {
  // The prompt is deferred to a later frame, so the tests wait 20 ms of real time before they look
  // at the dialogs.
  const frame = () => new Promise((r) => setTimeout(r, 20));

  // The second call comes while the first prompt is still pending and the third after it opened;
  // neither may add another. The same row prompts again only once the uid has changed.
  it('opens once per uid on one screen, and again for another user', async () => {
    const screen = fakeScreen();
    const open = userRow({ joining_bonus: false });
    checkJoiningBonus(screen, open);
    checkJoiningBonus(screen, open);
    await frame();
    checkJoiningBonus(screen, open);
    expect(openedDialogs()).toEqual(['GeneralClaimWidget']);
    expect(dialogScript.opened[0].element.props.claimType).toBe('joining');

    signIn('other-user');
    // There is no rendered screen here to notice the new user, so the model's per-user state is
    // reset by hand.
    screen.model.resetCachedUserIfNeeded('other-user');
    checkJoiningBonus(screen, open);
    await frame();
    expect(openedDialogs()).toHaveLength(2);
  });

  // Only an explicit false prompts. Null means the column could not be read, and offering the
  // bonus on that basis could repeat a claim.
  it.each([
    ['claimed', { joining_bonus: true }],
    ['unreadable', { joining_bonus: null }],
  ])('%s: no prompt', async (_name, columns) => {
    checkJoiningBonus(fakeScreen(), userRow(columns));
    await frame();
    expect(openedDialogs()).toEqual([]);
  });

  it('a screen closed before the frame shows nothing and clears the mark', async () => {
    const screen = fakeScreen();
    checkJoiningBonus(screen, userRow({ joining_bonus: false }));
    // The prompt is already scheduled when the screen closes, so the deferred step has to check
    // isMounted itself and still clear the pending mark.
    screen.isMounted = false;
    await frame();
    expect(openedDialogs()).toEqual([]);
    expect(screen.model.joiningBonusPending).toBe(false);
  });
});

describe('games', () => {
  const game = (url: string) => new GamezopGamesRow({ name: 'Ludo', square_image: '', url });

  // Six minutes is the lowest session that earns: 5 gives only the notice. A new_game_reward of 0
  // replaces the crediting alert with the claim dialog for the same session length.
  it.each([
    [5, {}, ['alert:📢 Points Rules:'], ['Play for at least 6 minutes to get points']],
    [6, {}, ['alert:📢 Points Rules:', 'alert:Points Incoming 🥳'], []],
    [6, { new_game_reward: 0 }, ['alert:📢 Points Rules:', 'ClaimRewardWidget'], []],
  ])('banner: a session of %p minutes under %p', async (minutes, raw, dialogs, notices) => {
    track.mockResolvedValue(minutes);
    const screen = fakeScreen(raw);
    await handleGamezopTap(screen, userRow());
    // The address gains a slash before the query, because the portal setting has no path of its
    // own.
    expect(track).toHaveBeenCalledWith(`https://pay.games.test/?sub=${UID}`);
    expect(openedDialogs()).toEqual(dialogs);
    expect(snacks()).toEqual(notices);
    expect(screen.model).toMatchObject({ serverTime: NOW });
  });

  it('banner beyond the allowance: the note with the wait, then free play unmeasured', async () => {
    await handleGamezopTap(
      fakeScreen(),
      userRow({ dailyPlaytime: 31, lastPlayDate: ago(11.5 * H) }),
    );
    expect(openedDialogs()).toEqual(['alert:📢 Note:']);
    expect(dialogScript.opened[0].element.props).toMatchObject({
      buttonText: 'Got it!!',
      message: expect.stringMatching(/Points will start again after 00h 30m$/),
    });
    // Free play opens through the plain browser and not the tracker, so no minutes are counted for
    // it.
    expect(track).not.toHaveBeenCalled();
    expect(fakeBrowser.opened).toEqual([`https://free.games.test/?sub=${UID}`]);
  });

  it('banner: a portal that fails to open is a message, not an error', async () => {
    track.mockRejectedValue(new Error('no browser'));
    // The tap must settle normally even when tracking rejects, and the single notice shows that
    // the failure is not also reported as too short a session.
    await expect(handleGamezopTap(fakeScreen(), userRow())).resolves.toBeUndefined();
    expect(snacks()).toEqual(['Unable to open the game right now. Please try again.']);
  });

  it('game tile: measures the game own link with sub replaced', async () => {
    track.mockResolvedValue(7);
    // The placeholder user x is replaced in place; the other parameter and the order of the query
    // stay as the game's link has them.
    await handleIndividualGameTap(fakeScreen(), userRow(), game('https://g.test/p?sub=x&lang=en'));
    expect(track).toHaveBeenCalledWith(`https://g.test/p?sub=${UID}&lang=en`);
    expect(dialogScript.opened[0].element.props.buttonText).toBe('Got it!!');
  });

  it.each([
    [
      'an http game link',
      () => {},
      game('http://g.test/p'),
      ['Unable to open this game right now. Please try again.'],
      [],
    ],
    ['a VPN', () => vpn.mockResolvedValue(true), game('https://g.test/p'), [], ['VPNboxWidget']],
    [
      'no network time',
      () => serverTime.mockRejectedValue(new Error('x')),
      game('https://g.test/p'),
      ['Unable to verify server time. Please try again.'],
      [],
    ],
  ])('game tile with %s opens nothing', async (_name, arrange, row, notices, dialogs) => {
    arrange();
    await handleIndividualGameTap(fakeScreen(), userRow(), row);
    // Both ways out are checked, the measured session and the plain browser tab, since either
    // would count as opening the game.
    expect(track).not.toHaveBeenCalled();
    expect(fakeBrowser.opened).toEqual([]);
    expect(snacks()).toEqual(notices);
    expect(openedDialogs()).toEqual(dialogs);
  });
});
