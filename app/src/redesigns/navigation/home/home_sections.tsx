// The home list's sections: header, balance card, daily strip, earning cards, exclusive card and
// the referral block. Every control runs its flow through the tap guard, so a second tap while
// the first flow runs does nothing.
import { MaterialIcons } from '@/orvix/icons';
import React, { type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AdMobBannerAd } from '@/custom_code/widgets/ad_mob_banner_ad';
import { hiddenFromReaders, stateProps, tapSlop } from '@/orvix/a11y';
import { useLayoutWidth } from '@/orvix/layout_width';
import { FFButtonWidget, rippleColor, useTapGuard } from '@/orvix/orvix_widgets';
import { useOrvixTheme, type OrvixTheme } from '@/orvix/orvix_theme';

import { DAILY_POINT_LABELS, dailyStripLabel, type BalanceView } from './home_logic';
import {
  Entry,
  ENTRY_BALANCE,
  ENTRY_SECTION,
  gradientStyle,
  ProgressRing,
  withOpacity,
} from './home_paint';

/**
 * Taken from the icon component's own `name` prop, so a glyph the set doesn't have fails type
 * checking in a `TaskItem` or a header action instead of drawing nothing at run time.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Image paths stay literal inside `require`, since the React Native bundler resolves them at build
 * time and can't follow a computed string.
 */
const COIN = require('../../../../assets/images/redeem-points2.png');
const LOGO = require('../../../../assets/images/tolvane-logop-new.webp');
/**
 * Used at full strength for the claim pill, the bar fill and the reached days, and at 0.18 behind
 * them. Keep the `#RRGGBB` form: `withOpacity` hands back a string it can't parse unchanged, so
 * the pale tint would come out solid.
 */
const ACCENT = '#FF6A73';
const GOLD = '#FFD700';
/**
 * Fills the exclusive button and lies under the balance card's gradient as its background and
 * shadow colour. The gradient string spells out this value and the accent again, so a change of
 * brand colour has to be made there too.
 */
const BRAND = '#F83B46';

/** One earning card. */
export interface TaskItem {
  /**
   * Also the React key of the card within its section, so two items of one section must not share
   * a title. It opens the label a screen reader speaks.
   */
  title: string;
  subtitle: string;
  /**
   * One line in a pill at most 96 wide; longer text is cut with an ellipsis. Screen readers get
   * the whole string, spoken between title and subtitle.
   */
  badge: string;
  icon: IconName;
  /**
   * Colours the icon, the spinner and the ripple, and at 0.1 the circle behind the icon. It has to
   * be `#RRGGBB`: any other format passes through `withOpacity` unchanged, and the icon would
   * vanish into a circle of its own colour.
   */
  color: string;
  showCoin: boolean;
  /**
   * Return the flow's promise when there is one: the tap guard can then tell how long the flow
   * runs. A handler that returns nothing gives it nothing to wait for.
   */
  onTap: () => Promise<void> | void;
  testID: string;
}

/**
 * A function rather than a style sheet entry because border and shadow depend on the current
 * theme. The black shadow goes from 0.06 to 0.3 in dark mode, where a faint one would be lost
 * against the dark page. `elevation` serves Android, the `shadow*` values iOS. Callers put their
 * background after it in the style array.
 */
function cardShadow(theme: OrvixTheme) {
  return {
    borderWidth: 1,
    borderColor: withOpacity(theme.primaryText, 0.06),
    shadowColor: '#000000',
    shadowOpacity: theme.brightness === 'dark' ? 0.3 : 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  };
}

/**
 * The width comes from the section, because a card can't know how many share its row. Each card
 * has its own guard, so one running flow shows a spinner on its own card and leaves the
 * neighbours' state alone. The spinner replaces the icon inside a fixed 40 by 40 circle, so the
 * card doesn't change size when it turns busy.
 */
function TaskCard({ item, width }: { item: TaskItem; width: number }) {
  const theme = useOrvixTheme();
  const { busy, onPress } = useTapGuard(item.onTap);
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="button"
      // Everything the card shows: the badge holds its points or its count.
      accessibilityLabel={`${item.title}, ${item.badge}, ${item.subtitle}`}
      {...stateProps({ busy })}
      onPress={onPress}
      android_ripple={{ color: rippleColor(item.color) }}
      style={({ pressed }) => [
        styles.card,
        cardShadow(theme),
        { width, backgroundColor: theme.secondaryBackground, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.iconCircle, { backgroundColor: withOpacity(item.color, 0.1) }]}>
          {busy ? (
            <ActivityIndicator aria-label="Loading" size={16} color={item.color} />
          ) : (
            <MaterialIcons name={item.icon} size={20} color={item.color} />
          )}
        </View>
        <View style={[styles.pill, { backgroundColor: withOpacity(theme.primary, 0.1) }]}>
          {item.showCoin && <Image source={COIN} style={styles.pillCoin} />}
          <Text
            numberOfLines={1}
            style={[theme.labelSmall, styles.pillText, { color: theme.primary }]}
          >
            {item.badge}
          </Text>
        </View>
      </View>
      <Text
        numberOfLines={1}
        style={[theme.titleMedium, styles.cardTitle, { color: theme.primaryText }]}
      >
        {item.title}
      </Text>
      <Text
        numberOfLines={2}
        style={[theme.bodySmall, styles.cardSubtitle, { color: theme.secondaryText }]}
      >
        {item.subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * Measures the row of cards, derives one width for them and lets them wrap two to a row. An odd
 * last card keeps the same width and leaves the space beside it empty. The heading is drawn even
 * when `items` is empty.
 */
export function TaskSection({
  title,
  items,
  animate,
}: {
  title: string;
  items: readonly TaskItem[];
  /**
   * `Entry` reads this at mount, so turning it false later neither cuts a running effect short nor
   * mounts the cards again.
   */
  animate: boolean;
}) {
  const theme = useOrvixTheme();
  // The window's width just feeds the starting value given to `useLayoutWidth`; the row's own
  // `onLayout` reports the real one.
  const { width } = useWindowDimensions();
  // (list width − 44) / 2: the list's two insets of 16 and the gap of 12, taken from the row's
  // own width (the list less its insets), so a scroll bar still leaves two cards to a row.
  const [rowWidth, onRowLayout] = useLayoutWidth(width - 32);
  // Rounded down to hundredths, because two cards and the gap must never exceed the row. A row of
  // 360.33 gives 174.165, cut to 174.16, and 2 × 174.16 + 12 = 360.32 still fits; rounding up to
  // 174.17 would need 360.34 and push the second card to the next line. The 12 must equal
  // `columnGap` in `styles.wrap`. A row narrower than the gap gives 0 instead of a negative width.
  const cardWidth = Math.max(0, Math.floor(((rowWidth - 12) / 2) * 100) / 100);
  return (
    <Entry effect={ENTRY_SECTION} enabled={animate}>
      <View style={styles.section}>
        <Text
          accessibilityRole="header"
          style={[theme.headlineSmall, styles.sectionTitle, { color: theme.primaryText }]}
        >
          {title}
        </Text>
        <View style={styles.wrap} onLayout={onRowLayout}>
          {items.map((item) => (
            <TaskCard key={item.title} item={item} width={cardWidth} />
          ))}
        </View>
      </View>
    </Entry>
  );
}

// ---- Header -----------------------------------------------------------------------------

function HeaderAction({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: IconName;
  /**
   * The action is drawn as a bare icon, so this is the one name a screen reader has for it.
   */
  label: string;
  onTap: () => Promise<void> | void;
  testID: string;
}) {
  const theme = useOrvixTheme();
  // The guard's `busy` is left out on purpose of layout: a header icon shows no spinner and keeps
  // its look while its flow runs.
  const { onPress } = useTapGuard(onTap);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // A 26 glyph in a padding of 6.
      hitSlop={tapSlop(38)}
      style={[
        styles.headerAction,
        { backgroundColor: withOpacity(theme.secondaryBackground, 0.15) },
      ]}
    >
      <MaterialIcons name={icon} size={26} color={theme.primaryText} />
    </Pressable>
  );
}

/**
 * Lays the logo against a row of icon actions. The handlers come from the caller; the header holds
 * no state and decides nothing but whether the sign-in action is drawn.
 */
export function HomeHeader({
  signedIn,
  onAnnouncements,
  onProof,
  onInfo,
  onLogin,
}: {
  /**
   * While false, a fourth action for signing in is added at the end of the row; the other three
   * are drawn either way.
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

// ---- Balance card -------------------------------------------------------------------------

export function BalanceCard({ view, animate }: { view: BalanceView; animate: boolean }) {
  const theme = useOrvixTheme();
  // As in `TaskSection`, a starting value until the card reports its own width.
  const { width } = useWindowDimensions();
  // The card's content: the card's own width less its padding.
  const [cardWidth, onCardLayout] = useLayoutWidth(width - 32);
  // The 40 is the card's left and right padding of 20 from `styles.balanceCard`; change them
  // together. A card 358 wide has 318 for its content and is compact, while one of 400 has exactly
  // 360 and gets the large sizes.
  const compact = cardWidth - 40 < 360;
  // The sizes belong together: the percentage and the word under it must fit inside the ring.
  // Compact, the ring is 68 across and leaves 68 − 2 × 7 = 54 inside; large, it is 80 and leaves
  // 64. `box` is the wider column the ring is centred in, so it keeps a margin from the balance
  // text.
  const s = compact
    ? { balance: 30, percent: 12, done: 7, small: 11, remaining: 10, radius: 34, line: 7, box: 104 }
    : {
        balance: 36,
        percent: 14,
        done: 8,
        small: 12,
        remaining: 11,
        radius: 40,
        line: 8,
        box: 118,
      };
  // The texts arrive ready-made in `view`. `ProgressRing` clamps `progress` to 0..1 but nothing
  // here clamps `percentText`, so the two have to agree before they get here. On the strip's label
  // `stripLabel` must follow `balanceSmall`: the later style wins, and its white replaces the dark
  // ink that would be hard to read on the darkened strip.
  return (
    <Entry effect={ENTRY_BALANCE} enabled={animate}>
      <View
        testID="home-balance-card"
        onLayout={onCardLayout}
        style={[styles.balanceCard, gradientStyle('linear-gradient(135deg, #F83B46, #FF6A73)')]}
      >
        <View style={styles.balanceRow}>
          <View style={styles.balanceLeft}>
            <Text style={[theme.bodyMedium, styles.balanceLabel]}>Available Balance</Text>
            <View style={styles.balanceLine}>
              <Image source={COIN} style={styles.balanceCoin} />
              <Text
                testID="home-balance"
                numberOfLines={1}
                style={[theme.displaySmall, styles.balanceText, { fontSize: s.balance }]}
              >
                {view.balanceText}
              </Text>
            </View>
            <Text style={[theme.bodySmall, styles.balanceSmall, { fontSize: s.small }]}>
              {view.targetText}
            </Text>
          </View>
          <View style={[styles.balanceBox, { width: s.box }]}>
            <ProgressRing
              label="Redeem target"
              radius={s.radius}
              lineWidth={s.line}
              progress={view.progress}
              color="#FFFFFF"
              trackColor="rgba(255,255,255,0.25)"
            >
              <Text style={[theme.bodySmall, styles.percent, { fontSize: s.percent }]}>
                {view.percentText}
              </Text>
              <Text style={[theme.bodySmall, styles.done, { fontSize: s.done }]}>done</Text>
            </ProgressRing>
          </View>
        </View>
        <View style={styles.progressStrip}>
          <Text
            numberOfLines={2}
            style={[theme.bodySmall, styles.balanceSmall, styles.stripLabel, { fontSize: s.small }]}
          >
            {view.label}
          </Text>
          <Text style={[theme.bodySmall, styles.remaining, { fontSize: s.remaining }]}>
            {view.remainingText}
          </Text>
        </View>
      </View>
    </Entry>
  );
}

// ---- Daily points strip -------------------------------------------------------------------

export function DailyProgressStrip({
  count,
  onTap,
}: {
  /**
   * Days already claimed, meant to be 0 to 7. It isn't clamped here: it drives the spoken label,
   * the `count/7` text, the bar's width and the filled days alike.
   */
  count: number;
  onTap: () => Promise<void>;
}) {
  const theme = useOrvixTheme();
  // The whole card is the button and the claim pill is a plain view inside it, so one guard covers
  // the strip. While busy the pill swaps its text for a spinner, and its minimum width of 76 keeps
  // it from collapsing around it.
  const { busy, onPress } = useTapGuard(onTap);
  // The bar's width is a percentage of its track: a count of 3 gives 3 / 7 × 100, about 42.9%. The
  // track hides its overflow, which keeps the fill within the rounded ends.
  return (
    <Pressable
      testID="home-daily-strip"
      accessibilityRole="button"
      accessibilityLabel={dailyStripLabel(count)}
      {...stateProps({ busy })}
      onPress={onPress}
      style={[styles.block, cardShadow(theme), { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.dailyTop}>
        <View style={styles.flex}>
          <Text style={[theme.titleMedium, styles.bold, { color: theme.primaryText }]}>
            Daily Points Progress
          </Text>
          <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>
            Claim daily pts to unlock the full 7-day streak.
          </Text>
        </View>
        <View style={styles.dailyRight}>
          <Text
            style={[theme.titleMedium, styles.bold, { color: theme.primaryText }]}
          >{`${count}/7`}</Text>
          <View style={[styles.claimPill, { backgroundColor: ACCENT }]}>
            {busy ? (
              <ActivityIndicator aria-label="Loading" size={12} color="#FFFFFF" />
            ) : (
              <Text style={[theme.labelSmall, styles.claimPillText]}>Tap to claim</Text>
            )}
          </View>
        </View>
      </View>
      <View style={[styles.bar, { backgroundColor: withOpacity(ACCENT, 0.18) }]}>
        <View style={[styles.barFill, { width: `${(count / 7) * 100}%` }]} />
      </View>
      {/* Inside the card's one button, whose name says every day: for the eye only. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.days}
        {...hiddenFromReaders}
      >
        {DAILY_POINT_LABELS.map((label, i) => {
          // `i` starts at 0 while the days are numbered from 1, hence the strict comparison: with
          // a count of 3, indexes 0 to 2 (Day 1 to Day 3) are filled and Day 4 is not.
          const filled = i < count;
          // The label is the key, so the entries of `DAILY_POINT_LABELS` have to differ from one
          // another.
          return (
            <View key={label} style={styles.day}>
              <View
                style={[
                  styles.dayCircle,
                  {
                    backgroundColor: filled ? withOpacity(ACCENT, 0.18) : theme.primaryBackground,
                  },
                ]}
              >
                <MaterialIcons
                  name="redeem"
                  size={20}
                  color={filled ? ACCENT : theme.secondaryText}
                />
              </View>
              <Text
                style={[theme.labelSmall, styles.bold, { color: theme.primaryText }]}
              >{`${label} pts`}</Text>
              <Text
                style={[theme.labelSmall, { color: theme.secondaryText }]}
              >{`Day ${i + 1}`}</Text>
            </View>
          );
        })}
      </ScrollView>
    </Pressable>
  );
}

// ---- Exclusive card and referral block ----------------------------------------------------

export function ExclusiveCard({
  onOpen,
  animate,
}: {
  /**
   * Handed straight to `FFButtonWidget`; this card keeps no guard or busy state of its own, and
   * the rest of the card doesn't react to taps.
   */
  onOpen: () => Promise<void>;
  animate: boolean;
}) {
  const theme = useOrvixTheme();
  return (
    <Entry effect={ENTRY_SECTION} enabled={animate}>
      <View
        style={[styles.block, cardShadow(theme), { backgroundColor: theme.secondaryBackground }]}
      >
        <View style={styles.exclusiveTop}>
          <View style={[styles.starCircle, { backgroundColor: withOpacity(GOLD, 0.1) }]}>
            <MaterialIcons name="stars" size={32} color={GOLD} />
          </View>
          <View style={styles.flex}>
            <Text
              style={[theme.titleLarge, styles.bold, { fontSize: 18, color: theme.primaryText }]}
            >
              Exclusive Task
            </Text>
            <Text style={[theme.bodyMedium, { fontSize: 14, color: theme.secondaryText }]}>
              Specially curated for you!
            </Text>
          </View>
        </View>
        <FFButtonWidget
          testID="home-exclusive-open"
          text="Open Exclusive Task"
          onPressed={onOpen}
          options={{
            height: 50,
            color: BRAND,
            borderRadius: 16,
            elevation: 0,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF', fontWeight: 'bold' },
          }}
        />
      </View>
    </Entry>
  );
}

/**
 * Puts the banner ad above whatever the caller passes in. The box around the ad has the same fixed
 * 320 by 50, so the children keep their place whether or not an ad has been drawn. The block adds
 * no entry effect.
 */
export function ReferralBlock({ children }: { children: ReactNode }) {
  return (
    <View>
      <View style={styles.bannerBox}>
        <AdMobBannerAd width={320} height={50} />
      </View>
      {children}
    </View>
  );
}

// The light palette's primary text, on the balance card in both modes.
const CARD_INK = '#14181B';

/**
 * Holds what doesn't depend on theme or measured width; those values are added inline after these
 * styles so that they win. Some numbers are repeated in code: `wrap.columnGap` in the card width,
 * `balanceCard.padding` in the compact test, `headerAction.padding` in the 38 passed to `tapSlop`,
 * and `bannerBox` in the ad's size. `CARD_INK` has to be declared above, because this call runs as
 * the module loads, whereas the components read `styles` later, when they render.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  section: { marginBottom: 24 },
  sectionTitle: { fontSize: 22, fontWeight: 'bold', letterSpacing: -0.5, marginBottom: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 12 },
  card: { borderRadius: 20, padding: 14, minHeight: 128 },
  cardTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 14,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: 96,
    columnGap: 4,
  },
  pillCoin: { width: 14, height: 14 },
  pillText: { fontSize: 11, fontWeight: 'bold', flexShrink: 1 },
  cardTitle: { fontSize: 16, fontWeight: 'bold' },
  cardSubtitle: { fontSize: 12, marginTop: 2 },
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
  headerAction: { borderRadius: 12, padding: 6 },
  balanceCard: {
    backgroundColor: BRAND,
    borderRadius: 24,
    padding: 20,
    marginBottom: 16,
    shadowColor: BRAND,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  balanceLeft: { flex: 1, rowGap: 6 },
  balanceLabel: { color: '#FFFFFF', fontSize: 14 },
  balanceLine: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  balanceCoin: { width: 32, height: 32 },
  balanceText: { color: '#FFFFFF', fontWeight: 'bold', flexShrink: 1 },
  // Small text straight on the red gradient: only a dark one reads at 4.5:1 from end to end.
  balanceSmall: { color: CARD_INK },
  balanceBox: { alignItems: 'center', justifyContent: 'center' },
  percent: { color: CARD_INK, fontWeight: 'bold' },
  done: { color: CARD_INK },
  progressStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    // Dark enough under the strip's white text at both ends of the gradient.
    backgroundColor: 'rgba(20,24,27,0.3)',
    columnGap: 8,
  },
  stripLabel: { flex: 1, color: '#FFFFFF' },
  remaining: { color: '#FFFFFF', fontWeight: 'bold' },
  block: { borderRadius: 24, padding: 18, marginBottom: 24 },
  dailyTop: { flexDirection: 'row', columnGap: 12 },
  dailyRight: { alignItems: 'flex-end', rowGap: 6 },
  claimPill: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minWidth: 76,
    alignItems: 'center',
  },
  claimPillText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  bar: { height: 6, borderRadius: 3, marginVertical: 14, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3, backgroundColor: ACCENT },
  days: { columnGap: 14 },
  day: { alignItems: 'center', rowGap: 4 },
  dayCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exclusiveTop: { flexDirection: 'row', alignItems: 'center', columnGap: 14, marginBottom: 24 },
  starCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerBox: { width: 320, height: 50, alignSelf: 'center', marginBottom: 24 },
});
