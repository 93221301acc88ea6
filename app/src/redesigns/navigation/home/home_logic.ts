// The home screen's rules as plain functions of a user row, the configuration and a clock, so
// each can be checked with a table of cases.
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { intToText } from '@/backend/schema/util/schema_util';
import { _formatCooldownWaitTime } from '@/custom_code/actions/rewarded_ad';
import { debugLog } from '@/base/debug_log';
import { playUserLimit } from '@/orvix/custom_functions';
import { doubleText } from '@/base/number_text';
import { FormatType, DecimalType, formatNumber } from '@/orvix/orvix_util';

export const WINDOW_SECONDS = 12 * 60 * 60;
const WINDOW_MS = WINDOW_SECONDS * 1000;

// ---- The user row as the screen reads it -------------------------------------------------------

/** Every column the home screen reads; a column that is null or of the wrong type is absent. */
export interface HomeUserFields {
  rewards?: number;
  redeemCount?: number;
  referCode?: string;
  dailyClaimCount?: number;
  lastClaimedTime?: Date;
  dailyRewardAdlimit?: number;
  lastAdSeen?: Date;
  dailyPlaytime?: number;
  lastPlayDate?: Date;
  captchaStuff?: number;
  joiningBonus?: boolean;
}

function safeRead<T>(column: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    // A bad column must not take the screen down; the column reads as absent. Read at every
    // build, so only the debug log hears of it (an event per build would flood analytics).
    debugLog(`Unreadable user column ${column}: `, error);
    return undefined;
  }
}

/** The row's columns, each read on its own so one bad value leaves the others readable. */
export function readUserFields(row: UserRow | null | undefined): HomeUserFields | undefined {
  if (!row) return undefined;
  return {
    rewards: safeRead('rewards', () => row.rewards),
    redeemCount: safeRead('redeemCount', () => row.redeemCount),
    referCode: safeRead('referCode', () => row.referCode),
    dailyClaimCount: safeRead('dailyClaimCount', () => row.dailyClaimCount),
    lastClaimedTime: validDate(safeRead('lastClaimedTime', () => row.lastClaimedTime)),
    dailyRewardAdlimit: safeRead('dailyRewardAdlimit', () => row.dailyRewardAdlimit),
    lastAdSeen: validDate(safeRead('lastAdSeen', () => row.lastAdSeen)),
    dailyPlaytime: safeRead('dailyPlaytime', () => row.dailyPlaytime),
    lastPlayDate: validDate(safeRead('lastPlayDate', () => row.lastPlayDate)),
    captchaStuff: safeRead('captcha_stuff', () => row.captchaStuff),
    joiningBonus: safeRead('joining_bonus', () => row.joiningBonus),
  };
}

function validDate(date: Date | undefined): Date | undefined {
  return date && Number.isFinite(date.getTime()) ? date : undefined;
}

/** The configuration record of the app state, or an empty one (every member at its default). */
export function configOf(raw: unknown): ConfigStruct {
  try {
    return ConfigStruct.maybeFromMap(raw) ?? new ConfigStruct();
  } catch (error) {
    debugLog('Unreadable configuration: ', error);
    return new ConfigStruct();
  }
}

// ---- Wait texts -----------------------------------------------------------------------------

/** A wait of whole seconds as "HHh MMm", a started minute counting whole: 1860 s is 00h 31m. */
export function waitTextFromSeconds(seconds: number): string {
  return _formatCooldownWaitTime(Number.isFinite(seconds) ? seconds : 0);
}

/** A wait given in hours, first made whole seconds: 1.5 gives 01h 30m, 0.01 gives 00h 01m. */
export function formatCooldownWaitTime(hours: number): string {
  return waitTextFromSeconds(Math.round(hours * 3600));
}

/** Whole seconds left of the 12-hour window that began at `start`, never below 0. */
export function windowSecondsLeft(start: Date, now: Date): number {
  const elapsed = Math.trunc((now.getTime() - start.getTime()) / 1000);
  return Math.max(0, WINDOW_SECONDS - elapsed);
}

// ---- Balance card -----------------------------------------------------------------------------

export interface BalanceView {
  balanceText: string;
  targetText: string;
  /** 0..1 */
  progress: number;
  percentText: string;
  label: string;
  remainingText: string;
}

function clamp(n: number, low: number, high: number): number {
  if (Number.isNaN(n)) return low;
  return Math.min(high, Math.max(low, n));
}

export function progressLabel(progress: number): string {
  if (progress <= 0.25) return 'Your progress';
  if (progress <= 0.5) return "You're doing good 🥳";
  if (progress <= 0.75) return 'Half way crossed 😁';
  if (progress < 1) return 'Almost there. Now, finish 1 survey or offerwall 🥳';
  return 'Goal reached 🎉. Redeem now';
}

export function balanceView(user: HomeUserFields | undefined, config: ConfigStruct): BalanceView {
  const rewards = user?.rewards;
  const balance = rewards ?? 0;
  const target = config.pointsTen;
  const progress = clamp(balance < target ? balance / target : 1, 0, 1);
  const remaining = clamp(target - balance, 0, Math.max(0, target));
  return {
    balanceText: rewards === undefined ? '0' : doubleText(rewards),
    targetText: `Redeem target: ${formatNumber(target, { formatType: FormatType.decimal, decimalType: DecimalType.automatic })} pts`,
    progress,
    percentText: formatNumber(progress, { formatType: FormatType.percent }),
    label: progressLabel(progress),
    remainingText: `${Number.isInteger(remaining) ? String(remaining) : remaining.toFixed(1)} left`,
  };
}

// ---- Daily points strip -----------------------------------------------------------------------

/** The later of the row's last claim and a claim made on this screen; the screen's on a tie. */
export function laterClaimTime(
  rowTime: Date | undefined,
  overrideTime: Date | undefined,
): Date | undefined {
  if (!rowTime) return overrideTime;
  if (!overrideTime) return rowTime;
  return rowTime.getTime() > overrideTime.getTime() ? rowTime : overrideTime;
}

/** The streak as the strip shows it: 0..7, whole. */
export function dailyStreakCount(user: HomeUserFields | undefined): number {
  return Math.floor(clamp(user?.dailyClaimCount ?? 0, 0, 7));
}

export const DAILY_POINT_LABELS = ['5', '7.5', '10', '12.5', '15', '17.5', '20'] as const;

/** What a screen reader says for the strip: all it shows, the streak and each day's points. */
export function dailyStripLabel(count: number): string {
  const days = DAILY_POINT_LABELS.map(
    (points, i) => `Day ${i + 1} ${points} pts${i < count ? ', claimed' : ''}`,
  );
  return `Daily Points Progress, ${count}/7. ${days.join('; ')}. Tap to claim`;
}

/** The strip's identity: a new last claim time draws it from scratch. */
export function dailyStripKey(time: Date | undefined): string {
  return `daily-progress-${time ? Math.floor(time.getTime()) : -1}`;
}

// ---- Rewarded videos --------------------------------------------------------------------------

function roundHalfAwayFromZero(n: number): number {
  return (n < 0 ? -Math.round(-n) : Math.round(n)) + 0;
}

export function videoLimit(config: ConfigStruct): number {
  return roundHalfAwayFromZero(config.dailyRewardAdlimit);
}

/** Videos left in the 12-hour window, by the device clock. */
export function remainingRewardedVideos(
  user: HomeUserFields | undefined,
  config: ConfigStruct,
  now: Date,
): number {
  const limit = videoLimit(config);
  if (!user) return limit;
  const last = user.lastAdSeen;
  if (last && last.getTime() + WINDOW_MS < now.getTime()) return limit;
  return Math.max(
    0,
    roundHalfAwayFromZero(config.dailyRewardAdlimit - (user.dailyRewardAdlimit ?? 0)),
  );
}

const two = (n: number) => String(n).padStart(2, '0');

export function videoPointsSubtitle(
  user: HomeUserFields | undefined,
  config: ConfigStruct,
  now: Date,
): string {
  const left = remainingRewardedVideos(user, config, now);
  if (left > 0) return `${left} left / 12 hours`;
  const last = user?.lastAdSeen;
  if (!last) return '0 left / 12 hours';
  const restMs = last.getTime() + WINDOW_MS - now.getTime();
  if (restMs < 0) return `${videoLimit(config)} left / 12 hours`;
  const minutes = Math.floor(restMs / 60_000);
  return `Resets in ${two(Math.floor(minutes / 60))}h ${two(minutes % 60)}m`;
}

export function videoBadge(config: ConfigStruct): string {
  return `${formatNumber(config.adReward, { formatType: FormatType.decimal, decimalType: DecimalType.automatic })} / view`;
}

/** The refusal when no video is left. */
export function videoLimitNotice(user: HomeUserFields | undefined, now: Date): string {
  const last = user?.lastAdSeen;
  if (!last) return 'Video limit reached. Please wait for the reset.';
  return `Video limit reached. Resets in ${waitTextFromSeconds(windowSecondsLeft(last, now))}.`;
}

export function videoCreditedMessage(videosLeftAfter: number): string {
  return (
    'Your points are successfully credited! Stay active and collect more every day.\n\n' +
    `${Math.max(0, videosLeftAfter)} videos remaining. The limit resets 12 hours after your last video.\n\n` +
    "Re-Open the app if changes don't appear!"
  );
}

// ---- Cards shown --------------------------------------------------------------------------

export function showsCaptchaCard(config: ConfigStruct): boolean {
  return config.captchaStuffValue !== 0;
}

export function showsExclusiveCard(config: ConfigStruct): boolean {
  return config.isExclusiveRewards === true;
}

/** A count above the limit is refused here; one equal to it still opens (the claim decides). */
export function captchaLimitReached(user: HomeUserFields, config: ConfigStruct): boolean {
  return (user.captchaStuff ?? 0) > config.captchaLimit;
}

// ---- Help text ----------------------------------------------------------------------------

export function infoHelpMessage(config: ConfigStruct): string {
  return (
    "🔄 Re-Open the app if you expect changes but don't see them!\n\n" +
    '🎥 Videos may not load due to video limit.\n\n' +
    `⏱️ Daily play limit: ${doubleText(config.dailyPlaylimit)} minutes for Gameplay / 12 hours.\n\n` +
    '🎁 Survey and offerwall points may take 24 to 48 hours to reflect.\n\n' +
    '🛡️ VPN use will result in a ban.'
  );
}

// ---- Games --------------------------------------------------------------------------------

export interface GameEligibility {
  eligible: boolean;
  /** When not eligible: the wait until points start again. */
  waitText: string;
}

export function gameEligibility(
  user: HomeUserFields,
  config: ConfigStruct,
  now: Date,
): GameEligibility {
  const last = user.lastPlayDate;
  const windowOver = !last || playUserLimit(last, now) >= 12;
  const played = user.dailyPlaytime ?? 0;
  const eligible = played <= config.dailyPlaylimit || windowOver;
  return {
    eligible,
    waitText: last ? waitTextFromSeconds(windowSecondsLeft(last, now)) : '00h 00m',
  };
}

/** New rule: points announced for later. Old rule (0 or less): the claim dialog credits. */
export function usesNewGameRule(config: ConfigStruct): boolean {
  return config.newGameReward > 0;
}

export function gameRulesMessage(config: ConfigStruct): string {
  if (usesNewGameRule(config)) {
    return (
      `⏱️ Play for more than ${intToText(config.minGameTime)} minutes to get coins \n\n` +
      `⏱️ Minimum = ${doubleText(config.newGameReward)} Points\n\n` +
      '⏱️ Maximum = Unlimited Points\n\n' +
      '✴️ More games + more play time = More coins\n\n' +
      '⏱️ Play more = Collect more 🟡🟡'
    );
  }
  const reward = config.gameReward;
  return (
    `${doubleText(reward)} points per complete minute (Max ${doubleText(reward * 2)} points per session). ` +
    'To collect more, return to the app and start again.'
  );
}

export const GAMES_LIMIT_TEXT =
  "🚫 You've hit your daily gameplay points limit! 🎮 No more points for now, but you can still play for fun. ⭐ Points will start again after ";
export const GAME_LIMIT_TEXT =
  "🚫 You've hit your daily gameplay points limit! Points will start again after ";

// ---- Links --------------------------------------------------------------------------------

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The parsed link when it is https with a host, else null. Plain http is let through for this
 * device's own loopback address only (the local stack's pages), which never leaves the phone.
 */
export function parseHttpsUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    if (parsed.hostname === '') return null;
    if (parsed.protocol === 'https:') return parsed;
    return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname) ? parsed : null;
  } catch {
    return null;
  }
}

/** The game's own link with `sub` set to the user's id (replacing any), or null when unsafe. */
export function buildTrackedGameUrl(url: string, uid: string): string | null {
  const parsed = parseHttpsUrl(url);
  if (!parsed) {
    debugLog(`Blocked invalid game URL: ${url}`);
    return null;
  }
  parsed.searchParams.set('sub', uid);
  return parsed.toString();
}
