// The code dialog of an exclusive task: the typed code goes to the backend, whose answer decides.
import { MaterialIcons } from '@/orvix/icons';
import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View, type TextInput } from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { loadInterstitialAd } from '@/orvix/admob_util';
import { OrvixTextField } from '@/orvix/form/orvix_text_field';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { kLargeText } from '@/orvix/large_text';

import { useDialogView } from '../dialog_view';
import { CloseButton } from '../task_parts/task_parts';
import { VerificationModel } from './verification_model';

/**
 * The path climbs from verification to the app folder, so the picture lies in app/assets/images.
 * The bundler needs it as a literal string.
 */
const kLogo = require('../../../../assets/images/tolvane-logop-new.webp');

export interface VerificationWidgetProps {
  rewardId: number;
  onClose: () => void;
}

/**
 * Draws the dialog and leaves the claim to the model. The model gets a view and not just onClose,
 * because after the answer it asks whether the dialog is still open, and after a wrong code it
 * rebuilds it and leaves it up.
 */
export function VerificationWidget({ rewardId, onClose }: VerificationWidgetProps) {
  const model = useModel(() => new VerificationModel());
  const view = useDialogView(onClose);
  const theme = useOrvixTheme();
  const codeField = useRef<TextInput>(null);

  // Runs once per mount. The ad is requested as the dialog opens so that it has time to load while
  // the user types; submit shows it after the dialog has closed.
  useEffect(() => {
    logFirebaseEvent('VERIFICATION_verification_ON_INIT_STATE');
    loadInterstitialAd();
  }, []);

  const submit = () => model.submit(rewardId, view);

  // The field's controller is made in the model's initState, so the non-null mark below holds only
  // if that has run before the first render.
  return (
    <View
      testID="verification"
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.top}>
        <Image source={kLogo} style={styles.logo} resizeMode="contain" />
        <CloseButton
          onPressed={() => {
            // Closing goes straight to onClose: no claim is sent and no ad is shown.
            logFirebaseEvent('VERIFICATION_close_rounded_ICN_ON_TAP');
            onClose();
          }}
        />
      </View>
      <Text style={[theme.titleSmall, styles.prompt, { color: theme.primaryText }]}>
        Enter the code to verify that you have completed the task!
      </Text>
      <OrvixTextField
        controller={model.codeController!}
        inputRef={codeField}
        label="CODE"
        testID="verification-code"
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="next"
      />
      <FFButtonWidget
        text="Submit"
        testID="verification-submit"
        onPressed={submit}
        icon={(color) => <MaterialIcons name="verified" size={20} color={color ?? '#FFFFFF'} />}
        options={{
          height: 50,
          color: theme.primary,
          iconColor: '#FFFFFF',
          iconPadding: { right: 8 },
          elevation: 2,
          borderRadius: 12,
          textStyle: { ...theme.titleMedium, color: '#FFFFFF', ...kLargeText },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: 16, padding: 16, gap: 16 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 120, height: 40 },
  prompt: { textAlign: 'center' },
});
