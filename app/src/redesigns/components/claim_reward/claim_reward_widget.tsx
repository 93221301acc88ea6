import React from 'react';
import { Image, Text, View } from 'react-native';

import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { ClaimButton } from '../claim_button';
import { DialogCard, FullScreenLayer, HeaderBand, dialogStyles } from '../dialog_card';
import { useDialogView } from '../dialog_view';
import { ClaimRewardModel } from './claim_reward_model';

export interface ClaimRewardWidgetProps {
  /** Shown to the user and sent to the backend unchanged ("Game Play", "Quiz Bonus", …). */
  rewardType: string;
  /** The measured minutes, sent unchanged. */
  activeMinutes: number;
  /**
   * The dialog host's close. Open it as
   * `showDialog((close) => <ClaimRewardWidget … onClose={close} />, standardDialogOptions)`.
   */
  onClose: () => void;
}

/** Confirms a timed play session; the confirmation tells the outcome in its own snackbar. */
export function ClaimRewardWidget({ rewardType, activeMinutes, onClose }: ClaimRewardWidgetProps) {
  const theme = useOrvixTheme();
  const model = useModel(() => new ClaimRewardModel());
  const view = useDialogView(onClose);
  const claim = () => model.claim(view, rewardType, activeMinutes);

  return (
    <FullScreenLayer testID="claim-reward-layer">
      <DialogCard>
        <HeaderBand icon="card-giftcard" title="Claim Points" />
        <View style={dialogStyles.body}>
          <Text style={[theme.titleSmall, dialogStyles.centredText, { color: theme.primaryText }]}>
            {`Claim your ${rewardType} points now!`}
          </Text>
          <Image
            source={require('../../../../assets/images/redeem-points2.png')}
            style={dialogStyles.image}
            resizeMode="contain"
          />
          <Text style={[theme.bodySmall, dialogStyles.centredText, { color: theme.secondaryText }]}>
            {'Tap "Claim Points" to update your balance. Re-Open the app if changes don\'t appear!'}
          </Text>
          {model.errorText !== undefined && (
            <Text
              accessibilityRole="alert"
              style={[theme.bodySmall, dialogStyles.errorText, { color: theme.error }]}
            >
              {model.errorText}
            </Text>
          )}
          <ClaimButton text="Claim Points" onPressed={claim} testID="claim-reward-claim" />
        </View>
      </DialogCard>
    </FullScreenLayer>
  );
}
