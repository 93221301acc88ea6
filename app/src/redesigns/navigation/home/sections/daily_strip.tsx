// The daily points strip: the 7-day streak and the way to the day's claim.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvixPressable } from '@/orvix/orvix_pressable';
import { MaterialIcons } from '@/orvix/icons';
import { hiddenFromReaders, stateProps } from '@/orvix/a11y';
import { useTapGuard } from '@/orvix/orvix_widgets';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { DAILY_POINT_LABELS, dailyStripLabel } from '../home_logic';
import { withOpacity } from '../home_paint';
import { cardShadow, kBlockCard } from './card_style';

/**
 * The whole card is one button, so the claim pill has no press handler of its own and a tap
 * anywhere on the card starts the claim. One number drives the ratio text, the bar and the
 * circles: with count 3 the card reads 3/7, the bar is 3 / 7 * 100, about 42.9%, wide and the
 * first three circles take the accent.
 */
export function DailyProgressStrip({
  count,
  onTap,
}: {
  /**
   * Expected from 0 to 7, since it is used here as it comes, without clamping: 0 leaves the bar
   * empty and 7 fills it.
   */
  count: number;
  /**
   * Return a promise that lasts as long as the claim does, because the guard follows it to know
   * when the next tap may start a new run.
   */
  onTap: () => Promise<void>;
}) {
  const theme = useOrvixTheme();
  const accent = theme.secondary;
  // busy swaps the pill's text for a spinner and also goes into stateProps, so the running claim
  // is both seen and announced.
  const { busy, onPress } = useTapGuard(onTap);
  return (
    <OrvixPressable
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
          <View style={[styles.claimPill, { backgroundColor: accent }]}>
            {busy ? (
              <ActivityIndicator aria-label="Loading" size={12} color="#FFFFFF" />
            ) : (
              <Text style={[theme.labelSmall, styles.claimPillText]}>Tap to claim</Text>
            )}
          </View>
        </View>
      </View>
      <View style={[styles.bar, { backgroundColor: withOpacity(accent, 0.18) }]}>
        <View
          style={[styles.barFill, { width: `${(count / 7) * 100}%`, backgroundColor: accent }]}
        />
      </View>
      {/* Inside the card's one button, whose name says every day: for the eye only. */}
      <ScrollView
        {...hiddenFromReaders}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.days}
      >
        {DAILY_POINT_LABELS.map((label, i) => {
          // i starts at 0, so the comparison is strict: count 3 fills indexes 0, 1 and 2, shown as
          // Day 1 to Day 3, and count 0 fills none. The label is also the React key, so the
          // entries of DAILY_POINT_LABELS must differ from one another.
          const filled = i < count;
          return (
            <View key={label} style={styles.day}>
              <View
                style={[
                  styles.dayCircle,
                  {
                    backgroundColor: filled ? withOpacity(accent, 0.18) : theme.primaryBackground,
                  },
                ]}
              >
                <MaterialIcons
                  name="redeem"
                  size={20}
                  color={filled ? accent : theme.secondaryText}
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
    </OrvixPressable>
  );
}

/**
 * The pill's minWidth of 76 keeps it from collapsing around the 12-wide spinner, which with its
 * padding would need just 32. The bar clips its content so the fill stays inside the rounded
 * track.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  block: kBlockCard,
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
  barFill: { height: 6, borderRadius: 3 },
  days: { columnGap: 14 },
  day: { alignItems: 'center', rowGap: 4 },
  dayCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
