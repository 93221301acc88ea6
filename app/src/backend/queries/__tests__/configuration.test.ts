/*
 * Runs the start-up load against a stubbed `stats` query and a hand-moved clock, then reads the
 * outcome from the shared configuration or from the app state in front of it. The tests share
 * those module-level objects, so the reset before each one has to come first. They cover the
 * built-in values, the 120 s reuse, a failed load and a row without a configuration.
 */
import { FFAppState } from '@/app_state';
import { setClock } from '@/base/clock';
import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { StatsRow, StatsTable } from '@/backend/supabase/database/tables/stats';

import {
  builtInConfig,
  configuration,
  loadConfigurationAtStartUp,
  loadStats,
} from '../configuration';
import { resetQueriesForTesting } from '../testing';

/**
 * The stubbed clock reads this variable on every call, so a test passes time by adding to it; only
 * differences matter, so it need not be reset.
 */
let clock = 1_000_000;
let query: jest.SpyInstance;

beforeEach(() => {
  resetQueriesForTesting();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setClock({ now: () => clock });
  // The prototype is stubbed because each request builds its own `StatsTable`; the default answer
  // is an empty list, meaning no row.
  query = jest.spyOn(StatsTable.prototype, 'queryRows').mockResolvedValue([]);
});
afterEach(() => {
  jest.restoreAllMocks();
  setClock();
});

describe('the built-in configuration', () => {
  it('is the 21 members the app starts with, in their order', () => {
    // Comparing entries instead of the object makes the key order count too.
    expect(Object.entries(builtInConfig())).toEqual([
      ['adReward', 6.5],
      ['totalLoko', 56790],
      ['gameReward', 3.5],
      ['points_ten', 900],
      ['referReward', 18],
      ['points_fifty', 4200],
      ['captcha_limit', 10],
      ['is_special_re', true],
      ['paypal_points', 4800],
      ['points_fourty', 3350],
      ['points_thirty', 2550],
      ['dailyPlaylimit', 30],
      ['is_maintenance', false],
      ['refRedeemCount', 600],
      ['tap_review_limit', 2],
      ['dailyRewardAdlimit', 10],
      ['captcha_stuff_value', 1],
      ['joining_bonus_value', 5],
      ['user_using_referral', 9],
      ['is_exclusive_rewards', true],
      ['special_reward_occasion_id', 'ghua'],
    ]);
  });

  it('is a new object each time, so no reader can change the next one', () => {
    const first = builtInConfig();
    first.points_ten = 1;
    expect(builtInConfig().points_ten).toBe(900);
  });
});

describe('the start-up load', () => {
  const row = new StatsRow({
    unique_key: 1,
    config: { points_ten: 1000 },
    final_10_count: 0.25,
    is_maintenance: true,
  });

  it('hands every screen the backend configuration, maintenance or not', async () => {
    query.mockResolvedValue([row]);
    const state = FFAppState();
    const listener = jest.fn();
    state.addListener(listener);
    await loadConfigurationAtStartUp();
    state.removeListener(listener);
    expect(ConfigStruct.maybeFromMap(state.config)?.pointsTen).toBe(1000);
    // The row carries only the 10 fraction, 0.25; the missing 30 fraction becomes 1.
    expect([state.final10count, state.final30count]).toEqual([0.25, 1]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is the one stats request of a home opening within 120 s', async () => {
    query.mockResolvedValue([row]);
    await loadConfigurationAtStartUp();
    // One millisecond short of the limit: 119,999 is below 120,000, so the second load reuses the
    // first request.
    clock += 119_999;
    await loadStats();
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('when it fails keeps the configuration and is asked again by the next reader', async () => {
    query.mockRejectedValueOnce(new Error('offline'));
    await loadConfigurationAtStartUp();
    expect(configuration.config).toEqual(builtInConfig());
    // The clock has not moved, so only the forgotten failure can cause this second query.
    await loadStats();
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('keeps the current configuration when the row has none', async () => {
    configuration.apply({ config: { points_ten: 1200 } });
    query.mockResolvedValue([new StatsRow({ unique_key: 1 })]);
    await loadConfigurationAtStartUp();
    expect(configuration.config).toEqual({ points_ten: 1200 });
    expect(configuration.final50count).toBe(1);
  });
});
