// What the Referrals screen shows as the user's code, and the texts around it.
import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { DecimalType, formatNumber, FormatType } from '@/orvix/orvix_util';
import { settings } from '@/settings';

/** The live user row as the screen sees it: not arrived yet, or arrived (possibly without a row). */
export type UserRowCode =
  | { arrived: false }
  | { arrived: true; referCode: string | null | undefined };

export interface ShownReferralCode {
  /** The trimmed code to show, copy and share; empty when there is none. */
  code: string;
  /** The user row is still on its way: the card waits instead of saying "Unavailable". */
  pending: boolean;
}

/**
 * The code is always the signed-in user's own, from the live row. A code carried by the route
 * (a link or a notification) is outside input and cannot be checked before the row arrives, so
 * it is never shown by itself: the card waits for the row, and a carried code that differs from
 * the row's changes nothing.
 */
export function shownReferralCode(
  row: UserRowCode,
  _referCodeRow?: string | null,
): ShownReferralCode {
  if (!row.arrived) return { code: '', pending: true };
  return { code: (row.referCode ?? '').trim(), pending: false };
}

/** The store listing's address followed by the invitation, exactly as it is shared. */
export function referralShareText(code: string): string {
  const listing = `https://${settings.storeWebHost}/store/apps/details?id=${settings.storeAppId}&hl=en_IN`;
  return `${listing} - Use this referral code with Google Login: ${code}`;
}

/** The referrer's bonus and the friend's reward from the configuration (18 and 9 when missing). */
export function referralRewardTexts(config: unknown): { bonus: string; friend: string } {
  const struct = ConfigStruct.maybeFromMap(config);
  const format = (n: number) =>
    formatNumber(n, { formatType: FormatType.decimal, decimalType: DecimalType.automatic });
  return {
    bonus: format(struct?.referReward ?? 18),
    friend: format(struct?.userUsingReferral ?? 9),
  };
}
