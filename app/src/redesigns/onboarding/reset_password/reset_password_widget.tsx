/*
 * Draws the password-reset request screen and hands the typed address to `sendResetLink`. The text
 * lives in the model's controller, which the field edits and the button reads, so no React state
 * mirrors it here. Results appear as snack bars from `sendResetLink`; this component neither
 * navigates nor clears the field after a send.
 */
import React, { useEffect } from 'react';
import { Keyboard, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { OrvixTextField } from '@/orvix/form/orvix_text_field';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { responsiveVisibility } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { ScreenFrame } from '@/orvix/screen_frame';

import { BackBar, filledButton, WideBackRow } from '../onboarding_parts';
import { ResetPasswordModel } from './reset_password_model';
import { sendResetLink } from './send_link';

export function ResetPasswordWidget() {
  const model = useModel(() => new ResetPasswordModel());
  const theme = useOrvixTheme();
  const { width } = useWindowDimensions();

  // The empty dependency list logs the view once per mount; without it, each re-render, such as
  // one after a window resize, would log another.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'resetPassword' });
  }, []);

  // The address is read inside the press callback, so the button sends the text as it stands at
  // that moment. The keyboard's done key only closes the keyboard and sends nothing. In the button
  // options the spread comes first, so the height of 50 replaces the 52 from `filledButton`.
  return (
    <ScreenFrame
      testID="page-resetPassword"
      scroll
      backgroundColor={theme.secondaryBackground}
      contentContainerStyle={styles.content}
    >
      <BackBar theme={theme} event="RESET_PASSWORD_arrow_back_rounded_ICN_ON" title="Back" />
      {/* A tap outside a control closes the keyboard: the frame's scroll view does it. */}
      <View style={styles.outer}>
        <View accessibilityLabel="primary column for reset password" style={styles.column}>
          {responsiveVisibility(width) && (
            <WideBackRow theme={theme} event="RESET_PASSWORD_PAGE_Row_am0b4158_ON_TAP" />
          )}
          <Text accessibilityRole="header" style={theme.headlineMedium}>
            Forgot Password
          </Text>
          <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>
            We will send you an email with a link to reset your password, please enter the email
            associated with your account below.
          </Text>
          <OrvixTextField
            testID="reset-email"
            controller={model.emailAddressController}
            label="Your email address..."
            hintText="Enter your email..."
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="done"
            onSubmitEditing={Keyboard.dismiss}
          />
          <View accessibilityLabel="Send link button" style={styles.button}>
            <FFButtonWidget
              testID="reset-send-link"
              text="Send Link"
              onPressed={() => sendResetLink(model.emailAddressController.text)}
              options={{ ...filledButton(theme), width: 270, height: 50 }}
            />
          </View>
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * The column limit equals `kFormMaxWidth` but is written out, so a change there does not reach
 * this screen. In an outer view 400 wide, the padding of 24 on both sides leaves the column 352.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  outer: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 570, gap: 16 },
  button: { alignSelf: 'center', marginTop: 8 },
});
