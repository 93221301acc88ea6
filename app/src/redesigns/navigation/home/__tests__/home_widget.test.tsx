// The home screen drawn from user rows, with the platform fakes: sections, availability rules,
// bad rows, and taps that are ignored while their own flow runs.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Subject } from 'rxjs';

import { FFAppState } from '@/app_state';
import { gamesManager } from '@/backend/queries/games';
import { GamezopGamesRow } from '@/backend/supabase/database/tables/gamezop_games';
import { StatsTable } from '@/backend/supabase/database/tables/stats';
import { UserRow } from '@/backend/supabase/database/tables/user';
import { setClock } from '@/base/clock';
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { rewardedAd } from '@/custom_code/actions/rewarded_ad';
import { OverlayHosts } from '@/orvix/hosts';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';

import { homeProcess, resetHomeProcessForTesting } from '../home_model';
import { HomeWidget } from '../home_widget';
import { signIn, signOut, UID, userRow } from '@/test_support/home_fixtures';

jest.mock('@/custom_code/actions/check_vpn_status', () => ({ checkVpnStatus: jest.fn() }));
jest.mock('@/custom_code/actions/get_current_server_time', () => ({
  getCurrentServerTime: jest.fn(),
}));
// Only the call that runs the ad is replaced; the module's other exports stay real for the card
// and the tap.
jest.mock('@/custom_code/actions/rewarded_ad', () => ({
  ...jest.requireActual('@/custom_code/actions/rewarded_ad'),
  rewardedAd: jest.fn(),
}));
jest.mock('@/orvix/orvix_util', () => ({
  ...jest.requireActual('@/orvix/orvix_util'),
  getPermissionStatus: jest.fn(async () => true),
}));
jest.mock('@/custom_code/actions/in_app_update', () => ({ inAppUpdate: jest.fn(async () => {}) }));
jest.mock('@/custom_code/actions/preload_rewarded_ad', () => ({
  preloadRewardedAd: jest.fn(async () => {}),
}));
jest.mock('@/orvix/admob_util', () => ({
  loadInterstitialAd: jest.fn(),
  showInterstitialAd: jest.fn(async () => true),
}));
jest.mock('@/custom_code/widgets/ad_mob_banner_ad', () => ({ AdMobBannerAd: () => null }));

const NOW = new Date('2026-12-26T12:00:00.000Z');
const H = 3_600_000;
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

/**
 * A Subject does not replay, so a row sent before anything subscribes is lost. The tests therefore
 * call open() first and emit() after it.
 */
let rows: Subject<UserRow[]>;
let userCounter = 0;
let uid = UID;

/**
 * The local uid, the auth fixture and the app state notifier must name the same user, because
 * emit() puts the local uid into each row it sends.
 */
function signInAs(id: string) {
  uid = id;
  signIn(id);
  AppStateNotifier.instance.update({ uid: id, loggedIn: true });
}

/**
 * Refreshing replaces whatever list the app state holds, so a test can call this again after the
 * setup's empty list. Passing an Error makes the request fail; the catch keeps that rejection from
 * surfacing as unhandled.
 */
function games(list: GamezopGamesRow[] | Error) {
  void FFAppState()
    .gamemaal({
      refresh: true,
      requestFn: () => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list)),
    })
    .catch(() => {});
}

jest.setTimeout(20_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The entry effects run on their own timers; their updates are not what these tests check.
  const error = console.error;
  // Only the act warning is dropped, and other errors still reach the log. The original function
  // is taken before the spy is set, since calling console.error in here would call the spy again
  // without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not wrapped in act')) return;
    error(...args);
  });
  // The process state outlives a single home screen, for example the saved scroll offset, so it
  // would carry over from one test to the next.
  resetHomeProcessForTesting();
  resetSnackBarsForTesting();
  setClock({ now: () => NOW.getTime() });
  (checkVpnStatus as jest.Mock).mockReset().mockResolvedValue(false);
  (getCurrentServerTime as jest.Mock).mockReset().mockResolvedValue(NOW);
  (rewardedAd as jest.Mock).mockReset();
  jest.spyOn(StatsTable.prototype, 'queryRows').mockResolvedValue([]);
  // With an empty config the screen uses its defaults, and several expected texts depend on them,
  // such as the 900 point target and the 10 videos per 12 hours.
  FFAppState().config = {};
  // A fresh uid per test, so the app state's row cache starts empty.
  signInAs(`user-${++userCounter}`);
  // The stream is created after the sign-in because it is registered under the new uid, and before
  // open() so that the screen finds it.
  rows = new Subject<UserRow[]>();
  FFAppState().userFieldreal({ key: uid, requestFn: () => rows });
  games([]);
});
afterEach(() => {
  jest.restoreAllMocks();
  setClock();
});

async function open() {
  // The fixed metrics are needed because the provider waits for measured insets before it draws
  // its children, and no native side measures here. The overlay hosts draw the dialogs and snack
  // bars.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <HomeWidget />
      <OverlayHosts />
    </SafeAreaProvider>,
  );
  // An empty act lets promises started by the first render settle before the test looks at the
  // screen.
  await act(async () => {});
}

/**
 * Null sends an empty list, as if the query found no row; an object overrides columns of the
 * fixture's row.
 */
async function emit(columns: Record<string, unknown> | null) {
  await act(async () => rows.next(columns === null ? [] : [userRow({ uid, ...columns })]));
  // The first act delivers the row; this one settles what the resulting build started, such as the
  // promise behind the daily strip.
  await act(async () => {});
}

describe('opening', () => {
  it('keeps the spinner until the row arrives, then shows the live balance', async () => {
    await open();
    expect(screen.getByTestId('page-Home')).toBeTruthy();
    expect(screen.queryByTestId('home-balance')).toBeNull();
    await emit({ rewards: 120 });
    // The balance is drawn with one decimal, so 120 reads 120.0, while a user without a readable
    // balance gets a plain 0.
    expect(screen.getByTestId('home-balance').props.children).toBe('120.0');
    await emit({ rewards: 135.5 });
    expect(screen.getByTestId('home-balance').props.children).toBe('135.5');
  });

  it('an empty list after a row keeps the cached row', async () => {
    await open();
    await emit({ rewards: 50 });
    // An empty list must not wipe the balance or bring the spinner back once a row has been seen.
    await emit(null);
    expect(screen.getByTestId('home-balance').props.children).toBe('50.0');
  });

  // No row is emitted here, so this also shows that a signed-out screen does not wait for one.
  it('signed out: the sections at once, balance 0 and the sign-in button', async () => {
    signOut();
    AppStateNotifier.instance.update({ uid: undefined, loggedIn: false });
    await open();
    expect(screen.getByTestId('home-balance').props.children).toBe('0');
    expect(screen.getByText('Your progress')).toBeTruthy();
    expect(screen.getByTestId('home-login')).toBeTruthy();
    expect(screen.queryByTestId('home-daily-strip')).toBeNull();
  });

  it('shows every section in order and no sign-in button for a signed-in user', async () => {
    // The exclusive section is off unless this flag is set, and the expected order below includes
    // it.
    FFAppState().config = { is_exclusive_rewards: true };
    await open();
    await emit({});
    expect(screen.queryByTestId('home-login')).toBeNull();
    const titles = [
      'Offerwalls',
      'Surveys + Video',
      'Refer + Bonus',
      'Trending Games',
      'Exclusive Task',
      'Quick Access',
      'Individual Games',
    ];
    // The plus signs are escaped because they are operators in a regular expression, and the
    // anchors keep longer texts out. Matches come back in tree order, so comparing the arrays
    // checks the order of the sections.
    const all = screen.getAllByText(new RegExp(`^(${titles.join('|').replace(/\+/g, '\\+')})$`));
    expect(all.map((t) => t.props.children)).toEqual(titles);
    expect(screen.getByText('Redeem target: 900 pts')).toBeTruthy();
  });
  it('keeps the scroll offset for the next home screen of the run', async () => {
    await open();
    await emit({});
    fireEvent.scroll(screen.getByTestId('home-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 640 },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    // The offset is held outside the component, so it is still there after this screen unmounts.
    expect(homeProcess.savedScrollOffset).toBe(640);
  });
});

describe('daily strip availability', () => {
  // The strip needs a full 24 hours: one minute less hides it. A claim time in the future, as a
  // wrong clock could produce, also counts as claimed.
  it.each([
    ['never claimed', null, true],
    ['claimed 23 h 59 m ago', ago(23 * H + 59 * 60_000), false],
    ['claimed 24 h ago', ago(24 * H), true],
    ['claimed in the future', new Date(NOW.getTime() + H).toISOString(), false],
  ])('%s', async (_name, last, shown) => {
    await open();
    await emit({ lastClaimedTime: last, dailyClaimCount: 9 });
    expect(screen.queryByTestId('home-daily-strip') !== null).toBe(shown);
    // The row says 9 claims, but the strip has seven steps and shows the count capped at 7/7.
    if (shown) expect(screen.getByText('7/7')).toBeTruthy();
  });

  it('no network time: the strip stays hidden', async () => {
    // The claim is 30 hours old and would be available, but getDailyClaimAvailability answers
    // false when the time cannot be read. A user who never claimed is offered the strip without
    // that check.
    (getCurrentServerTime as jest.Mock).mockRejectedValue(new Error('ntp down'));
    await open();
    await emit({ lastClaimedTime: ago(30 * H) });
    expect(screen.queryByTestId('home-daily-strip')).toBeNull();
  });
});

describe('video card', () => {
  // With 10 videos per window, 3 seen leave 7. At the limit, 11 of 12 hours have passed, so one
  // hour is shown. One second past the window the stored 10 no longer counts and all are available
  // again.
  it.each([
    ['count 3', { dailyRewardAdlimit: 3, lastAdSeen: ago(H) }, '7 left / 12 hours'],
    ['at the limit', { dailyRewardAdlimit: 10, lastAdSeen: ago(11 * H) }, 'Resets in 01h 00m'],
    [
      'window expired',
      { dailyRewardAdlimit: 10, lastAdSeen: ago(12 * H + 1000) },
      '10 left / 12 hours',
    ],
  ])('%s', async (_name, columns, subtitle) => {
    await open();
    await emit(columns);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText('3.5 / view')).toBeTruthy();
  });

  it('a second tap while the video flow runs starts nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      let finish!: (v: boolean) => void;
      // The ad's promise stays open until finish is called, which holds the flow in its second
      // stage while the card is tapped again.
      (rewardedAd as jest.Mock).mockImplementation(() => new Promise((r) => (finish = r)));
      await open();
      await emit({ dailyRewardAdlimit: 0 });
      // Two presses fall in the loading wait and the third comes while the ad is running, so the
      // guard has to cover both stages.
      fireEvent.press(screen.getByTestId('home-card-video'));
      fireEvent.press(screen.getByTestId('home-card-video'));
      await act(async () => jest.advanceTimersByTimeAsync(5200));
      fireEvent.press(screen.getByTestId('home-card-video'));
      await act(async () => jest.advanceTimersByTimeAsync(5200));
      expect(rewardedAd).toHaveBeenCalledTimes(1);
      // Ending the ad inside act lets the flow complete before the real timers return.
      await act(async () => finish(false));
    } finally {
      // Restored even when a check fails, because the joining bonus test waits on a real timeout.
      jest.useRealTimers();
    }
  });
});

describe('configuration and bad rows', () => {
  it('captcha card follows captcha_stuff_value; wrong-typed members fall back', async () => {
    // A captcha value of 0 removes its card. The text in place of the point target is not a
    // number, so the default of 900 is shown instead of a broken label.
    FFAppState().config = { captcha_stuff_value: 0, points_ten: 'nine hundred', adReward: [] };
    await open();
    await emit({});
    expect(screen.queryByTestId('home-card-captcha')).toBeNull();
    expect(screen.getByText('Redeem target: 900 pts')).toBeTruthy();
    expect(screen.queryByText('Exclusive Task')).toBeNull();
  });

  it('a row with nulls in every column the list reads renders', async () => {
    await open();
    const nulls = Object.fromEntries(
      [
        'rewards',
        'redeemCount',
        'referCode',
        'dailyClaimCount',
        'lastClaimedTime',
        'dailyRewardAdlimit',
        'lastAdSeen',
        'dailyPlaytime',
        'lastPlayDate',
        'captcha_stuff',
        'joining_bonus',
      ].map((c) => [c, null]),
    );
    await emit(nulls);
    // A null balance reads 0, and a null video count is taken as none seen, which leaves all 10.
    expect(screen.getByTestId('home-balance').props.children).toBe('0');
    expect(screen.getByText('10 left / 12 hours')).toBeTruthy();
    // The card stays pressable without a code; the tap itself answers with the notice.
    fireEvent.press(screen.getByTestId('home-card-referral'));
    expect(currentSnackBarText()).toBe('Your referral code is not available yet.');
  });

  it('a row with values of the wrong type renders', async () => {
    await open();
    // Each value has a type its column should not have. An exception while reading one would take
    // down the whole screen, so reaching the balance is the main point.
    await emit({ rewards: 'many', lastClaimedTime: 42, lastAdSeen: true, dailyClaimCount: 'x' });
    expect(screen.getByTestId('home-balance').props.children).toBe('0');
  });
});

describe('games panel', () => {
  const game = (name: string) =>
    new GamezopGamesRow({
      name,
      square_image: 'http://127.0.0.1:1/x.png',
      url: 'https://g.test/' + name,
    });

  it('shows every game of the list', async () => {
    // The list is replaced before the screen opens, so the first draw already has the two games.
    games([game('Ludo'), game('Chess')]);
    await open();
    await emit({});
    expect(within(screen.getByTestId('home-games-panel')).getByText('Ludo')).toBeTruthy();
    expect(screen.getByText('Chess')).toBeTruthy();
  });

  it('an empty list says so', async () => {
    await open();
    await emit({});
    expect(screen.getByText('No games available right now.')).toBeTruthy();
  });

  it('a failed list offers a retry that replaces it', async () => {
    // The setup has stored an empty list. It must be dropped first, or the screen would use it and
    // never send the request that is meant to fail.
    gamesManager.clear();
    // The first read fails and later ones succeed, so the retry is what brings the game in.
    const read = jest
      .spyOn(
        jest.requireActual('@/backend/supabase/database/tables/gamezop_games').GamezopGamesTable
          .prototype,
        'queryRows',
      )
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([game('Ludo')]);
    await open();
    await emit({});
    expect(screen.getByText('Games unavailable')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-games-retry'));
    await act(async () => {});
    // Exactly two reads: the failed one and the one from the button, with no automatic retry in
    // between.
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Ludo')).toBeTruthy();
  });
});

describe('header', () => {
  it('the help dialog shows the daily play limit with a decimal', async () => {
    FFAppState().config = { dailyPlaylimit: 45 };
    await open();
    await emit({});
    fireEvent.press(screen.getByTestId('home-info'));
    await act(async () => {});
    // The config holds the whole number 45, but the text shows 45.0; the dot is escaped so that it
    // matches only a dot.
    expect(screen.getByText(/Daily play limit: 45\.0 minutes/)).toBeTruthy();
    fireEvent.press(screen.getByText('Understood'));
    await act(async () => {});
    expect(screen.queryByText('Info & Help')).toBeNull();
  });

  it('the joining bonus opens once while the screen stays open', async () => {
    await open();
    await emit({ joining_bonus: false });
    // The prompt opens on a later frame, so flushing promises is not enough and real time has to
    // pass.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByTestId('general-claim-layer')).toBeTruthy();
    // Closed without claiming, by the back key.
    await act(async () => {
      require('@/orvix/dialog').handleDialogBackPress();
    });
    // The bonus is still unclaimed and the changed balance forces a new build, so only the
    // screen's memory of having asked keeps the prompt closed.
    await emit({ joining_bonus: false, rewards: 3 });
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId('general-claim-layer')).toBeNull();
  });
});
