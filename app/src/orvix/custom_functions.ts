import { deviceNow } from '@/base/clock';
import { COUNTRY_NAMES } from '@/base/countries';

/**
 * A new list of the 242 country names of the country drop-downs, in the order of the IP
 * lookup's table (the one country list, `base/countries.json`). Two entries lack their closing
 * parenthesis; keep them so, since users' rows hold the text they chose from this list.
 */
export function getCountryList(): string[] {
  return [...COUNTRY_NAMES];
}

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
// The weekly leaderboard resets on Monday 00:05 India time (UTC+5:30, no daylight saving).
const RESET_ZONE_OFFSET_MS = (5 * 60 + 30) * MINUTE_MS;
const RESET_MINUTE = 5;

/**
 * Whole milliseconds until the next weekly reset, never negative. Computed on UTC fields only, so
 * the device's own time zone cannot change the answer.
 */
export function timeUntilNextMonday(now: number = deviceNow()): number {
  const nowMs = Math.floor(now);
  const wall = new Date(nowMs + RESET_ZONE_OFFSET_MS);
  const daysSinceMonday = (wall.getUTCDay() + 6) % 7;
  let target = Date.UTC(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate() - daysSinceMonday,
    0,
    RESET_MINUTE,
    0,
  );
  if (wall.getTime() >= target) target += 7 * DAY_MS;
  const left = target - RESET_ZONE_OFFSET_MS - nowMs;
  return left < 1 ? 0 : left;
}

/** Hours from `first` to `second`, rounded to two decimals (halves away from zero). */
export function playUserLimit(first: Date, second: Date): number {
  const ms = Math.trunc(second.getTime() - first.getTime());
  // toFixed rounds the exact binary value, so halves go away from zero without 1.005-style drift.
  return Number((ms / 3_600_000).toFixed(2));
}
