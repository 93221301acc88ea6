import type { RedeemHistoryRow } from '@/backend/supabase/database/tables/redeem_history';
import type { RewardsHistoryRow } from '@/backend/supabase/database/tables/rewards_history';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { OrvixModel } from '@/orvix/orvix_model';
import { dateTimeFormat, doubleText } from '@/orvix/orvix_util';
import { showSnackBar } from '@/orvix/snackbar';
import { clipboard } from '@/platform/clipboard';

export const CODE_PLACEHOLDER = '[XXXX-XXXX-XXXX-XXXX]';

/** "Points : 5.0"; an amount the row lacks reads 0. */
export function earningAmountText(row: RewardsHistoryRow): string {
  const amount = row.rewardAmount;
  return `Points : ${amount === undefined ? '0' : doubleText(amount)}`;
}

export function earningTypeText(row: RewardsHistoryRow): string {
  const type = row.rewardType;
  return type === undefined || type === '' ? 'Task Type' : type;
}

export function redeemCodeText(row: RedeemHistoryRow): string {
  const code = row.code;
  return code === undefined || code === '' ? CODE_PLACEHOLDER : code;
}

/** "Thu, Sep 4"; a row without its date shows a dash rather than a blank line. */
export function historyDateText(date: Date | undefined): string {
  return dateTimeFormat('MMMEd', date) || '-';
}

export type PointsTab = 0 | 1;

export class PointsModel extends OrvixModel {
  /** The tab shown: 0 the earnings ("Points "), 1 the redeemed codes. */
  tabIndex: PointsTab = 0;
  /** The interstitial's answer after the last copy; none before the first. */
  adShown?: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const AD_ERROR_TEXT = 'Ad Error but Code has been copied';

/**
 * The copy icon of a redeem card: copies the code, then after 3 s shows the interstitial. A row
 * without a code ends the action at once. Unguarded on purpose: each tap runs its own copy.
 */
export async function copyRedeemedCode(
  model: PointsModel,
  code: string | undefined,
  snackColors: { backgroundColor: string; textColor: string },
): Promise<void> {
  logFirebaseEvent('POINTS_PAGE_Icon_bbstrkwb_ON_TAP');
  if (code === undefined) return;
  await clipboard.setString(code);
  await wait(3000);
  model.adShown = await showInterstitialAd();
  if (model.adShown) {
    loadInterstitialAd();
  } else {
    showSnackBar(AD_ERROR_TEXT, { duration: 4000, ...snackColors });
  }
}
