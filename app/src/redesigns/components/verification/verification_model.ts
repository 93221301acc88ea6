import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { claimExclusiveRewardAction } from '@/custom_code/actions/claim_exclusive_reward_action';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { showAlert } from '@/orvix/alert';
import { TextFieldController } from '@/orvix/form/text_field_controller';
import { OrvixModel } from '@/orvix/orvix_model';
import { getJsonField } from '@/orvix/orvix_util';

import type { DialogView } from '../dialog_view';

/** The backend's answer for a code that is not the task's own. */
export const kWrongCodeMessage = 'Write the correct code!';

export type ClaimOutcome =
  | { kind: 'wrongCode' }
  | { kind: 'credited'; text: string }
  | { kind: 'refused'; text: string };

function messageText(answer: unknown): string {
  const message = getJsonField(answer, '$.message');
  if (message === null || message === undefined) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/**
 * What the claim's answer means for the user. The backend alone knows the task's code, so a
 * wrong code is recognised by its refusal text; any other refusal shows the backend's words.
 */
export function claimOutcome(answer: unknown): ClaimOutcome {
  const success = getJsonField(answer, '$.success');
  const text = messageText(answer);
  if (success === true) return { kind: 'credited', text: text || 'You just recieved your points!' };
  if (text === kWrongCodeMessage) return { kind: 'wrongCode' };
  return { kind: 'refused', text: text || 'Something went wrong!' };
}

export class VerificationModel extends OrvixModel {
  codeController: TextFieldController | undefined;
  adShown: boolean | undefined;

  initState(): void {
    this.codeController ??= new TextFieldController();
  }

  dispose(): void {
    this.codeController?.dispose();
  }

  /**
   * Sends the typed code. A wrong code keeps the dialog open with what was typed; any other
   * answer closes it first, then the ad and the result follow over the list.
   */
  async submit(rewardId: number, view: DialogView): Promise<void> {
    logFirebaseEvent('VERIFICATION_COMP_SUBMIT_BTN_ON_TAP');
    const answer = await claimExclusiveRewardAction(
      currentUserUid(),
      rewardId,
      this.codeController?.text ?? '',
    );
    // Closed meanwhile (back key): the claim stands, but nothing more is shown.
    if (!view.isOpen()) return;
    const outcome = claimOutcome(answer);
    if (outcome.kind === 'wrongCode') {
      await showAlert('Wrong Code!', 'Write the correct code!');
      view.rebuild();
      return;
    }
    view.close();
    this.adShown = await showInterstitialAd();
    if (this.adShown) loadInterstitialAd();
    if (outcome.kind === 'credited') await showAlert('Congo🥳', outcome.text);
    else await showAlert('Oops', outcome.text);
  }
}
