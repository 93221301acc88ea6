import React from 'react';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { showAlert } from '@/orvix/alert';
import { showDialog } from '@/orvix/dialog';
import { doubleText } from '@/base/number_text';
import { TextFieldController } from '@/orvix/form/text_field_controller';
import { OrvixModel } from '@/orvix/orvix_model';
import { randomString } from '@/orvix/orvix_util';

import { standardDialogOptions } from '../dialog_card';
import type { DialogView } from '../dialog_view';
import { GeneralClaimWidget } from '../general_claim/general_claim_widget';

/** 8 to 10 characters of lower-case and upper-case letters and digits. */
export function drawCaptchaText(): string {
  return randomString(8, true);
}

/** Exactly the shown text: same characters, same case, nothing trimmed. */
export function captchaMatches(shown: string, typed: string): boolean {
  return shown === typed;
}

export function captchaOfferText(captchaStuffValue: number): string {
  return `Solve this captcha to get ${doubleText(captchaStuffValue)}  points instantly`;
}

export class CaptchaModel extends OrvixModel {
  /** The text to type; the fixed text shows only until the first frame has drawn a random one. */
  captchaText = 'ABCDE12345';
  /** The answer field's text. */
  readonly captchaController = new TextFieldController();
  /** The last interstitial's answer; absent until one was shown. */
  adShown?: boolean;

  /** After the first frame: the text of this opening, and an interstitial made ready. */
  start(view: DialogView): void {
    logFirebaseEvent('CAPTCHA_COMP_captcha_ON_INIT_STATE');
    this.captchaText = drawCaptchaText();
    view.rebuild();
    loadInterstitialAd();
  }

  override dispose(): void {
    this.captchaController.dispose();
  }

  /**
   * A wrong answer is only told (nothing is sent or counted); a right one is followed by the
   * interstitial and then the general claim dialog, which asks the backend for the points.
   */
  async submit(view: DialogView): Promise<void> {
    logFirebaseEvent('CAPTCHA_COMP_SUBMIT_BTN_ON_TAP');
    if (!captchaMatches(this.captchaText, this.captchaController.text)) {
      await showAlert('Wrong Captcha', 'Solve the Captcha properly!');
      return;
    }
    this.adShown = await showInterstitialAd();
    if (!view.isOpen()) return;
    if (!this.adShown) {
      await showAlert('Oops!', 'Ads not available! Try again later!!');
      return;
    }
    loadInterstitialAd();
    view.close();
    await showDialog(
      (close) => React.createElement(GeneralClaimWidget, { claimType: 'captcha', onClose: close }),
      standardDialogOptions,
    );
  }
}
