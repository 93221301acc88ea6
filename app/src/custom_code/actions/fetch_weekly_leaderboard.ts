/*
 * Fetches one leaderboard pool through a backend function and turns the loosely typed answer into
 * rows with defaults filled in. The answer must be a list; its empty entries are dropped and the
 * rest are normalised in the order received. Failures are logged and thrown on, so the caller has
 * to handle a rejected promise.
 */
import { SupaFlow } from '@/backend/supabase/supabase';
import { debugLog, errorText } from '@/base/debug_log';

export interface LeaderboardRow {
  display_name: unknown;
  photo_url: unknown;
  total_rewards: number;
  rank: unknown;
  prize_points: number;
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

/**
 * Numbers sent as text are not parsed: "120" gives 0, as do null and a missing field.
 */
const asNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function normalise(entry: unknown): LeaderboardRow {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    // One entry that is not an object fails the whole board instead of being skipped.
    throw new TypeError(`fetchWeeklyLeaderboard: row of type ${typeName(entry)} is not a map`);
  }
  const row = entry as Record<string, unknown>;
  return {
    display_name: row.display_name ?? 'Be the first this week',
    photo_url: row.photo_url ?? null,
    total_rewards: asNumber(row.total_rewards),
    rank: row.rank ?? 0,
    prize_points: asNumber(row.prize_points),
  };
}

/** One weekly board ("earn" or "referral"), at most 100 rows, in the backend's order. */
export async function fetchWeeklyLeaderboard(pool: string): Promise<LeaderboardRow[]> {
  try {
    const { data, error } = await SupaFlow.client.rpc('get_weekly_leaderboard', {
      p_pool: pool,
      p_cap: 100,
    });
    if (error) throw error;
    if (!Array.isArray(data)) {
      const text = `fetchWeeklyLeaderboard: unexpected type ${typeName(data)}`;
      debugLog(text);
      throw new Error(text);
    }
    // Empty entries have to go before normalise, which throws on null.
    return data.filter((entry) => entry !== null && entry !== undefined).map(normalise);
  } catch (e) {
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    debugLog(`fetchWeeklyLeaderboard error: ${errorText(e)}\n${stack}`);
    throw e;
  }
}
