// The request dialog for users outside India: an address typed twice, sent as a store-code or
// PayPal request, then the backend's answer.
import { MaterialIcons } from '@/orvix/icons';
import React, { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { currentUserUid } from '@/auth/supabase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { otherCountryRequest } from '@/custom_code/actions/other_country_request';
import { showAlert } from '@/orvix/alert';
import { showDialog } from '@/orvix/dialog';
import { OrvixTextField } from '@/orvix/form/orvix_text_field';
import { dismissKeyboard } from '@/orvix/keyboard';
import { OrvixIconButton } from '@/orvix/orvix_icon_button';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { getJsonField, useSafeSetState } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { showSnackBar } from '@/orvix/snackbar';
import { kLargeText } from '@/orvix/large_text';

import { checkAddresses, OtherCountriesModel } from './other_countries_model';

/**
 * The path has to stay a literal string, since the bundler resolves image requires at build time.
 */
const logo = require('../../../../assets/images/tolvane-logop-new.webp');

const PAYPAL_TEXT =
  'Enter your correct Email PayPal ID. And wait for 24-48 hours. We will send you PayPal Prize Soon!';
/**
 * Shown for any type other than exactly "PayPal", so a new type would get this text until it has
 * one of its own.
 */
const STORE_CODE_TEXT =
  'Enter your correct Email ID. And wait for 24-48 hours. We will accept your request soon';
/**
 * Stands in when the answer holds no usable message, so the alert is not left blank.
 */
const NO_MESSAGE_TEXT = 'Something went wrong. Please try again later.';

/**
 * What the caller already knows about the request. The dialog adds the address and the user id and
 * passes these three on unchanged; the type also picks the instruction text.
 */
export interface OtherCountriesProps {
  country: string;
  /** "PayPal" or "Google Play". */
  type: string;
  /**
   * Neither checked nor displayed in the dialog; it goes into the request as given.
   */
  points: number;
}

/** Opens the request dialog and resolves when it has closed. */
export function showOtherCountries(props: OtherCountriesProps): Promise<void> {
  // The last step drops whatever value the dialog closed with, so callers learn only that it has
  // closed.
  return showDialog<void>((close) => (
    <OtherCountriesWidget {...props} onClose={() => close()} />
  )).then(() => undefined);
}

/**
 * Takes the two addresses, checks them on the device, sends the request and shows the answer in an
 * alert before closing. The typed text lives in the model's controllers, not in React state.
 */
export function OtherCountriesWidget({
  country,
  type,
  points,
  onClose,
}: OtherCountriesProps & { onClose: () => void }) {
  const model = useModel(() => new OtherCountriesModel());
  const theme = useOrvixTheme();
  // Lets the keyboard's "next" key in the first field move the focus to the second.
  const confirmRef = useRef<TextInput>(null);
  const safeSetState = useSafeSetState();

  // The order is check, send, show the answer, close. A failed check ends it before anything is
  // sent.
  const sendRequest = async () => {
    logFirebaseEvent('OTHER_COUNTRIES_SEND_REQUEST_BTN_ON_TAP');
    const check = checkAddresses(
      model.emailAddressController.text,
      model.confirmEmailAddressController.text,
    );
    if (!check.ok) {
      // The dialog stays open with what was typed, so the user can correct it.
      showSnackBar(check.message, {
        duration: 4000,
        backgroundColor: theme.secondary,
        textColor: theme.primaryText,
      });
      return;
    }
    const answer = await otherCountryRequest(currentUserUid(), check.email, type, country, points);
    // Changes no state of its own; it only asks for a redraw once the answer has arrived.
    safeSetState(() => {});
    // The answer's shape is not guaranteed, so the message is used only if it is a string with
    // more than spaces in it.
    const message = getJsonField(answer, '$.message');
    // Success has to be the boolean true; a text "true" or a 1 would still show "Oops!". An answer
    // with success false and a message of one space gives "Oops!" with the general text.
    await showAlert(
      getJsonField(answer, '$.success') === true ? 'Congrats!🥳' : 'Oops!',
      typeof message === 'string' && message.trim() !== '' ? message : NO_MESSAGE_TEXT,
    );
    // Runs once the alert is dismissed, for a granted and a refused request alike. Closing sooner
    // would take the form away while the alert is still up.
    onClose();
  };

  const labelStyle = [theme.labelMedium, { color: theme.primaryText }];

  // The card itself is pressable so that a tap beside the fields puts the keyboard away. It is not
  // accessible as one element, because that would merge the fields and buttons into a single item
  // for screen readers, and the tab index keeps it out of keyboard navigation.
  return (
    <Pressable
      testID="other-countries"
      accessible={false}
      tabIndex={-1}
      onPress={dismissKeyboard}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.header}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <OrvixIconButton
          testID="other-countries-close"
          accessibilityLabel="Close"
          buttonSize={40}
          borderRadius={20}
          icon={<MaterialIcons name="close" size={24} color={theme.primaryText} />}
          onPressed={() => {
            logFirebaseEvent('OTHER_COUNTRIES_close_rounded_ICN_ON_TAP');
            onClose();
          }}
        />
      </View>
      <View style={styles.instruction}>
        <MaterialIcons name="attach-money" size={24} color={theme.primary} />
        <Text style={[theme.bodyMedium, styles.instructionText]}>
          {type === 'PayPal' ? PAYPAL_TEXT : STORE_CODE_TEXT}
        </Text>
      </View>
      <Text style={labelStyle}>Email Address</Text>
      <OrvixTextField
        testID="other-countries-email"
        accessibilityLabel="Email Address"
        controller={model.emailAddressController}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      <Text style={labelStyle}>Confirm Email Address</Text>
      <OrvixTextField
        testID="other-countries-confirm-email"
        accessibilityLabel="Confirm Email Address"
        controller={model.confirmEmailAddressController}
        inputRef={confirmRef}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="done"
      />
      <FFButtonWidget
        testID="other-countries-send"
        text="Send Request"
        onPressed={sendRequest}
        options={{
          height: 48,
          color: theme.primary,
          elevation: 2,
          textStyle: { ...theme.titleSmall, color: theme.info, ...kLargeText },
          borderRadius: 12,
        }}
      />
    </Pressable>
  );
}

/**
 * The width is 340 but gives way on narrow screens: in a 320 wide parent the card is 320. The
 * instruction text takes the space left beside the icon and wraps there.
 */
const styles = StyleSheet.create({
  card: { width: 340, maxWidth: '100%', borderRadius: 20, padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 120, height: 36 },
  instruction: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  instructionText: { flex: 1 },
});
