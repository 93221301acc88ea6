// The rate-the-app prompt: rate now, later or never; the answer is kept on the device.
import React, { useReducer } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { FFAppState } from '@/app_state';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { storeWebPageUrl } from '@/custom_code/actions/store_links';
import { reportError } from '@/backend/error_sink';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { launchURL } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { kLargeText } from '@/orvix/large_text';

import { RateOurAppModel } from './rate_our_app_model';

const appIcon = require('../../../../assets/images/Tolvane-final-favicon.webp');

/**
 * Offers three answers and stores each in the app state, which decides whether the prompt comes
 * back. "Rate Us" and "Never Ask Again" set the same lasting flag; "Later" only raises a counter.
 */
export function RateOurAppWidget({ onClose }: { onClose: () => void }) {
  // The returned model is not used here, since the answers live in the app state.
  useModel(() => new RateOurAppModel());
  const theme = useOrvixTheme();
  // A counter whose value nobody reads; raising it forces a redraw after the flag has been
  // assigned directly.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const rateUs = async () => {
    logFirebaseEvent('RATE_OUR_APP_COMP_RATE_US_BTN_ON_TAP');
    // Set before the store page opens, so the answer holds even if the launch fails.
    FFAppState().neverAskRate = true;
    rebuild();
    try {
      await launchURL(storeWebPageUrl());
    } catch (e) {
      // The answer is kept; the prompt stays until the user closes it.
      reportError('rate_our_app.rateUs', e);
      // Skips the close below, which is reached only when the store page could be opened.
      return;
    }
    onClose();
  };

  const later = async () => {
    logFirebaseEvent('RATE_OUR_APP_COMP_LATER_BTN_ON_TAP');
    const state = FFAppState();
    // The flag stays untouched, so the prompt may return until the count passes its limit. In the
    // redeem dialog's tests the count starts at 1, three "Later" answers take it to 4, and the
    // prompt then stays away.
    state.update(() => {
      state.ratePopLimit = state.ratePopLimit + 1;
    });
    onClose();
  };

  // Leaves the counter as it is; the flag alone is enough to stop the prompt.
  const never = async () => {
    logFirebaseEvent('RATE_OUR_APP_NEVER_ASK_AGAIN_BTN_ON_TAP');
    FFAppState().neverAskRate = true;
    rebuild();
    onClose();
  };

  // Narrow side padding: "Never Ask Again" has half the row and must show whole.
  const outlined = {
    height: 44,
    padding: { left: 4, right: 4 },
    color: 'transparent',
    elevation: 0,
    textStyle: { ...theme.titleSmall, color: theme.primary },
    borderSide: { color: theme.primary, width: 1.5 },
    borderRadius: 12,
  };

  // A tap on the card's free area dismisses the keyboard. Being not accessible as a whole keeps
  // the three buttons separate for screen readers.
  return (
    <Pressable
      testID="rate-our-app"
      accessible={false}
      tabIndex={-1}
      onPress={Keyboard.dismiss}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
    >
      <Text style={[theme.headlineSmall, styles.center]}>Enjoying the app?</Text>
      <Text style={[theme.bodyMedium, styles.center, { color: theme.secondaryText }]}>
        Please take a moment to rate us on the Play Store.
      </Text>
      <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
      <FFButtonWidget
        text="Rate Us"
        onPressed={rateUs}
        options={{
          height: 48,
          width: undefined,
          color: theme.primary,
          elevation: 2,
          textStyle: { ...theme.titleSmall, color: theme.info, ...kLargeText },
          borderRadius: 12,
        }}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <FFButtonWidget text="Later" onPressed={later} options={outlined} />
        </View>
        <View style={styles.half}>
          <FFButtonWidget text="Never Ask Again" onPressed={never} options={outlined} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * At full width each half button gets (340 - 2 × 20 - 12) / 2 = 144, which leaves 136 for its
 * label after the side padding of 4, before the border.
 */
const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '100%', borderRadius: 20, padding: 20, gap: 14 },
  center: { textAlign: 'center' },
  icon: { width: 84, height: 84, borderRadius: 18, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
