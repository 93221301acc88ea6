/*
 * Draws the referral screen: a card with the user's code and its share and copy buttons, two
 * reward figures, and the people who joined with the code. The code comes from the live user row
 * through shownReferralCode, while the list has its own query inside ReferralsPanel, so a failed
 * list leaves the code card working. An empty code is what turns both buttons off, whether the row
 * is still loading or has no code. The measured height of the scroll body sets one compact flag,
 * which is handed down together with the theme to size the sections.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@/orvix/icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { UserPublicRow } from '@/backend/supabase/database/tables/user_public';
import { AsyncView } from '@/orvix/async_view';
import { useCurrentUid } from '@/auth/base_auth_user_provider';
import { useRawConfig } from '@/backend/queries/configuration';
import { useReferredUsers } from '@/backend/queries/referred_users';
import { useUserRow } from '@/backend/queries/user_row';
import { safePop } from '@/orvix/nav/nav';
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  animateOnPageLoad,
} from '@/orvix/orvix_animations';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme, type OrvixTheme } from '@/orvix/orvix_theme';
import { getWidgetBoundingBox, useIsMounted } from '@/orvix/orvix_util';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { RippleSpinner } from '@/orvix/ripple_spinner';
import { ScreenFrame } from '@/orvix/screen_frame';
import { CommunityAvatar } from '@/redesigns/navigation/community_avatar';
import { settings } from '@/settings';
import { kLargeText } from '@/orvix/large_text';

import { copyReferralCode, shareReferralCode } from './referral_actions';
import { referralRewardTexts, shownReferralCode, type UserRowCode } from './referral_code';
import { ReferralsModel } from './referrals_model';

/**
 * Body height under which the screen switches to tighter paddings and smaller text. The test is
 * strict: 759 is compact, 760 is not.
 */
const COMPACT_BELOW = 760;
/**
 * Longest time in milliseconds that a press on Share waits for the button to be measured before
 * sharing goes on without an anchor.
 */
const ANCHOR_WAIT_MS = 300;

/** The share button's place on screen; none when it cannot be measured in time. */
function anchorOf(view: View | null) {
  // The first promise to settle decides the result. If measuring takes longer than 300 ms, the
  // timer's null wins and the late box is ignored. If the box comes first, the timer still fires,
  // but its null no longer changes anything.
  return Promise.race([
    getWidgetBoundingBox(view),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), ANCHOR_WAIT_MS)),
  ]);
}
/**
 * referCodeRow is the code carried by the route. It goes to shownReferralCode, which does not read
 * it, so the code shown, copied and shared follows the live user row alone.
 */
export function ReferralsWidget({ referCodeRow }: { referCodeRow: string | null }) {
  useModel(() => new ReferralsModel());
  const theme = useOrvixTheme();
  // Handed to the copy and share actions, which wait for the clipboard or the share sheet. They
  // read mounted.current after that wait, so no "copied" message appears once the user has left
  // the screen.
  const mounted = useIsMounted();
  // The function form of useState builds these three objects once per mount, so later renders hand
  // the same AnimationInfo to animateOnPageLoad. Built inline, they would be new objects on each
  // redraw, for instance when the user row arrives.
  const [animations] = useState(() => ({
    heroOnPageLoad: new AnimationInfo(AnimationTrigger.onPageLoad, () =>
      AnimationPresets.rise24(0),
    ),
    statsOnPageLoad: new AnimationInfo(AnimationTrigger.onPageLoad, () =>
      AnimationPresets.rise24(120),
    ),
    listOnPageLoad: new AnimationInfo(AnimationTrigger.onPageLoad, () =>
      AnimationPresets.rise24(220),
    ),
  }));
  // Null until the first onLayout reports a height, so the first render has nothing to compare
  // yet.
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  // An unknown height counts as roomy: null gives false, 700 gives true, 800 gives false. The
  // height is that of the scroll view's own frame and not of its content, so the smaller paddings
  // chosen here do not feed back into the measurement.
  const compact = bodyHeight !== null && bodyHeight < COMPACT_BELOW;

  // The empty dependency list logs one screen view per mount. Without it, each redraw caused by
  // the layout, the user row or the configuration would count as another view.
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'Referrals' });
  }, []);

  // An empty string is treated below as nobody signed in.
  const uid = useCurrentUid();
  const userRow = useUserRow();
  // The order of the cases matters. With no uid the answer is already settled as "no code", so the
  // card does not spin while waiting for a row. Next, a loading row keeps the card pending.
  // Whatever remains counts as arrived, and a status other than 'data' yields null, so a failed
  // query ends at "Unavailable" and not in an endless spinner. The optional chaining covers a
  // finished query that found no row.
  const rowCode: UserRowCode =
    uid === ''
      ? { arrived: true, referCode: null }
      : userRow.status === 'loading'
        ? { arrived: false }
        : { arrived: true, referCode: userRow.status === 'data' ? userRow.data?.referCode : null };
  // The code is already trimmed, and pending always comes with an empty code. The card therefore
  // has three looks: the spinner, the code with its check mark, or "Unavailable" without one. The
  // check mark follows from the code being non-empty and from no further test.
  const { code, pending } = shownReferralCode(rowCode, referCodeRow);
  // These are finished strings, already formatted and with the fallback amounts filled in, so the
  // cards below just add the word "points".
  const rewards = referralRewardTexts(useRawConfig());
  // Points at the View around the Share button and not at the button itself. anchorOf measures
  // that wrapper at the moment of the press, so a scroll or a change of layout since the last
  // render is taken into account.
  const shareButton = useRef<View>(null);

  const onBack = () => {
    logFirebaseEvent('REFERRALS_arrow_back_rounded_ICN_ON_TAP');
    safePop();
  };

  // The two glows come first in the tree so that the sections paint over them, and being
  // absolutely positioned they take no room in the column. Both buttons receive no handler while
  // the code is empty. The share handler first waits for the anchor and then passes on the code of
  // the render in which it was pressed.
  return (
    <ScreenFrame
      backgroundColor={theme.primaryBackground}
      testID="page-Referrals"
      title="Refer and Get Points"
      showBack
      onBack={onBack}
      backTestID="referrals-back"
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.body}
        onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}
        testID="referrals-body"
      >
        <AmbientGlow color={theme.primary} diameter={compact ? 180 : 260} style={styles.glowTop} />
        <AmbientGlow
          color={theme.secondary}
          diameter={compact ? 140 : 200}
          style={styles.glowBottom}
        />
        <View style={[styles.sections, { gap: compact ? 14 : 20, padding: compact ? 14 : 18 }]}>
          {animateOnPageLoad(
            <View
              style={[
                styles.card,
                {
                  backgroundColor: theme.primary,
                  padding: compact ? 16 : 20,
                  gap: compact ? 8 : 12,
                },
              ]}
            >
              {!compact && (
                <View style={styles.chip} testID="referrals-chip">
                  <MaterialIcons name="card-giftcard" size={16} color="#FFFFFF" />
                  <Text style={[theme.labelSmall, styles.chipText]}>
                    Invite friends, unlock referral bonuses, and track referrals
                  </Text>
                </View>
              )}
              <Text style={[theme.headlineSmall, styles.onRed, { fontSize: compact ? 22 : 24 }]}>
                Share your code.
              </Text>
              <Text style={[theme.bodyMedium, styles.onRedSoft, kLargeText]}>
                Referral counts after Google sign-in and collecting extra points.
              </Text>
              <View style={[styles.codeBox, { padding: compact ? 12 : 14 }]}>
                <Text style={[theme.labelSmall, styles.onRedSoft]}>Your referral code</Text>
                <View style={styles.codeRow}>
                  {pending ? (
                    <ActivityIndicator
                      aria-label="Loading"
                      color="#FFFFFF"
                      testID="referral-code-pending"
                    />
                  ) : (
                    <Text
                      testID="referral-code"
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      style={[theme.titleLarge, styles.codeText, { fontSize: compact ? 20 : 22 }]}
                    >
                      {code !== '' ? code : 'Unavailable'}
                    </Text>
                  )}
                  {code !== '' && (
                    <MaterialCommunityIcons
                      testID="referral-code-verified"
                      name="check-decagram"
                      size={22}
                      color="#FFFFFF"
                    />
                  )}
                </View>
              </View>
              <View style={styles.buttons}>
                <View style={styles.flex} ref={shareButton}>
                  <FFButtonWidget
                    testID="referral-share"
                    text="Share Code"
                    icon={(c) => <MaterialIcons name="share" size={18} color={c} />}
                    onPressed={
                      code === ''
                        ? undefined
                        : async () =>
                            shareReferralCode(code, await anchorOf(shareButton.current), mounted)
                    }
                    options={buttonOptions(theme, compact)}
                  />
                </View>
                <View style={styles.flex}>
                  <FFButtonWidget
                    testID="referral-copy"
                    text="Copy Code"
                    icon={(c) => <MaterialIcons name="content-copy" size={18} color={c} />}
                    onPressed={code === '' ? undefined : () => copyReferralCode(code, mounted)}
                    options={buttonOptions(theme, compact)}
                  />
                </View>
              </View>
            </View>,
            animations.heroOnPageLoad,
          )}
          {animateOnPageLoad(
            <View style={[styles.buttons, { gap: compact ? 10 : 12 }]}>
              <RewardStatCard
                theme={theme}
                compact={compact}
                icon="workspace-premium"
                title="Referral bonus"
                value={`${rewards.bonus} points`}
                caption="for every successful referral"
                testID="referral-bonus"
              />
              <RewardStatCard
                theme={theme}
                compact={compact}
                icon="celebration"
                title="Friend gets"
                value={`${rewards.friend} points`}
                caption="after using your referral code"
                testID="referral-friend"
              />
            </View>,
            animations.statsOnPageLoad,
          )}
          {animateOnPageLoad(
            <ReferralsPanel theme={theme} compact={compact} uid={uid} />,
            animations.listOnPageLoad,
          )}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Look shared by Share and Copy. They sit on a card filled with theme.primary, so the colours are
 * inverted: a white face with text and icon in the primary colour. The disabled colours are fixed
 * values and do not follow the theme, so a change of the primary colour has to be carried over to
 * them by hand.
 */
function buttonOptions(theme: OrvixTheme, compact: boolean) {
  // In textStyle the order of the spreads counts: the theme's text style comes first, then the
  // colour replaces its own, and the keys of kLargeText win over both.
  return {
    height: compact ? 42 : 44,
    color: '#FFFFFF',
    textStyle: { ...theme.titleSmall, color: theme.primary, ...kLargeText },
    iconColor: theme.primary,
    iconPadding: { right: 6 },
    disabledColor: 'rgba(255,255,255,0.45)',
    disabledTextColor: 'rgba(248,59,70,0.6)',
    elevation: 0,
    borderRadius: 12,
  };
}

/**
 * Loads and shows the people who joined. A failed query is caught before AsyncView, so that it
 * gets its own wording and a retry button. AsyncView then chooses between the spinner, the empty
 * message and the rows.
 */
function ReferralsPanel({
  theme,
  compact,
  uid,
}: {
  theme: OrvixTheme;
  compact: boolean;
  uid: string;
}) {
  // The query is read here and not in ReferralsWidget, so a change of its status redraws this
  // panel and leaves the code card alone.
  const referred = useReferredUsers();
  // The retry function is passed in the error branch and left out for the empty list, which is
  // what makes the button appear in one and not in the other. The rows are keyed by index: after a
  // reload React reuses the item at the same place with new props. ReferralListItem derives all it
  // shows from those props, so it must not start keeping state about a particular person without a
  // key that belongs to the row.
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: theme.secondaryBackground,
          borderColor: theme.lineColor,
          padding: compact ? 14 : 18,
        },
      ]}
    >
      <View style={styles.panelHead}>
        <View style={[styles.iconSquare, { backgroundColor: theme.accent1 }]}>
          <MaterialIcons name="group" size={22} color={theme.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={[theme.titleMedium, { color: theme.primaryText }]}>Your referrals</Text>
          <Text style={theme.labelMedium}>People who joined using your code.</Text>
        </View>
      </View>
      {referred.status === 'error' ? (
        <StatusPanel
          theme={theme}
          icon="error-outline"
          title="Unable to load referrals"
          message="Please try again in a moment. Your referral code is still available above."
          onRetry={referred.retry}
        />
      ) : (
        <AsyncView
          state={referred}
          isEmpty={(rows: UserPublicRow[]) => rows.length === 0}
          loading={
            <View style={styles.center} testID="referrals-loading">
              <RippleSpinner color={theme.primary} size={48} ringWidth={3} periodMs={1800} />
            </View>
          }
          empty={
            <StatusPanel
              theme={theme}
              icon="person-add-alt-1"
              title="No referrals yet"
              message="Share your referral code to start building your invite list."
            />
          }
        >
          {(rows: UserPublicRow[]) => (
            <View style={styles.list} testID="referrals-list">
              {rows.map((row, i) => (
                <ReferralListItem key={i} row={row} theme={theme} />
              ))}
            </View>
          )}
        </AsyncView>
      )}
    </View>
  );
}

/**
 * Centred icon, title and message, shared by the failed and the empty referral list.
 */
function StatusPanel({
  theme,
  icon,
  title,
  message,
  onRetry,
}: {
  theme: OrvixTheme;
  /**
   * Taken from the icon component's own props, so the type checker holds callers to the names that
   * component accepts.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  message: string;
  /**
   * Leaving this out removes the button altogether; it does not show a disabled one.
   */
  onRetry?: () => void;
}) {
  return (
    <View style={[styles.status, { backgroundColor: theme.primaryBackground }]}>
      <View style={[styles.iconSquare, { backgroundColor: theme.accent1 }]}>
        <MaterialIcons name={icon} size={24} color={theme.primary} />
      </View>
      <Text style={[theme.titleSmall, styles.centerText, { color: theme.primaryText }]}>
        {title}
      </Text>
      <Text style={[theme.bodySmall, styles.centerText, { color: theme.secondaryText }]}>
        {message}
      </Text>
      {onRetry && (
        <FFButtonWidget
          testID="referrals-retry"
          text="Try again"
          onPressed={onRetry}
          options={{
            height: 36,
            color: theme.primary,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF', ...kLargeText },
            elevation: 0,
            borderRadius: 10,
            padding: { left: 16, right: 16, top: 0, bottom: 0 },
          }}
        />
      )}
    </View>
  );
}

function ReferralListItem({ row, theme }: { row: UserPublicRow; theme: OrvixTheme }) {
  // Null becomes an empty string, which fails the pattern below and so leads to the default
  // avatar. The pattern needs http or https at the very start, in either case: a bare file name or
  // a data URI is replaced by the default picture as well.
  const photo = row.photoUrl ?? '';
  // Null and an empty name take the same path and read "Anonymous".
  const name = row.displayName ?? '';
  return (
    <View
      testID="referral-item"
      style={[
        styles.item,
        { backgroundColor: theme.primaryBackground, borderColor: theme.lineColor },
      ]}
    >
      <CommunityAvatar
        uri={/^https?:\/\//i.test(photo) ? photo : settings.referralAvatarUrl}
        size={52}
        radius={14}
      />
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[theme.titleSmall, { color: theme.primaryText }]}>
          {name !== '' ? name : 'Anonymous'}
        </Text>
        <Text numberOfLines={2} style={[theme.bodySmall, { color: theme.secondaryText }]}>
          Successfully connected with your referral.
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: theme.accent1 }]}>
        <Text style={[theme.labelSmall, { color: theme.primaryText }]}>Joined</Text>
      </View>
    </View>
  );
}

/**
 * One reward figure with its icon and caption. Two of these share a row, and the flex: 1 in
 * styles.stat gives them equal widths whatever the length of their texts.
 */
function RewardStatCard({
  theme,
  compact,
  icon,
  title,
  value,
  caption,
  testID,
}: {
  theme: OrvixTheme;
  compact: boolean;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  /**
   * Complete text including the unit, such as "18 points"; the card does no formatting.
   */
  value: string;
  caption: string;
  testID: string;
}) {
  // The inline width and height stand after styles.iconSquare in the array and so replace its 40
  // by 40 with 38, or 32 when compact. The square's corner radius and centring stay as they are.
  return (
    <View
      testID={testID}
      style={[
        styles.stat,
        {
          backgroundColor: theme.secondaryBackground,
          borderColor: theme.lineColor,
          padding: compact ? 12 : 16,
          gap: compact ? 4 : 6,
        },
      ]}
    >
      <View
        style={[
          styles.iconSquare,
          { backgroundColor: theme.accent1, width: compact ? 32 : 38, height: compact ? 32 : 38 },
        ]}
      >
        <MaterialIcons name={icon} size={compact ? 18 : 22} color={theme.primary} />
      </View>
      <Text style={[theme.labelMedium, { fontSize: compact ? 12 : 13 }]}>{title}</Text>
      <Text
        style={[
          theme.titleLarge,
          { color: theme.primaryText, fontWeight: '700', fontSize: compact ? 18 : 20 },
        ]}
      >
        {value}
      </Text>
      <Text style={[theme.bodySmall, { color: theme.secondaryText, fontSize: compact ? 11 : 12 }]}>
        {caption}
      </Text>
    </View>
  );
}

/** Decoration only: rings fading outwards stand in for a radial gradient. */
function AmbientGlow({
  color,
  diameter,
  style,
}: {
  color: string;
  /**
   * Size of the outermost ring; the inner ones are fractions of it. At 260 the four measure 260,
   * 195, 130 and 78.
   */
  diameter: number;
  /**
   * Merged last, so the caller's offsets place the box, and a width or height given here would
   * replace the diameter.
   */
  style: ViewStyle;
}) {
  // These are full discs stacked on one centre, and their faint opacities add up towards the
  // middle. The outer edge shows one layer at 6 %, while the centre shows four, 1 - 0.94^4, or
  // about 22 %. The discs have no offsets of their own, so the centring in styles.glow is what
  // keeps them concentric. With pointerEvents set to none, touches pass through to what lies
  // beneath.
  return (
    <View pointerEvents="none" style={[styles.glow, { width: diameter, height: diameter }, style]}>
      {[1, 0.75, 0.5, 0.3].map((f) => (
        <View
          key={f}
          style={{
            position: 'absolute',
            width: diameter * f,
            height: diameter * f,
            borderRadius: (diameter * f) / 2,
            backgroundColor: color,
            opacity: 0.06,
          }}
        />
      ))}
    </View>
  );
}

/**
 * Holds what depends on neither the theme nor the compact flag; those values are given inline,
 * later in the style arrays, so that they win. The overflow in body clips the glows, which reach
 * past the edges through negative offsets. In codeText, flexShrink lets a long code be cut with an
 * ellipsis and keeps the check mark in view. The minHeight in codeRow limits how far the card
 * moves when the spinner gives way to the code.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, overflow: 'hidden' },
  sections: { flexGrow: 1 },
  glow: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  glowTop: { top: -60, right: -60 },
  glowBottom: { bottom: 40, left: -50 },
  card: { borderRadius: 24 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  chipText: { color: '#FFFFFF', flexShrink: 1 },
  onRed: { color: '#FFFFFF', fontWeight: '700' },
  // Solid white: a see-through one loses contrast against the card's red.
  onRedSoft: { color: '#FFFFFF' },
  codeBox: { borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.16)', gap: 6 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 30 },
  codeText: { color: '#FFFFFF', fontWeight: '700', letterSpacing: 1.5, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  stat: { flex: 1, borderRadius: 18, borderWidth: 1 },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { borderRadius: 20, borderWidth: 1, gap: 14 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  status: { alignItems: 'center', gap: 8, padding: 18, borderRadius: 16 },
  centerText: { textAlign: 'center' },
  list: { gap: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
