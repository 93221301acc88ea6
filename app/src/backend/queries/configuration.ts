// The remote configuration and the four stock fractions of the `stats` row: read once at start-up
// and again by every home screen's opening (one request shared for 120 s by the device clock,
// forgotten when it fails), held here so that every screen reads the same, latest value.
import { useMemo } from 'react';

import { configDefaultsByKey, ConfigStruct } from '@/backend/schema/structs/config_struct';
import { StatsTable, type StatsRow } from '@/backend/supabase/database/tables/stats';
import { reportError } from '@/backend/error_sink';
import { deviceNow } from '@/base/clock';
import { ChangeNotifier, useSelector } from '@/orvix/change_notifier';
import { FutureRequestManager } from '@/orvix/request_manager';

import { forgetFailedAnswer } from './cache';

export const STATS_REUSE_MS = 120_000;

// Where the object the app starts with departs from the accessor defaults: it is what `config`
// holds until a stored or fetched configuration replaces it; the defaults apply only to keys
// missing from whatever `config` holds.
const kBuiltInDepartures: Record<string, unknown> = {
  adReward: 6.5,
  totalLoko: 56790,
  is_special_re: true,
  is_exclusive_rewards: true,
  special_reward_occasion_id: 'ghua',
  // Carried along and read by nothing.
  refRedeemCount: 600,
};

const kBuiltInKeys = [
  'adReward',
  'totalLoko',
  'gameReward',
  'points_ten',
  'referReward',
  'points_fifty',
  'captcha_limit',
  'is_special_re',
  'paypal_points',
  'points_fourty',
  'points_thirty',
  'dailyPlaylimit',
  'is_maintenance',
  'refRedeemCount',
  'tap_review_limit',
  'dailyRewardAdlimit',
  'captcha_stuff_value',
  'joining_bonus_value',
  'user_using_referral',
  'is_exclusive_rewards',
  'special_reward_occasion_id',
] as const;

/** What `config` holds until a stored or fetched configuration replaces it (a fresh object). */
export function builtInConfig(): Record<string, unknown> {
  const defaults: Record<string, unknown> = configDefaultsByKey();
  return Object.fromEntries(
    kBuiltInKeys.map((key) => [key, kBuiltInDepartures[key] ?? defaults[key]]),
  );
}

export interface StatsValues {
  config: unknown;
  final10count: number;
  final30count: number;
  final40count: number;
  final50count: number;
}

/**
 * The configuration the app runs with and the four stock fractions. The app state is their face
 * and keeps them across runs: it reads them at start-up and writes every change through
 * `persist`.
 */
export class Configuration extends ChangeNotifier implements StatsValues {
  config: unknown = builtInConfig();
  final10count = 1;
  final30count = 1;
  final40count = 1;
  final50count = 1;
  persist: (values: Partial<StatsValues>) => void = () => {};

  /** Sets the values, keeps them across runs and redraws every reader once. */
  apply(values: Partial<StatsValues>): void {
    Object.assign(this, values);
    this.persist(values);
    this.notifyListeners();
  }
}

export const configuration = new Configuration();

// The shared `stats` request, and when it was started (device clock, ms).
const statsManager = new FutureRequestManager<StatsRow[]>();
const stats: { loadedAt: number | null } = { loadedAt: null };

/** Tests only: a new run. */
export function resetStatsForTesting(): void {
  statsManager.clear();
  stats.loadedAt = null;
}

/** The `stats` row, one request shared for 120 s; a failure is forgotten at once. */
export function loadStats(): Promise<StatsRow[]> {
  const now = deviceNow();
  const fresh =
    statsManager.peek() !== undefined &&
    stats.loadedAt !== null &&
    now - stats.loadedAt < STATS_REUSE_MS;
  if (!fresh) stats.loadedAt = now;
  return forgetFailedAnswer(statsManager, {
    refresh: !fresh,
    requestFn: () => new StatsTable().queryRows({ queryFn: (q) => q.eq('unique_key', 1) }),
  });
}

function readColumn<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch (error) {
    reportError('Unreadable stats column', error);
    return undefined;
  }
}

/** Copies the configuration and the stock fractions of the `stats` row (each 1 when missing). */
export function applyStatsRow(row: StatsRow | undefined): void {
  const config = row ? readColumn(() => row.config) : undefined;
  const fraction = (get: (r: StatsRow) => number | undefined) =>
    (row && readColumn(() => get(row))) ?? 1;
  configuration.apply({
    final10count: fraction((r) => r.final10Count),
    final30count: fraction((r) => r.final30Count),
    final40count: fraction((r) => r.final40Count),
    final50count: fraction((r) => r.final50Count),
    // A row without a configuration keeps the current one.
    config: config ?? configuration.config,
  });
}

/** Start-up: the backend's configuration for every screen, whatever screen opens first. */
export async function loadConfigurationAtStartUp(): Promise<void> {
  try {
    applyStatsRow((await loadStats())[0]);
  } catch (error) {
    // Already forgotten: the home screen's opening asks again.
    reportError('Error loading stats', error);
  }
}

/** The raw configuration; the view redraws when it is replaced. */
export function useRawConfig(): unknown {
  return useSelector(configuration, (c) => c.config);
}

/**
 * The configuration record, or null when the configuration is not a JSON object: a reader then
 * applies its own fallback (the redeem screen shows no prices and claims nothing).
 */
export function useConfigRecord(): ConfigStruct | null {
  const raw = useRawConfig();
  return useMemo(() => ConfigStruct.maybeFromMap(raw), [raw]);
}

/** The record of the current configuration, outside views (taps and actions). */
export function currentConfigRecord(): ConfigStruct | null {
  return ConfigStruct.maybeFromMap(configuration.config);
}
