import { currentUserUid } from '@/auth/base_auth_user_provider';
import { reportError } from '@/backend/error_sink';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateUserRow } from '@/backend/queries/user_row';
import { captchaReward } from '@/custom_code/actions/captcha_reward';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { showAlert } from '@/orvix/alert';
import { doubleText } from '@/base/number_text';
import { OrvixModel } from '@/orvix/orvix_model';
import { getJsonField } from '@/orvix/orvix_util';

import { shownText } from '../answer_text';
import type { DialogView } from '../dialog_view';

export type ClaimType = 'captcha' | 'joining' | (string & {});

export const captchaNoConnectionText =
  'No connection. Please check your internet connection and tap "Got It" again.';
export const joiningFailedText =
  'Could not save your joining bonus. Please check your internet connection and tap "Got It" again.';
export const captchaLimitFallback = 'You have reached your daily limit!';
// A successful answer is expected to carry its message; this covers one that does not.
export const captchaCreditedFallback = 'Your captcha points have been added!';

export function generalClaimTitle(claimType: ClaimType): string {
  return claimType === 'captcha' ? 'Captcha Points' : 'Joining Bonus';
}

export function joiningText(joiningBonusValue: number): string {
  return `Congrats! You have recieved ${doubleText(joiningBonusValue)} as your joining Bonus`;
}

/**
 * The result alert of a captcha answer: a success with the backend's message; any other answer
 * with the backend's own reason when it carries one, else the daily-limit text.
 */
export function captchaResultAlert(answer: unknown): { title: string; text: string } {
  const message = shownText(getJsonField(answer, '$.message'));
  if (getJsonField(answer, '$.success') === true) {
    return { title: '🥳 Congrats', text: message ?? captchaCreditedFallback };
  }
  return { title: '⚠️ Oops', text: message ?? captchaLimitFallback };
}

export class GeneralClaimModel extends OrvixModel {
  /** The interstitial's answer in joining mode; absent until it returns. */
  adShown?: boolean;
  /** Why the last "Got It" stopped with the dialog open; shown in the card. */
  errorText?: string;

  /** "Got It": claims the captcha points, or (any other type) marks the joining bonus. */
  async gotIt(view: DialogView, claimType: ClaimType): Promise<void> {
    logFirebaseEvent('GENERAL_CLAIM_COMP_GOT_IT_BTN_ON_TAP');
    this.errorText = undefined;
    view.rebuild();
    await (claimType === 'captcha' ? this.claimCaptcha(view) : this.claimJoining(view));
  }

  private async claimCaptcha(view: DialogView): Promise<void> {
    let answer: unknown;
    try {
      answer = await captchaReward(currentUserUid());
    } catch (e) {
      // No answer at all: the dialog stays for another try.
      reportError('GeneralClaimModel.claimCaptcha', e);
      this.fail(view, captchaNoConnectionText);
      return;
    }
    if (!view.isOpen()) return;
    view.close();
    const alert = captchaResultAlert(answer);
    await showAlert(alert.title, alert.text);
  }

  private async claimJoining(view: DialogView): Promise<void> {
    try {
      // Only the flag: the backend credits the bonus once, on its first true.
      await updateUserRow(currentUserUid(), { joining_bonus: true });
    } catch (e) {
      reportError('GeneralClaimModel.claimJoining', e);
      this.fail(view, joiningFailedText);
      return;
    }
    if (!view.isOpen()) return;
    view.close();
    this.adShown = await showInterstitialAd();
    if (this.adShown) loadInterstitialAd();
  }

  private fail(view: DialogView, text: string): void {
    if (!view.isOpen()) return;
    this.errorText = text;
    view.rebuild();
  }
}
