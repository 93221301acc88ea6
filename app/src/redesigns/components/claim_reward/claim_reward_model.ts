import { currentUserUid } from '@/auth/base_auth_user_provider';
import { reportError } from '@/backend/error_sink';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { confirmRewardCCTSession } from '@/custom_code/actions/confirm_reward_c_c_t_session';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { OrvixModel } from '@/orvix/orvix_model';

import type { DialogView } from '../dialog_view';

// The confirmation fails outright only when the network time cannot be read.
export const claimRewardNoTimeText = 'Unable to verify server time. Please try again.';

export class ClaimRewardModel extends OrvixModel {
  /** The interstitial's answer; absent until it returns. */
  adShown?: boolean;
  /** Why the last tap stopped before the backend was asked; shown in the card. */
  errorText?: string;

  /**
   * Confirms the session (the confirmation shows its own outcome), closes the dialog and, only
   * after a credit, shows the interstitial.
   */
  async claim(view: DialogView, rewardType: string, activeMinutes: number): Promise<void> {
    logFirebaseEvent('CLAIM_REWARD_CLAIM_POINTS_BTN_ON_TAP');
    this.errorText = undefined;
    view.rebuild();
    let result: boolean;
    try {
      result = await confirmRewardCCTSession(currentUserUid(), rewardType, activeMinutes);
    } catch (e) {
      // Nothing was sent: the dialog stays and a new tap tries the whole claim again.
      reportError('ClaimRewardModel.claim', e);
      if (!view.isOpen()) return;
      this.errorText = claimRewardNoTimeText;
      view.rebuild();
      return;
    }
    if (!view.isOpen()) return;
    view.close();
    if (!result) return;
    this.adShown = await showInterstitialAd();
    if (this.adShown) loadInterstitialAd();
  }
}
