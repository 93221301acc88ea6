// The code card's two actions. Both re-check the code: a disabled button is not the only guard.
import { hideCurrentSnackBar, showSnackBar } from '@/orvix/snackbar';
import { reportError } from '@/backend/error_sink';
import type { BoundingBox } from '@/orvix/orvix_util';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';

import { referralShareText } from './referral_code';

/** The screen's messages replace the one showing. */
export function showReferralMessage(message: string): void {
  hideCurrentSnackBar();
  showSnackBar(message);
}

export async function copyReferralCode(code: string, mounted: { current: boolean }): Promise<void> {
  if (code === '') {
    showReferralMessage('Referral code unavailable.');
    return;
  }
  try {
    await clipboard.setString(code);
  } catch (e) {
    reportError('referrals.copy', e);
    return;
  }
  if (mounted.current) showReferralMessage('Referral code copied.');
}

export async function shareReferralCode(
  code: string,
  anchor: BoundingBox | null,
  mounted: { current: boolean },
): Promise<void> {
  if (code === '') {
    showReferralMessage('Referral code unavailable.');
    return;
  }
  const outcome = await share.shareText(referralShareText(code), anchor);
  // A browser without a share sheet copies the text instead; the user has to be told.
  if (outcome === 'copied' && mounted.current) showReferralMessage('Referral code copied.');
}
