/*
 * Draws the profile screen: the user's card, a dark-mode switch, and rows for notifications,
 * sign-out, and web and mail links. The screen component holds two animation objects for its whole
 * life, one for the switch's knob and one for the panel's entry, and disposes them when it
 * unmounts. Its handlers are async and go to the rows as props; a row ignores further taps while
 * its handler runs. The card reads the live user row by itself, so the settings below it are
 * usable while that row still loads.
 */
import { OrvixPressable } from '@/orvix/orvix_pressable';
import { MaterialIcons } from '@/orvix/icons';
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { currentUserEmail } from '@/auth/base_auth_user_provider';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { checkAndDeleteSecureStorage } from '@/custom_code/actions/check_and_delete_secure_storage';
import { useUserRow } from '@/backend/queries/user_row';
import { reportError } from '@/backend/error_sink';
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  disposeAnimations,
  setupAnimations,
} from '@/orvix/orvix_animations';
import { OrvixSwitch } from '@/orvix/orvix_controls';
import { useModel } from '@/orvix/orvix_model';
import {
  setDarkModeSetting,
  useBrightness,
  useOrvixTheme,
  type OrvixTheme,
} from '@/orvix/orvix_theme';
import {
  dateTimeFormat,
  getPermissionStatus,
  launchURL,
  requestPermission,
  useIsMounted,
} from '@/orvix/orvix_util';
import { useTapGuard } from '@/orvix/orvix_widgets';
import { RippleSpinner } from '@/orvix/ripple_spinner';
import { ScreenFrame } from '@/orvix/screen_frame';
import { showSnackBar } from '@/orvix/snackbar';
import { settings } from '@/settings';

import { signOutToLogin } from './profile_actions';
import { ProfileModel } from './profile_model';

/**
 * Taken from the icon component's own props, so a row accepts the same names as the component and
 * follows it when that set changes.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Trailing slashes of the configured address are cut because the paths passed in start with their
 * own: a base ending in "//" joined with "/terms-conditions/" still has a single slash at the
 * seam.
 */
function siteUrl(path: string): string {
  return settings.websiteUrl.replace(/\/+$/, '') + path;
}

export function ProfileWidget() {
  useModel(() => new ProfileModel());
  const theme = useOrvixTheme();
  const brightness = useBrightness();
  const mounted = useIsMounted();
  // The lazy initializer keeps the same animation objects across redraws. Building them in the
  // render body would replace them on a theme change, in the middle of the knob's movement, and
  // would rerun the effect below that depends on them.
  const [animations] = useState(() => {
    const map = {
      containerOnActionTriggerAnimation: new AnimationInfo(
        AnimationTrigger.onActionTrigger,
        AnimationPresets.knob,
      ),
      containerOnPageLoadAnimation: new AnimationInfo(
        AnimationTrigger.onPageLoad,
        AnimationPresets.slideUp,
      ),
    };
    // Has to come before the dark-mode branch: that branch reads the controller through `?.`, so a
    // controller not yet set would be skipped silently and the knob would start on the wrong side.
    setupAnimations(Object.values(map));
    // The knob shows the mode in force when the screen opens.
    if (brightness === 'dark') {
      // 1 is the animation's end, where the knob lies unshifted on the moon side; 0 is the sun
      // side. Starting at 1 also gives the first switch to light mode something to reverse from.
      map.containerOnActionTriggerAnimation.controller?.values.forEach((v) => v.setValue(1));
    }
    return map;
  });

  // The dependency is the state object made above, which does not change, so the screen view is
  // logged on mount and not again when the theme or the user changes.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Profile' });
    // Put off to the next frame, so the storage check does not hold up the first draw. Its
    // rejection is caught here because nothing awaits the promise.
    const frame = requestAnimationFrame(() => {
      logFirebaseEvent('PROFILE_PAGE_Profile_ON_INIT_STATE');
      checkAndDeleteSecureStorage().catch((e: unknown) => reportError('profile.binding', e));
    });
    // A screen left before its first frame cancels the pending work, so neither the event nor the
    // storage check runs for it.
    return () => {
      cancelAnimationFrame(frame);
      disposeAnimations(Object.values(animations));
    };
  }, [animations]);

  // A ref and not state: a second tap arriving before the next render must already see the new
  // value.
  const switching = useRef(false);
  // Picks the direction from the brightness of the render this closure belongs to. The setting is
  // written before the animation is awaited, so the colours change while the knob is still moving
  // and not after it.
  const toggleTheme = async () => {
    if (switching.current) return;
    switching.current = true;
    logFirebaseEvent('PROFILE_PAGE_lightDark_small_ON_TAP');
    const knob = animations.containerOnActionTriggerAnimation.controller;
    try {
      if (brightness === 'light') {
        setDarkModeSetting('dark');
        await knob?.forward({ from: 0 });
      } else {
        setDarkModeSetting('light');
        await knob?.reverse();
      }
    } finally {
      // In `finally`, so that a rejected animation cannot leave the switch locked for the rest of
      // the visit.
      switching.current = false;
    }
  };

  // Looks at the current permission first. When it is already granted, the user gets a snackbar as
  // the visible answer to the tap, and the system is not asked again.
  const notifications = async () => {
    logFirebaseEvent('PROFILE_PAGE_Row_e113ck9h_ON_TAP');
    if (await getPermissionStatus()) {
      showSnackBar('Notification is already ON', {
        textColor: theme.primaryText,
        backgroundColor: theme.secondary,
        duration: 4000,
      });
      return;
    }
    await requestPermission();
  };

  // Hands over the `mounted` object itself rather than its value at the time of the tap, since the
  // sign-out in between is awaited and the screen may be gone by then.
  const signOut = async () => {
    logFirebaseEvent('PROFILE_PAGE_Row_qstu3zr3_ON_TAP');
    await signOutToLogin(mounted);
  };

  // Called while rendering, with the event name and address, and returns the handler that runs on
  // the tap. A link that cannot be opened is reported and the handler's promise still resolves.
  const open = (event: string, url: string) => async () => {
    logFirebaseEvent(event);
    try {
      await launchURL(url);
    } catch (e) {
      reportError('profile.link', e);
    }
  };

  // The switch takes its logical value from the brightness, while the visible knob is a child
  // moved by the animation. The two are not bound to each other, so code that changes one has to
  // move the other as well.
  return (
    <ScreenFrame
      scroll
      backgroundColor={theme.primaryBackground}
      contentContainerStyle={styles.grow}
      testID="page-Profile"
    >
      <View style={styles.page}>
        <Text style={[theme.headlineSmall, styles.title]}>Profile and Settings</Text>
        <ProfileCard theme={theme} />
        <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
        <View style={styles.modeRow}>
          <Text style={[theme.bodyLarge, styles.flex]}>Set Dark or Light Mode</Text>
          <OrvixSwitch
            testID="theme-switch"
            label="Dark mode"
            value={brightness === 'dark'}
            onChanged={toggleTheme}
            width={TRACK_WIDTH}
            height={TRACK_HEIGHT}
            style={[styles.track, { backgroundColor: theme.alternate }]}
          >
            <MaterialIcons name="wb-sunny" size={18} color="#FFB300" style={styles.sun} />
            <MaterialIcons name="nights-stay" size={18} color="#5C6BC0" style={styles.moon} />
            <View style={styles.knobLane}>
              {animateOnActionTrigger(
                <View style={styles.knob} testID="theme-knob" />,
                animations.containerOnActionTriggerAnimation,
              )}
            </View>
          </OrvixSwitch>
        </View>
        {animateOnPageLoad(
          <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
            <Text style={[theme.labelMedium, styles.heading]}>Account Settings</Text>
            <SettingsRow
              theme={theme}
              icon="notifications-none"
              text="Notifications Prefrerences"
              onPress={notifications}
              testID="row-notifications"
            />
            <SettingsRow
              theme={theme}
              icon="logout"
              text="Sign Out"
              onPress={signOut}
              testID="row-sign-out"
            />
            <Text style={[theme.labelMedium, styles.heading]}>About</Text>
            <SettingsRow
              theme={theme}
              icon="public"
              text="Visit Website"
              onPress={open('PROFILE_PAGE_Row_y19wmjtv_ON_TAP', siteUrl('/'))}
              testID="row-website"
            />
            <SettingsRow
              theme={theme}
              icon="support-agent"
              text="Support"
              onPress={open('PROFILE_PAGE_Row_5dh9io0l_ON_TAP', `mailto:${settings.supportEmail}`)}
              testID="row-support"
            />
            <SettingsRow
              theme={theme}
              icon="confirmation-number"
              text="Terms and Conditions"
              onPress={open('PROFILE_PAGE_Row_rjyoi4jn_ON_TAP', siteUrl('/terms-conditions/'))}
              testID="row-terms"
            />
            <SettingsRow
              theme={theme}
              icon="privacy-tip"
              text="Privacy Policy"
              onPress={open('PROFILE_PAGE_Row_m7gss4gl_ON_TAP', siteUrl('/privacy-policy/'))}
              testID="row-privacy"
            />
          </View>,
          animations.containerOnPageLoadAnimation,
          styles.grow,
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * Shows a spinner while the row loads. A state that is neither loading nor data falls through with
 * a null row, so a failed load shows "Anonymous" and "N/A" instead of an error. The email comes
 * from the signed-in account and does not depend on the row.
 */
function ProfileCard({ theme }: { theme: OrvixTheme }) {
  const state = useUserRow();
  if (state.status === 'loading') {
    return (
      <View style={styles.cardLoading} testID="profile-card-loading">
        <RippleSpinner color={theme.primary} size={50} ringWidth={3} periodMs={1800} />
      </View>
    );
  }
  const row: UserRow | null = state.status === 'data' ? state.data : null;
  // A missing photo becomes an empty string, which fails the http(s) test below just as a bare
  // path like "avatars/1.png" does; both end in the placeholder picture.
  const photo = row?.photoUrl ?? '';
  const name = row?.displayName ?? '';
  const created = dateTimeFormat('MMMEd', row?.createdTime);
  return (
    <View style={styles.card} testID="profile-card">
      <Image
        source={{ uri: /^https?:\/\//i.test(photo) ? photo : settings.profilePhotoPlaceholderUrl }}
        style={styles.photo}
        resizeMode="cover"
      />
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[theme.titleLarge, styles.bold]} testID="profile-name">
          {name !== '' ? name : 'Anonymous'}
        </Text>
        <Text numberOfLines={1} style={theme.labelMedium} testID="profile-email">
          {currentUserEmail()}
        </Text>
        <Text style={theme.labelSmall} testID="profile-created">
          {`Created at: ${created !== '' ? created : 'N/A'}`}
        </Text>
      </View>
    </View>
  );
}

function SettingsRow({
  theme,
  icon,
  text,
  onPress,
  testID,
}: {
  theme: OrvixTheme;
  icon: IconName;
  text: string;
  /**
   * The promise tells the guard how long the action runs, so it should settle when the work is
   * over and not before.
   */
  onPress: () => Promise<void>;
  testID: string;
}) {
  // Repeated taps while the row's action runs are ignored.
  const guard = useTapGuard(onPress);
  return (
    <OrvixPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={guard.onPress}
      style={styles.row}
    >
      <MaterialIcons name={icon} size={22} color={theme.secondaryText} />
      <Text style={[theme.bodyLarge, styles.flex]}>{text}</Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={theme.secondaryText} />
    </OrvixPressable>
  );
}

const KNOB = 26;
/**
 * The resting knob's left edge is at 72 - 3 - 26 = 43, and the 40 shift brings it to 3, the same
 * gap as on the right. Changing the width or the knob's size means changing the animation's shift
 * too.
 */
const TRACK_WIDTH = 72;
/**
 * Leaves 32 - 26 = 6 around the knob, 3 above and 3 below, which is the lane's `top`.
 */
const TRACK_HEIGHT = 32;

/**
 * The panel's margins of -20 cancel the page's padding of 20, so it reaches the side and bottom
 * edges while the content above stays inset. The `flexGrow` on the scroll content, page and panel
 * together stretches the panel down on tall screens.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  page: { padding: 20, gap: 18, flexGrow: 1 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  title: { fontWeight: '700' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  cardLoading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 72, height: 72, borderRadius: 36 },
  divider: { height: 1 },
  modeRow: { flexDirection: 'row', alignItems: 'center' },
  track: { borderRadius: 16, justifyContent: 'center' },
  sun: { position: 'absolute', left: 7 },
  moon: { position: 'absolute', right: 7 },
  // The knob rests at the far end; the animation's start shifts it 40 towards the sun.
  knobLane: { position: 'absolute', right: 3, top: 3 },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  panel: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingVertical: 20,
    gap: 6,
    marginHorizontal: -20,
    marginBottom: -20,
    flexGrow: 1,
  },
  heading: { marginTop: 8, marginBottom: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
});
