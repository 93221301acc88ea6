/*
 * Draws the set-new-password screen with one of two bodies under a shared frame, back bar and
 * heading. The model takes over the recovery link's error when it is built: null shows the
 * password form, and any string shows the expired-link notice. The form hands both texts to
 * `setNewPassword`, which compares them, reports problems and navigates. The notice's button drops
 * the stored error and leads to the page that asks for a new link.
 */
import React, { useEffect, useRef } from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { OrvixTextField } from '@/orvix/form/orvix_text_field';
import { goNamed } from '@/orvix/nav/nav';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { responsiveVisibility, useIsMounted, useSafeSetState } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { ScreenFrame } from '@/orvix/screen_frame';

import { BackBar, filledButton, WideBackRow } from '../onboarding_parts';
import { forgetRecoveryLinkError } from './recovery_link';
import { setNewPassword } from './set_password';
import { UpdatePasswordModel } from './update_password_model';

export const kLinkExpiredTitle = 'This link has expired';
/**
 * Shown for every link error alike; the description carried in the address is not displayed.
 */
export const kLinkExpiredText =
  'The password reset link has expired or has already been used. Ask for a new link to set your password.';

export function UpdatePasswordWidget() {
  const model = useModel(() => new UpdatePasswordModel());
  const theme = useOrvixTheme();
  const safeSetState = useSafeSetState();
  const mounted = useIsMounted();
  const { width } = useWindowDimensions();
  // Lets the first field's "next" key move the focus to the confirmation field.
  const confirmInput = useRef<TextInput>(null);

  // The empty dependency list logs the view once per mount, not on each redraw.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'updatePassword' });
  }, []);

  // Both bodies are created as elements on every render, but only the one picked at the end is
  // mounted.
  const form = (
    <>
      <Text style={[theme.bodyLarge, { color: theme.secondaryText }]}>Set Your New Password</Text>
      <OrvixTextField
        testID="update-password"
        controller={model.passwordController}
        label="New Password"
        hintText="Enter your password"
        secure
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmInput.current?.focus()}
      />
      <OrvixTextField
        testID="update-password-confirm"
        inputRef={confirmInput}
        controller={model.passwordCController}
        label="Confirm Password"
        hintText="Enter your password"
        secure
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={Keyboard.dismiss}
      />
      <FFButtonWidget
        testID="update-set-password"
        text="Set Password"
        onPressed={() =>
          setNewPassword(
            model.passwordController.text,
            model.passwordCController.text,
            mounted,
            () => safeSetState(() => {}),
          )
        }
        options={filledButton(theme)}
      />
    </>
  );

  const expired = (
    <View testID="update-link-expired" accessibilityRole="alert" style={styles.expired}>
      <Text style={[theme.titleLarge, styles.expiredTitle, { color: theme.error }]}>
        {kLinkExpiredTitle}
      </Text>
      <Text style={theme.bodyMedium}>{kLinkExpiredText}</Text>
      <FFButtonWidget
        testID="update-new-link"
        text="Send a new link"
        onPressed={() => {
          // Must precede the navigation: a model built on a later visit then starts with null and
          // shows the form. This screen's model keeps its own copy, so the notice does not turn
          // into the form on the way out.
          forgetRecoveryLinkError();
          goNamed('resetPassword');
        }}
        options={filledButton(theme)}
      />
    </View>
  );

  return (
    <ScreenFrame
      testID="page-updatePassword"
      scroll
      backgroundColor={theme.secondaryBackground}
      contentContainerStyle={styles.content}
    >
      <BackBar theme={theme} event="UPDATE_PASSWORD_arrow_back_rounded_ICN_O" />
      {/* A tap outside a control closes the keyboard: the frame's scroll view does it. */}
      <View style={styles.outer}>
        <View style={styles.column}>
          {responsiveVisibility(width) && (
            <WideBackRow theme={theme} event="UPDATE_PASSWORD_PAGE_Row_ga9rcm0j_ON_TAP" />
          )}
          <Text accessibilityRole="header" style={theme.headlineMedium}>
            Update Password
          </Text>
          {model.linkError === null ? form : expired}
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * The column fills a narrow window and is capped and centred in a wide one: a width of 400 less 24
 * on each side gives 352, while 800 would give 752 and stops at 570.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  outer: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 570, gap: 16 },
  expired: { gap: 16 },
  expiredTitle: { fontWeight: '700' },
});
