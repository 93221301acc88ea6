/*
 * Draws the captcha card and ties it to CaptchaModel, which holds the text to copy and the typed
 * answer. The first render shows the model's fixed text; the mount effect then has the model draw
 * a random one and rebuild through the dialog view. Submit hands the same view to the model, which
 * closes the dialog through it after a right answer and a shown ad. A wrong answer or a missing ad
 * leaves the card open.
 */
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { OrvixPressable } from '@/orvix/orvix_pressable';
import { MaterialIcons } from '@/orvix/icons';

import { useConfigRecord } from '@/backend/queries/configuration';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { OrvixTextField } from '@/orvix/form/orvix_text_field';
import { dismissKeyboard } from '@/orvix/keyboard';
import { OrvixIconButton } from '@/orvix/orvix_icon_button';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { ClaimButton } from '../claim_button';
import { dialogStyles } from '../dialog_card';
import { useDialogView } from '../dialog_view';
import { CaptchaModel, captchaOfferText } from './captcha_model';

export interface CaptchaWidgetProps {
  /**
   * The dialog host's close. Open it as
   * `showDialog((close) => <CaptchaWidget onClose={close} />, standardDialogOptions)`: its band is
   * only as high as the card, so a tap above or below it closes the dialog.
   */
  onClose: () => void;
}

/** The captcha task: the typed text is checked here; the general claim dialog asks for the points. */
export function CaptchaWidget({ onClose }: CaptchaWidgetProps) {
  const theme = useOrvixTheme();
  const config = useConfigRecord();
  // This must be the same object on every render: start() changes the text on the first render's
  // model, and the card below reads it from here.
  const model = useModel(() => new CaptchaModel());
  const view = useDialogView(onClose);
  // Falls back to 1 while there is no config record or no value in it. A configured 0 is kept,
  // since ?? replaces only null and undefined.
  const points = config?.captchaStuffValue ?? 1;

  // A second run would draw a new text under an answer already being typed, and load another ad.
  useEffect(() => {
    model.start(view);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns the model's promise, so the button can tell when the alert or the ad is over and
  // ignore taps until then.
  const submit = () => model.submit(view);

  // With "box-none" the band itself takes no touches, so a tap beside the card reaches what lies
  // behind it. The card is pressable to put the keyboard away, but not accessible as a whole, so
  // that screen readers find the field and buttons inside it.
  return (
    <View style={styles.band} pointerEvents="box-none">
      <OrvixPressable
        accessible={false}
        tabIndex={-1}
        onPress={dismissKeyboard}
        style={[
          styles.card,
          { backgroundColor: theme.secondaryBackground, borderColor: theme.lineColor },
        ]}
      >
        <View style={styles.topRow}>
          <Image
            source={require('../../../../assets/images/tolvane-logop-new.webp')}
            style={styles.logo}
            resizeMode="contain"
          />
          <OrvixIconButton
            icon={<MaterialIcons name="close" size={22} color={theme.primaryText} />}
            buttonSize={40}
            borderRadius={20}
            fillColor={theme.primaryBackground}
            accessibilityLabel="Close"
            testID="captcha-close"
            onPressed={() => {
              logFirebaseEvent('CAPTCHA_COMP_close_rounded_ICN_ON_TAP');
              // Closes without going through the model. A submit still waiting for its ad checks
              // afterwards whether the view is open, and stops there if not.
              onClose();
            }}
          />
        </View>
        <Text style={[theme.titleSmall, dialogStyles.centredText, { color: theme.primaryText }]}>
          {captchaOfferText(points)}
        </Text>
        <View style={[styles.captchaBox, { backgroundColor: theme.primaryBackground }]}>
          <Text
            testID="captcha-text"
            selectable={false}
            style={[theme.headlineSmall, styles.captchaText, { color: theme.primary }]}
          >
            {model.captchaText}
          </Text>
        </View>
        <OrvixTextField
          controller={model.captchaController}
          label="Captcha"
          testID="captcha-input"
          keyboardType="email-address"
          returnKeyType="next"
          autoCapitalize="none"
          fillColor={theme.primaryBackground}
        />
        <ClaimButton text="Submit" icon="smart-toy" onPressed={submit} testID="captcha-submit" />
      </OrvixPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    marginVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
    gap: 14,
    elevation: 6,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 120, height: 40 },
  captchaBox: { borderRadius: 12, paddingVertical: 12 },
  captchaText: { textAlign: 'center', letterSpacing: 3, fontWeight: '700' },
});
