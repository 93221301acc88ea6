// The home list's header: the logo and the announcement, success-story, help and sign-in actions.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/orvix/icons';
import { OrvixIconButton } from '@/orvix/orvix_icon_button';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { withOpacity } from '../home_paint';
import type { IconName } from './card_style';

/**
 * The path has to stay a literal string, because the bundler resolves an image require at build
 * time and cannot follow a computed path.
 */
const LOGO = require('../../../../../assets/images/tolvane-logop-new.webp');

// A 26 glyph in a padding of 6.
const ACTION_SIZE = 38;

/**
 * Gives the header's buttons one size, corner radius and faint fill, so a new action needs just an
 * icon, a label, a handler and a test id.
 */
function HeaderAction({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: IconName;
  /**
   * The button shows no text, so this is the name a screen reader has for it.
   */
  label: string;
  /**
   * Both plain and promise-returning handlers fit, since the sign-in action is asynchronous while
   * the others are not.
   */
  onTap: () => Promise<void> | void;
  testID: string;
}) {
  const theme = useOrvixTheme();
  return (
    <OrvixIconButton
      testID={testID}
      accessibilityLabel={label}
      buttonSize={ACTION_SIZE}
      borderRadius={12}
      fillColor={withOpacity(theme.secondaryBackground, 0.15)}
      icon={<MaterialIcons name={icon} size={26} color={theme.primaryText} />}
      onPressed={onTap}
    />
  );
}

/**
 * The first three actions stay in place whatever the session is; the sign-in button comes last, so
 * its coming and going does not reorder them.
 */
export function HomeHeader({
  signedIn,
  onAnnouncements,
  onProof,
  onInfo,
  onLogin,
}: {
  /**
   * False adds the sign-in button; true leaves it out of the tree altogether.
   */
  signedIn: boolean;
  onAnnouncements: () => void;
  onProof: () => void;
  onInfo: () => void;
  onLogin: () => Promise<void>;
}) {
  const theme = useOrvixTheme();
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: withOpacity(theme.secondaryBackground, 0.94),
          borderColor: withOpacity(theme.primaryText, 0.06),
        },
      ]}
    >
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Tolvane" />
      <View style={styles.headerActions}>
        <HeaderAction
          icon="notifications-none"
          label="Announcements"
          onTap={onAnnouncements}
          testID="home-announcements"
        />
        <HeaderAction
          icon="sentiment-satisfied-alt"
          label="Success stories"
          onTap={onProof}
          testID="home-proof"
        />
        <HeaderAction icon="info-outline" label="Info & Help" onTap={onInfo} testID="home-info" />
        {!signedIn && (
          <HeaderAction icon="login" label="Sign in" onTap={onLogin} testID="home-login" />
        )}
      </View>
    </View>
  );
}

/**
 * Signed out, four actions of 38 with three gaps of 6 take 170. With the 120 logo, 28 of padding
 * and 2 of border the row needs 320, so a wider logo or a fifth action would crowd a narrow phone.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 16,
  },
  logo: { height: 42, width: 120 },
  headerActions: { flexDirection: 'row', columnGap: 6 },
});
