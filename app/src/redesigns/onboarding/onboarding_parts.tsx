// Pieces the sign-in and sign-up screens share: the terms row, the country drop-down, the
// divider with its text, the button looks, the logo and the fields' entry effect.
import { MaterialIcons } from '@/orvix/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportError } from '@/backend/error_sink';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { getCountryList } from '@/orvix/custom_functions';
import type { FormFieldController } from '@/orvix/form_field_controller';
import { appNavigatorKey, safePop } from '@/orvix/nav/nav';
import { OrvixCheckbox } from '@/orvix/orvix_controls';
import { OrvixDropDown } from '@/orvix/orvix_drop_down';
import { OrvixIconButton } from '@/orvix/orvix_icon_button';
import type { OrvixTheme } from '@/orvix/orvix_theme';
import { AnimationInfo, AnimationPresets, AnimationTrigger } from '@/orvix/orvix_animations';
import { launchURL } from '@/orvix/orvix_util';
import type { FFButtonOptions } from '@/orvix/orvix_widgets';
import { settings } from '@/settings';
import { kLargeText } from '@/orvix/large_text';

const kCountries = getCountryList();

export const kOnboardingLogo = require('../../../assets/images/tolvane-logop-new.webp');

/** A field's entry effect: rises into place after `delay` ms when the screen opens. */
export const rise = (delay: number) =>
  new AnimationInfo(AnimationTrigger.onPageLoad, () => AnimationPresets.rise(delay));

/** The widest the form column grows on a large screen. */
export const kFormMaxWidth = 570;

export function siteUrl(path: string): string {
  return `${settings.websiteUrl.replace(/\/+$/, '')}${path}`;
}

/** Opens one of the maker's pages; a link that cannot be opened ends quietly. */
export async function openSitePage(event: string, path: string): Promise<void> {
  logFirebaseEvent(event);
  try {
    await launchURL(siteUrl(path));
  } catch (e) {
    reportError('Could not open a site page', e);
  }
}

export function filledButton(theme: OrvixTheme): FFButtonOptions {
  return {
    height: 52,
    color: theme.primary,
    textStyle: { ...theme.titleSmall, color: theme.info, ...kLargeText },
    elevation: 2,
    borderRadius: 12,
  };
}

export function outlinedButton(theme: OrvixTheme): FFButtonOptions {
  return {
    height: 52,
    color: theme.secondaryBackground,
    textStyle: { ...theme.bodyLarge, color: theme.primaryText, fontWeight: '600' },
    elevation: 0,
    borderRadius: 12,
    borderSide: { color: theme.alternate, width: 1.5 },
    iconPadding: { right: 8 },
  };
}

export function CountryDropDown({
  controller,
  theme,
  onChanged,
}: {
  controller: FormFieldController<string | null>;
  theme: OrvixTheme;
  onChanged: (value: string | null) => void;
}) {
  return (
    <View
      style={[
        styles.dropDown,
        { borderColor: theme.alternate, backgroundColor: theme.secondaryBackground },
      ]}
    >
      <OrvixDropDown<string>
        testID="country-drop-down"
        controller={controller}
        options={kCountries}
        onChanged={onChanged}
        fillColor={theme.secondaryBackground}
        textStyle={theme.bodyMedium}
        margin={{ start: 16, end: 12 }}
        icon={<MaterialIcons name="keyboard-arrow-down" size={24} color={theme.secondaryText} />}
      />
    </View>
  );
}

export function DividerText({ text, theme }: { text: string; theme: OrvixTheme }) {
  return (
    <View style={styles.dividerRow}>
      <View style={[styles.rule, { backgroundColor: theme.alternate }]} />
      <Text style={[theme.labelMedium, styles.dividerText]}>{text}</Text>
      <View style={[styles.rule, { backgroundColor: theme.alternate }]} />
    </View>
  );
}

export interface TermsEvents {
  terms: string;
  privacy: string;
}

/** The check box and "I accept the Terms & Conditions and Privacy Policy", with the two links. */
export function TermsRow({
  value,
  onChanged,
  events,
  theme,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  events: TermsEvents;
  theme: OrvixTheme;
}) {
  return (
    <View style={styles.termsRow}>
      <OrvixCheckbox
        testID="terms-check-box"
        label="I accept the Terms & Conditions and Privacy Policy"
        value={value}
        onChanged={onChanged}
        checkedColor={theme.primary}
        uncheckedColor={theme.secondaryText}
      />
      <Text style={[theme.bodySmall, styles.termsText]}>
        {'I accept the '}
        <Text
          accessibilityRole="link"
          style={[styles.link, { color: theme.primary }]}
          onPress={() => void openSitePage(events.terms, '/terms-conditions/')}
        >
          Terms & Conditions
        </Text>
        {' and '}
        <Text
          accessibilityRole="link"
          style={[styles.link, { color: theme.primary }]}
          onPress={() => void openSitePage(events.privacy, '/privacy-policy/')}
        >
          Privacy Policy
        </Text>
      </Text>
    </View>
  );
}

/** The router's pop: closes this page when one lies beneath it; otherwise nothing happens. */
export function popIfPossible(): void {
  if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) appNavigatorKey.goBack();
}

/** The app bar of the password screens: a back arrow (the router's pop) and an optional title. */
export function BackBar({
  theme,
  event,
  title,
}: {
  theme: OrvixTheme;
  event: string;
  title?: string;
}) {
  return (
    <View style={styles.backBar}>
      <OrvixIconButton
        testID="app-bar-back"
        accessibilityLabel="Back"
        borderRadius={20}
        buttonSize={44}
        icon={<MaterialIcons name="arrow-back" size={26} color={theme.primaryText} />}
        onPressed={() => {
          logFirebaseEvent(event);
          popIfPossible();
        }}
      />
      {title !== undefined && <Text style={theme.titleLarge}>{title}</Text>}
    </View>
  );
}

/** The "Back" row of wide screens: `safePop`, so with no page beneath it goes to "/". */
export function WideBackRow({ theme, event }: { theme: OrvixTheme; event: string }) {
  return (
    <Pressable
      testID="wide-back-row"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => {
        logFirebaseEvent(event);
        safePop();
      }}
      style={styles.wideBack}
    >
      <MaterialIcons name="arrow-back" size={24} color={theme.primaryText} />
      <Text style={theme.bodyLarge}>Back</Text>
    </Pressable>
  );
}

export const onboardingStyles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  column: { width: '100%', maxWidth: kFormMaxWidth, gap: 16 },
  logo: { width: 220, height: 62, alignSelf: 'center' },
  title: { textAlign: 'center' },
  note: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  // The line takes the size of its link, which is large for the link's colour.
  linkLine: { textAlign: 'center', marginTop: 4, fontSize: kLargeText.fontSize },
  link: kLargeText,
});

const styles = StyleSheet.create({
  dropDown: { borderWidth: 1.5, borderRadius: 12, overflow: 'hidden' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: 1 },
  dividerText: { textTransform: 'none' },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  termsText: { flex: 1, fontSize: kLargeText.fontSize },
  link: kLargeText,
  backBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 56,
    paddingHorizontal: 8,
  },
  wideBack: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
});
