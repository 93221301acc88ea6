import { OrvixPressable } from '@/orvix/orvix_pressable';
import { MaterialIcons } from '@/orvix/icons';
import React, { useEffect } from 'react';
import { Image, Text, View } from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { tapSlop } from '@/orvix/a11y';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { ClaimButton } from '../claim_button';
import { DialogCard, FullScreenLayer, HeaderBand, dialogStyles } from '../dialog_card';
import { useDialogView } from '../dialog_view';
import { DailyRewardModel } from './daily_reward_model';

export interface DailyRewardWidgetProps {
  /** The last claim time the caller's 24-hour test used; the dialog itself does not read it. */
  lastClaimedTime: Date;
  /** The network time of the tap; not read by the dialog. */
  serverTime: Date;
  /** Always true from the home screen. */
  canClaim: boolean;
  /**
   * The dialog host's close: true after a 2xx check-in, false after any other answer, nothing
   * from the close icon. Open it as
   * `showDialog<boolean>((close) => <DailyRewardWidget … onClose={close} />, standardDialogOptions)`
   * and take only exactly true as a claim.
   */
  onClose: (result?: boolean) => void;
}

/** The daily check-in dialog: one "Claim Points" asks the backend, which decides and credits. */
export function DailyRewardWidget({ onClose }: DailyRewardWidgetProps) {
  const theme = useOrvixTheme();
  const model = useModel(() => new DailyRewardModel());
  const view = useDialogView(onClose);

  useEffect(() => {
    logFirebaseEvent('DAILY_REWARD_DailyReward_ON_INIT_STATE');
    view.rebuild();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const claim = () =>
    model.claim(view, { textColor: theme.primaryText, backgroundColor: theme.secondary });

  return (
    <FullScreenLayer testID="daily-reward-layer">
      <DialogCard>
        <HeaderBand
          icon="card-giftcard"
          title="Daily Points"
          right={
            <OrvixPressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={tapSlop(26)}
              onPress={() => {
                logFirebaseEvent('DAILY_REWARD_COMP_Icon_wjk91sc6_ON_TAP');
                onClose();
              }}
            >
              <MaterialIcons name="clear" size={26} color={theme.info} />
            </OrvixPressable>
          }
        />
        <View style={dialogStyles.body}>
          <View style={dialogStyles.row}>
            <MaterialIcons name="access-time" size={22} color={theme.primary} />
            <Text style={[theme.titleSmall, { color: theme.primaryText }]}>
              Your daily points are ready 🥳
            </Text>
          </View>
          <Text
            style={[theme.bodyMedium, dialogStyles.centredText, { color: theme.secondaryText }]}
          >
            Click on the Claim Points Button
          </Text>
          <Image
            source={require('../../../../assets/images/redeem-points2.png')}
            style={dialogStyles.image}
            resizeMode="contain"
          />
          <Text style={[theme.bodySmall, dialogStyles.centredText, { color: theme.secondaryText }]}>
            {'Tap "Claim Points" to update your points. Re-Open the app if changes don\'t appear!'}
          </Text>
          <ClaimButton text="Claim Points" onPressed={claim} testID="daily-reward-claim" />
        </View>
      </DialogCard>
    </FullScreenLayer>
  );
}
