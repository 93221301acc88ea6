/*
 * Runs the two actions of the exclusive task dialog: copying the refer code, followed by an ad,
 * and starting the task. Starting checks the row first, then either just opens the page or
 * measures the minutes spent away and compares them with the row's `watchtime`. The dialog is
 * reached only through the `DialogView` passed in, which is asked whether it is still open once
 * the measuring ends.
 */
import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { ExclusiveRewardsAvailableRow } from '@/backend/supabase/database/tables/exclusive_rewards_available';
import { calculateWatchTimeAction } from '@/custom_code/actions/calculate_watch_time_action';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { showAlert } from '@/orvix/alert';
import { OrvixModel } from '@/orvix/orvix_model';
import { launchURL } from '@/orvix/orvix_util';
import { OrvixTheme } from '@/orvix/orvix_theme';
import { showSnackBar } from '@/orvix/snackbar';
import { clipboard } from '@/platform/clipboard';

import type { DialogView } from '../dialog_view';
import { openTaskPage, readOr, taskLink } from '../task_parts/task_parts';

export const kTaskNotReadyText = 'This task cannot be started right now. Please try again later.';

/** Whether the measured time away meets the task's required minutes (equal is enough). */
export function watchedEnough(watchedMinutes: number, watchtime: number): boolean {
  return watchedMinutes >= watchtime;
}

/** The shortest decimal form with at least one digit after the point: 0.0, 1.5, 2.35. */
export function minutesText(minutes: number): string {
  const text = String(minutes);
  // A whole number such as 2 becomes "2.0". Text with a point or an exponent, such as "1.5" or
  // "1e-7", is left alone, since adding ".0" to it would spoil the number.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function tooShortText(minutes: number): string {
  return `You have waited only for  ${minutesText(minutes)} minutes! Complete the task properly! `;
}

export class ExclusiveReward2ndModel extends OrvixModel {
  /**
   * Answer of the latest ad; undefined until the first copy has got that far.
   */
  copyAdShown: boolean | undefined;

  async copy(
    referCode: string | null | undefined,
    view: DialogView,
    snackTextColor: string,
  ): Promise<void> {
    logFirebaseEvent('EXCLUSIVE_REWARD2ND_COMP_COPY_BTN_ON_TAP');
    // The code is copied before the ad is requested, so the snack bar can truthfully say it was
    // copied even when no ad appears.
    await clipboard.setString(referCode ?? '');
    this.copyAdShown = await showInterstitialAd();
    if (this.copyAdShown) {
      loadInterstitialAd();
    } else {
      showSnackBar('Ad Error but Code has been copied', {
        duration: 4000,
        backgroundColor: OrvixTheme.of('light').secondary,
        textColor: snackTextColor,
      });
    }
    view.rebuild();
  }

  /**
   * Opens the task's page; a task with a code measures the time away and, when it was long
   * enough, closes this dialog and hands over to `openCodeDialog`.
   */
  async start(
    row: ExclusiveRewardsAvailableRow,
    view: DialogView,
    openCodeDialog: (rewardId: number) => void,
  ): Promise<void> {
    logFirebaseEvent('EXCLUSIVE_REWARD2ND_START_TASK_NOW_BTN_O');
    const id = readOr<number | undefined>(() => row.id, undefined);
    // Both the link and the code dialog need the id, so a row without a readable one stops here
    // before any page opens.
    if (id === undefined) {
      showSnackBar(kTaskNotReadyText);
      return;
    }
    const link = taskLink('open-exclusive-reward', currentUserUid(), id);
    if (row.isSimple === true) {
      await openTaskPage(() => launchURL(link));
      return;
    }
    // Checked only after the simple case, which needs no time. A `watchtime` of 0 is valid and
    // passes on.
    const watchtime = row.watchtime;
    if (watchtime === undefined) {
      showSnackBar(kTaskNotReadyText);
      return;
    }
    const minutes = await openTaskPage(() => calculateWatchTimeAction(link));
    if (minutes === undefined) return;
    // The dialog may have been closed while the user was away; then neither the code dialog nor
    // the alert should appear.
    if (!view.isOpen()) return;
    if (watchedEnough(minutes, watchtime)) {
      view.close();
      openCodeDialog(id);
      return;
    }
    // With 1.5 minutes measured and 2 required, the alert says 1.5 and the dialog stays open for
    // another attempt.
    await showAlert('Oops', tooShortText(minutes));
    view.rebuild();
  }
}
