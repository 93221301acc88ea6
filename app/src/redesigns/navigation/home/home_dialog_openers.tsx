// The earning dialogs the home screen opens and waits for.
import React from 'react';

import { CaptchaWidget } from '@/redesigns/components/captcha/captcha_widget';
import { ClaimRewardWidget } from '@/redesigns/components/claim_reward/claim_reward_widget';
import { DailyRewardWidget } from '@/redesigns/components/daily_reward/daily_reward_widget';
import { GeneralClaimWidget } from '@/redesigns/components/general_claim/general_claim_widget';
import { showMaintenanceNotice } from '@/redesigns/components/is_maintenance/is_maintenance_widget';
import { showVpnNotice } from '@/redesigns/components/v_p_nbox/v_p_nbox_widget';

import { showStandardDialog } from './home_screen';

/** Exactly true when the check-in call succeeded. A never-claimed user passes no last claim. */
export function showDailyRewardDialog(
  lastClaimedTime: Date | undefined,
  serverTime: Date,
): Promise<boolean | undefined> {
  // `canClaim` is fixed to true, so the caller must have settled availability before opening this.
  // A missing last claim becomes the epoch, 1970-01-01, because the widget is given a real date.
  // `close` is handed over unwrapped, so the value the widget closes with becomes the result.
  return showStandardDialog<boolean>((close) => (
    <DailyRewardWidget
      lastClaimedTime={lastClaimedTime ?? new Date(0)}
      serverTime={serverTime}
      canClaim
      onClose={close}
    />
  ));
}

export async function showClaimRewardDialog(rewardType: string, activeMinutes: number) {
  // The arrow around `close` drops any argument from the widget, so this dialog reports no result;
  // callers only wait for it to end.
  await showStandardDialog<void>((close) => (
    <ClaimRewardWidget
      rewardType={rewardType}
      activeMinutes={activeMinutes}
      onClose={() => close()}
    />
  ));
}

export async function showJoiningBonusDialog(): Promise<void> {
  await showStandardDialog<void>((close) => (
    <GeneralClaimWidget claimType="joining" onClose={() => close()} />
  ));
}

export async function showCaptchaDialog(): Promise<void> {
  await showStandardDialog<void>((close) => <CaptchaWidget onClose={() => close()} />);
}

export async function showVpnDialog(): Promise<void> {
  // Opens through the notice's own helper rather than `showStandardDialog`. The game taps await it
  // and then stop.
  await showVpnNotice();
}

export async function showMaintenanceDialog(): Promise<void> {
  await showMaintenanceNotice();
}
