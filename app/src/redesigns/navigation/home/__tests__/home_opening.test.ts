// The opening step: the shared stats request, the VPN and maintenance gates, the app-state copy
// and the once-per-process preparation.
import { FFAppState } from '@/app_state';
import { StatsRow, StatsTable } from '@/backend/supabase/database/tables/stats';
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { inAppUpdate } from '@/custom_code/actions/in_app_update';
import { preloadRewardedAd } from '@/custom_code/actions/preload_rewarded_ad';
import { loadInterstitialAd } from '@/orvix/admob_util';
import { setClock } from '@/base/clock';
import { getPermissionStatus, requestPermission } from '@/orvix/orvix_util';

import { loadStats } from '@/backend/queries/configuration';

import { resetHomeProcessForTesting } from '../home_model';
import { checkVpnAndMaintenance, setupPermissionsAndAds } from '../home_opening';
import { fakeScreen } from '@/test_support/home_fixtures';

jest.mock('@/custom_code/actions/check_vpn_status', () => ({ checkVpnStatus: jest.fn() }));
jest.mock('@/custom_code/actions/in_app_update', () => ({ inAppUpdate: jest.fn(async () => {}) }));
jest.mock('@/custom_code/actions/preload_rewarded_ad', () => ({
  preloadRewardedAd: jest.fn(async () => {}),
}));
jest.mock('@/orvix/admob_util', () => ({
  loadInterstitialAd: jest.fn(),
  showInterstitialAd: jest.fn(async () => true),
}));
// The rest of the module stays real; only the two permission calls are replaced.
jest.mock('@/orvix/orvix_util', () => ({
  ...jest.requireActual('@/orvix/orvix_util'),
  getPermissionStatus: jest.fn(),
  requestPermission: jest.fn(async () => {}),
}));

const vpn = checkVpnStatus as jest.Mock;
const permission = getPermissionStatus as jest.Mock;
const request = requestPermission as jest.Mock;

/**
 * The clock set in beforeEach reads this variable at each call, so a test moves device time by
 * adding to it.
 */
let clock = 1_000_000;
let query: jest.SpyInstance;
const statsRow = (columns: Record<string, unknown>) => new StatsRow({ unique_key: 1, ...columns });

/**
 * Both notices resolve at once, so a gate that awaits one goes on without a tap.
 */
const dialogs = () => ({
  showVpn: jest.fn(async () => {}),
  showMaintenance: jest.fn(async () => {}),
});

beforeEach(() => {
  // Timers are driven by hand, while nextTick and setImmediate stay real so that asynchronous work
  // can still move forward.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Clears what is remembered for the life of the process, so each test starts like a newly
  // launched app.
  resetHomeProcessForTesting();
  setClock({ now: () => clock });
  vpn.mockReset().mockResolvedValue(false);
  query = jest.spyOn(StatsTable.prototype, 'queryRows').mockResolvedValue([]);
  const state = FFAppState();
  // Known starting values: a test can tell that state was left alone when 900 and 0.5 are still
  // there afterwards.
  state.config = { points_ten: 900 };
  state.final10count = 0.5;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setClock();
});

describe('the stats request', () => {
  // Identity of the returned promise shows the sharing. At 119,999 ms the first promise comes
  // back; one more millisecond makes exactly 120,000 and a new query starts.
  it('is shared for 120 s by the device clock, then asked again', async () => {
    const first = loadStats();
    clock += 119_999;
    expect(loadStats()).toBe(first);
    clock += 1;
    expect(loadStats()).not.toBe(first);
    expect(query).toHaveBeenCalledTimes(2);
    // Runs the captured filter against a tiny builder whose eq returns its arguments, which shows
    // that the row with unique_key 1 is requested.
    expect(query.mock.calls[0][0].queryFn({ eq: (c: string, v: unknown) => [c, v] })).toEqual([
      'unique_key',
      1,
    ]);
  });

  // The clock stands still between the two calls, so the second query can only come from the
  // failed request being dropped, not from its age.
  it('is forgotten when it fails, so the next opening asks again', async () => {
    query.mockRejectedValueOnce(new Error('offline'));
    await expect(loadStats()).rejects.toThrow('offline');
    await loadStats();
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe('opening gates', () => {
  // The run is started without awaiting it, then 300 ms of fake time pass. Awaiting it first would
  // hang on any timer inside, since nothing would move the clock.
  async function open(screen = fakeScreen(), d = dialogs()) {
    const run = checkVpnAndMaintenance(screen, d);
    await jest.advanceTimersByTimeAsync(300);
    return { answer: await run, d, screen };
  }

  // The VPN check comes before the stats request, so a positive answer ends the opening without a
  // query.
  it('a VPN shows its notice and reads no stats', async () => {
    vpn.mockResolvedValue(true);
    const { answer, d } = await open();
    expect(answer).toBe(false);
    expect(d.showVpn).toHaveBeenCalled();
    expect(query).not.toHaveBeenCalled();
  });

  // The row also carries a configuration with 1 point as its target, which must not replace the
  // 900 already held.
  it('maintenance shows its notice and leaves the app state alone', async () => {
    query.mockResolvedValue([statsRow({ is_maintenance: true, config: { points_ten: 1 } })]);
    const { answer, d } = await open();
    expect(answer).toBe(false);
    expect(d.showMaintenance).toHaveBeenCalled();
    expect(FFAppState().config).toEqual({ points_ten: 900 });
  });

  it('copies the configuration and the stock fractions, once', async () => {
    query.mockResolvedValue([
      statsRow({ is_maintenance: false, config: { points_ten: 1000 }, final_10_count: 0.25 }),
    ]);
    const listener = jest.fn();
    FFAppState().addListener(listener);
    const { answer, d } = await open();
    FFAppState().removeListener(listener);
    expect(answer).toBe(true);
    expect(d.showMaintenance).not.toHaveBeenCalled();
    // Configuration and fractions have to arrive in one notification, so listeners do not see one
    // updated without the other.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(FFAppState()).toMatchObject({
      config: { points_ten: 1000 },
      final10count: 0.25,
      final30count: 1,
    });
  });

  // An empty result still counts as an answer: the fraction goes from 0.5 to 1, but the
  // configuration stays.
  it('no stats row: fractions 1, configuration kept', async () => {
    const { answer } = await open();
    expect(answer).toBe(true);
    expect(FFAppState()).toMatchObject({ config: { points_ten: 900 }, final10count: 1 });
  });

  // Unlike an empty result, a failure answers false and leaves the fraction at 0.5.
  it('a failing stats query ends quietly', async () => {
    query.mockRejectedValue(new Error('offline'));
    const { answer } = await open();
    expect(answer).toBe(false);
    expect(FFAppState().final10count).toBe(0.5);
  });

  // The check reports a VPN after the screen has gone. Without looking at isMounted again after
  // the await, the notice would open over a closed screen.
  it('a screen closed during the VPN check does nothing further', async () => {
    const screen = fakeScreen();
    vpn.mockImplementation(async () => {
      screen.isMounted = false;
      return true;
    });
    const { answer, d } = await open(screen);
    expect(answer).toBe(false);
    expect(d.showVpn).not.toHaveBeenCalled();
  });
});

describe('once-per-process preparation', () => {
  it('asks for a missing permission, waits 300 ms, then starts the ads, once per run', async () => {
    permission.mockResolvedValue(false);
    const first = setupPermissionsAndAds();
    // One millisecond short of the wait, so the ad load must not have started yet.
    await jest.advanceTimersByTimeAsync(299);
    expect(loadInterstitialAd).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(inAppUpdate).toHaveBeenCalledTimes(1);
    expect(preloadRewardedAd).toHaveBeenCalledTimes(1);
    expect(loadInterstitialAd).toHaveBeenCalledTimes(1);

    // No fake time is advanced here, so this await returns only if the second call skips the 300
    // ms wait.
    await setupPermissionsAndAds();
    expect(request).toHaveBeenCalledTimes(1);
    expect(preloadRewardedAd).toHaveBeenCalledTimes(1);
  });

  it('a granted permission is not asked for', async () => {
    permission.mockResolvedValue(true);
    // Drops calls counted in earlier tests, so the final check concerns this run alone.
    request.mockClear();
    const run = setupPermissionsAndAds();
    await jest.advanceTimersByTimeAsync(300);
    await run;
    expect(request).not.toHaveBeenCalled();
  });
});
