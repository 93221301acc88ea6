// The "Video Points" action: the 12-hour allowance by network time, then one rewarded video
// credited by the backend.
import { reportError } from '@/backend/error_sink';
import { SupaFlow, StatsTable, UserTable } from '@/backend/supabase/database/database';
import type { SupabaseDataRow } from '@/backend/supabase/database/row';
import type { SelectQuery, SupabaseTable } from '@/backend/supabase/database/table';
import { debugLog } from '@/base/debug_log';
import { showSnackBar } from '@/orvix/snackbar';
import type { RewardItem } from '@/platform/rewarded_ads/types';

import { getCurrentServerTime } from './get_current_server_time';
import { preloadRewardedAd } from './preload_rewarded_ad';
import { rewardedAdManager } from './rewarded_ad_manager';

const WINDOW_SECONDS = 12 * 60 * 60;
const FIRST_WAIT_MS = 8000;
const LATER_WAIT_MS = 3000;

/**
 * Lives as long as the module, so the longer wait is granted once per process run, not once per
 * user or screen.
 */
let firstWait = true;

/** Tests only: a new process run, whose first video waits the longer time. */
export function resetRewardedAdForTesting(): void {
  firstWait = true;
}

/** Two-digit hours and minutes of a wait, counting a started minute as whole: 1860 s is 00h 31m. */
export function _formatCooldownWaitTime(seconds: number): string {
  const whole = Math.trunc(seconds);
  // Adding 59 before the division rounds up: 60 s gives 1 minute, 61 s gives 2. Zero and negative
  // waits give 00h 00m.
  const minutes = whole > 0 ? Math.floor((whole + 59) / 60) : 0;
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}h ${String(minutes % 60).padStart(2, '0')}m`;
}

async function signedInUserId(): Promise<string | undefined> {
  try {
    const { data } = await SupaFlow.client.auth.getSession();
    return data.session?.user.id;
  } catch {
    return undefined;
  }
}

/**
 * The row, or none when there is none or it could not be read: the user is told the same either
 * way, and a failed read is reported.
 */
async function singleRow<T extends SupabaseDataRow>(
  table: SupabaseTable<T>,
  queryFn: (q: SelectQuery) => SelectQuery,
): Promise<T | undefined> {
  try {
    return (await table.querySingleRow({ queryFn }))[0];
  } catch (e) {
    // Backend errors are plain objects; their message is the readable part.
    const message = (e as { message?: unknown } | null)?.message;
    reportError('Error querying row', typeof message === 'string' ? message : e);
    return undefined;
  }
}

/** True when the user earned the video's reward and the backend credited it. */
export async function rewardedAd(): Promise<boolean> {
  void preloadRewardedAd();
  const manager = rewardedAdManager();

  const uid = await signedInUserId();
  if (!uid) {
    showSnackBar('Please log in to watch videos.');
    return false;
  }

  try {
    const now = await getCurrentServerTime();

    const user = await singleRow(new UserTable(), (q) => q.eq('uid', uid));
    if (!user) {
      showSnackBar('User data not found.');
      return false;
    }
    const stats = await singleRow(new StatsTable(), (q) => q);
    if (!stats) {
      showSnackBar('Stats data not found.');
      return false;
    }
    const limit = stats.getField('dailyRewardAdlimit', 'double') ?? 0;
    const count = user.dailyRewardAdlimit ?? 0;
    const last = user.lastAdSeen;

    if (count >= limit) {
      const elapsedMs = last ? now.getTime() - last.getTime() : 0;
      if (!last || Math.trunc(elapsedMs / 3_600_000) < 12) {
        if (!last) {
          showSnackBar('You have reached your limit. Please wait for 12 hours.');
        } else {
          const remaining = WINDOW_SECONDS - Math.trunc(elapsedMs / 1000);
          showSnackBar(
            `You have reached your limit. Please wait ${_formatCooldownWaitTime(remaining)}.`,
          );
        }
        return false;
      }
      // A new window: the count starts again from now.
      try {
        await new UserTable().update({
          data: { dailyRewardAdlimit: 0, lastAdSeen: now.toISOString() },
          matchingRows: (q) => q.eq('uid', uid),
        });
      } catch (e) {
        debugLog('Error resetting video limit: ', e);
        showSnackBar('Error resetting video limit.');
        return false;
      }
    }

    const waitMs = firstWait ? FIRST_WAIT_MS : LATER_WAIT_MS;
    firstWait = false;
    if (!(await manager.waitUntilLoaded(waitMs))) {
      manager.loadRewardedAd();
      showSnackBar(manager.availabilityHint());
      return false;
    }

    return await manager.showAd(async (reward: RewardItem) => {
      try {
        const { error } = await SupaFlow.client.rpc('ad_reward_user', {
          p_uid: uid,
          p_reward_amount: reward.amount,
          p_reward_type: 'Video Ad',
          p_current_time: now.toISOString(),
          p_stats_daily_adlimit: limit,
        });
        if (error) throw error;
      } catch (e) {
        debugLog('Error rewarding video: ', e);
        showSnackBar('Error rewarding video. Please try again.');
        throw e;
      }
      showSnackBar('You have received your reward!', { duration: 7000 });
    });
  } catch (e) {
    debugLog('Rewarded video failed: ', e);
    manager.loadRewardedAd();
    showSnackBar('Whoa, buddy! You are watching videos so much, even the videos need a break?');
    return false;
  }
}
