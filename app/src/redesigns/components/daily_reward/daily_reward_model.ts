import { DailyCheckInCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { currentUserUid } from '@/auth/base_auth_user_provider';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { OrvixModel } from '@/orvix/orvix_model';
import { getJsonField } from '@/orvix/orvix_util';
import { showSnackBar, type SnackBarOptions } from '@/orvix/snackbar';

import { shownText } from '../answer_text';
import type { DialogView } from '../dialog_view';

export const dailyRewardUnknownError = 'Unknown error';
// A 2xx answer is expected to carry its message; this covers one that does not.
export const dailyRewardClaimedFallback = 'Your daily points have been claimed!';

export interface CheckInOutcome {
  success: boolean;
  text: string;
}

/**
 * What a check-in answer means for the user: a 2xx is a claim with the backend's message; any
 * other answer is a refusal with the backend's own reason when its body carries one (a repeated
 * claim within 24 hours says so), "Unknown error" otherwise (no answer at all, or no reason).
 */
export function checkInOutcome(response: ApiCallResponse): CheckInOutcome {
  const message = shownText(getJsonField(response.decodedBody, '$.message'));
  if (response.isSuccess) return { success: true, text: message ?? dailyRewardClaimedFallback };
  if (response.statusCode === -1) return { success: false, text: dailyRewardUnknownError };
  return { success: false, text: message ?? dailyRewardUnknownError };
}

export class DailyRewardModel extends OrvixModel {
  /** The backend's message after a successful check-in. */
  message?: string;
  /** The interstitial's answer; absent until it returns. */
  adShown?: boolean;

  /**
   * One check-in: the backend decides and credits; the dialog closes with whether it answered
   * 2xx, and the snackbar and the interstitial follow over the screen beneath.
   */
  async claim(view: DialogView<boolean>, snackBar: SnackBarOptions): Promise<void> {
    logFirebaseEvent('DAILY_REWARD_CLAIM_POINTS_BTN_ON_TAP');
    const response = await DailyCheckInCall.call({ userUid: currentUserUid() });
    // Closed meanwhile (back key): the answer changes nothing on screen.
    if (!view.isOpen()) return;
    const outcome = checkInOutcome(response);
    if (outcome.success) {
      this.message = outcome.text;
      view.rebuild();
    }
    showSnackBar(outcome.text, { ...snackBar, duration: 4000 });
    view.close(outcome.success);
    this.adShown = await showInterstitialAd();
    if (this.adShown) loadInterstitialAd();
  }
}
