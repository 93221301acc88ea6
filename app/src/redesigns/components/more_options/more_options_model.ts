import { currentUserUid, loggedIn } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { debugLog } from '@/base/debug_log';
import { getCurrentServerTime } from '@/custom_code/actions/get_current_server_time';
import { trackCCTSession } from '@/custom_code/actions/track_c_c_t_session';
import { showAlert } from '@/orvix/alert';
import { playUserLimit } from '@/orvix/custom_functions';
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  disposeAnimations,
  setupAnimations,
} from '@/orvix/orvix_animations';
import { OrvixModel } from '@/orvix/orvix_model';
import { launchURL } from '@/orvix/orvix_util';
import { OrvixTheme } from '@/orvix/orvix_theme';
import { showSnackBar } from '@/orvix/snackbar';

import type { DialogView } from '../dialog_view';

/** The daily play time that the portals credit in full, whatever the configuration says. */
export const kPortalPlayLimit = 60;

export type Allowance = { within: true } | { within: false; remainingHours: number };

/**
 * Whether the user may still earn on a portal: up to 60 minutes a day, or again once 12 hours
 * have passed since the last play; both bounds count as within.
 */
export function portalAllowance(
  row: Pick<UserRow, 'dailyPlaytime' | 'lastPlayDate'>,
  now: Date,
): Allowance {
  if ((row.dailyPlaytime ?? 0) <= kPortalPlayLimit) return { within: true };
  const last = row.lastPlayDate;
  if (last === undefined) return { within: true };
  const hours = playUserLimit(last, now);
  if (hours >= 12) return { within: true };
  return { within: false, remainingHours: 12 - hours };
}

export function limitAlertText(remainingHours: number): string {
  return (
    "🚫 You've hit your daily gameplay points limit! 🎮 No more points for now, but you can " +
    `still play for fun. ⭐ Points will start again after ${doubleString(remainingHours)} hours`
  );
}

/** The shortest text that reads back as the same double, always with a fractional part. */
export function doubleString(n: number): string {
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function moreOptionsNote(gameReward: number): string {
  return (
    `Note: ${doubleString(gameReward)} points per minute (Max ${doubleString(gameReward * 3)} ` +
    'points per session. To collect more, return to the app and start again. There might be daily limit'
  );
}

export type Portal = 'quiz' | 'cricket';

/** What a portal tile does: its event, its address (a setting) and the reward type it claims. */
export interface PortalSpec {
  portal: Portal;
  event: string;
  url: () => string;
  rewardType: string;
}

export class MoreOptionsModel extends OrvixModel {
  readonly animationsMap = {
    containerOnActionTriggerAnimation1: new AnimationInfo(
      AnimationTrigger.onActionTrigger,
      AnimationPresets.shimmer,
    ),
    containerOnActionTriggerAnimation2: new AnimationInfo(
      AnimationTrigger.onActionTrigger,
      AnimationPresets.shimmer,
    ),
  };

  initState(): void {
    setupAnimations(Object.values(this.animationsMap));
  }

  dispose(): void {
    disposeAnimations(Object.values(this.animationsMap));
  }

  close(view: DialogView): void {
    logFirebaseEvent('MORE_OPTIONS_COMP_close_ICN_ON_TAP');
    view.close();
  }

  /**
   * A portal tap: within the day's allowance the portal opens as a timed session whose minutes
   * the claim dialog credits; beyond it an alert says when points start again and the portal
   * opens for play without points.
   */
  async play(
    spec: PortalSpec,
    userRow: UserRow,
    shimmer: AnimationInfo,
    view: DialogView,
    openClaim: (rewardType: string, minutes: number) => Promise<unknown>,
    snackTextColor: string,
  ): Promise<void> {
    logFirebaseEvent(spec.event);
    await shimmer.controller?.forward({ from: 0 });
    let now: Date;
    try {
      now = await getCurrentServerTime();
    } catch {
      return;
    }
    const link = `${spec.url()}/?sub=${encodeURIComponent(currentUserUid())}`;
    const allowance = portalAllowance(userRow, now);
    try {
      if (allowance.within && loggedIn()) {
        const minutes = await trackCCTSession(link);
        if (minutes > 0 && view.isOpen()) await openClaim(spec.rewardType, minutes);
      } else if (allowance.within) {
        showSnackBar('Login to perform tasks and collect points', {
          duration: 4000,
          backgroundColor: OrvixTheme.of('light').secondary,
          textColor: snackTextColor,
        });
      } else {
        await showAlert('📢 Note:', limitAlertText(allowance.remainingHours), 'Got it!!');
        await launchURL(link);
      }
    } catch (e) {
      // A portal that cannot be opened ends the tap without a message.
      debugLog('Portal could not be opened: ', e);
    }
    view.rebuild();
  }
}
