/*
 * Draws the claim dialog and hands its button to `GeneralClaimModel`, which makes the backend call
 * and decides whether the dialog closes. On a failure the model stores `errorText` and asks the
 * view to rebuild, and the text then appears above the button. The claim type picks the title, the
 * body text and the action; a type other than the two known ones gets the joining title and action
 * with no body text of its own.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';

import { useConfigRecord } from '@/backend/queries/configuration';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { ClaimButton } from '../claim_button';
import { DialogCard, FullScreenLayer, HeaderBand, dialogStyles } from '../dialog_card';
import { useDialogView } from '../dialog_view';
import {
  type ClaimType,
  GeneralClaimModel,
  generalClaimTitle,
  joiningText,
} from './general_claim_model';

export interface GeneralClaimWidgetProps {
  /** "captcha" claims the captcha points; any other value marks the joining bonus as claimed. */
  claimType: ClaimType;
  /**
   * The dialog host's close. Open it as
   * `showDialog((close) => <GeneralClaimWidget claimType="joining" onClose={close} />, standardDialogOptions)`.
   */
  onClose: () => void;
}

/** Claims the captcha points, or marks the joining bonus; the backend does the crediting. */
export function GeneralClaimWidget({ claimType, onClose }: GeneralClaimWidgetProps) {
  const theme = useOrvixTheme();
  // Read through a hook, so a configuration change updates the bonus text while the dialog is
  // open.
  const config = useConfigRecord();
  const model = useModel(() => new GeneralClaimModel());
  const view = useDialogView(onClose);
  // The 5 stands in only for a missing configuration or value; a configured 0 is kept, because
  // `??` replaces just null and undefined.
  const joiningBonus = config?.joiningBonusValue ?? 5;
  // Returns the model's promise, so the button can tell when the claim has ended.
  const gotIt = () => model.gotIt(view, claimType);

  return (
    <FullScreenLayer testID="general-claim-layer">
      <DialogCard>
        <HeaderBand icon="card-giftcard" title={generalClaimTitle(claimType)} />
        <View style={dialogStyles.body}>
          {claimType === 'joining' && (
            <Text
              style={[theme.titleSmall, dialogStyles.centredText, { color: theme.primaryText }]}
            >
              {joiningText(joiningBonus)}
            </Text>
          )}
          {claimType === 'captcha' && (
            <Text
              style={[theme.titleSmall, dialogStyles.centredText, { color: theme.primaryText }]}
            >
              Claim Your Captcha Points Now!
            </Text>
          )}
          <Image
            source={require('../../../../assets/images/redeem-points2.png')}
            style={dialogStyles.image}
            resizeMode="contain"
          />
          <Text style={[theme.bodySmall, dialogStyles.centredText, { color: theme.secondaryText }]}>
            Please check your internet connection if this message shows again after you click the
            button.
          </Text>
          {model.errorText !== undefined && (
            <Text
              accessibilityRole="alert"
              style={[theme.bodySmall, dialogStyles.errorText, { color: theme.error }]}
            >
              {model.errorText}
            </Text>
          )}
          <ClaimButton text="Got It" onPressed={gotIt} testID="general-claim-got-it" />
        </View>
      </DialogCard>
    </FullScreenLayer>
  );
}
