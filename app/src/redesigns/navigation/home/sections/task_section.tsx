// A titled group of earning cards, two to a row. A card runs its flow through the tap guard, so a
// second tap while the first flow runs does nothing.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { OrvixPressable } from '@/orvix/orvix_pressable';
import { MaterialIcons } from '@/orvix/icons';
import { stateProps } from '@/orvix/a11y';
import { useLayoutWidth } from '@/orvix/layout_width';
import { rippleColor, useTapGuard } from '@/orvix/orvix_widgets';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { Entry, ENTRY_SECTION, withOpacity } from '../home_paint';
import { taskCardWidth, useHomeListWidth } from '../home_sizes';
import { cardShadow, COIN, type IconName } from './card_style';

/** One earning card. */
export interface TaskItem {
  /**
   * Also the React key of the card in TaskSection, so two items of one section must not share a
   * title.
   */
  title: string;
  subtitle: string;
  /**
   * Held to one line in a pill at most 96 wide, so keep it short; the accessibility label carries
   * it in full.
   */
  badge: string;
  icon: IconName;
  /**
   * Colours the icon and the spinner, and in weaker form the circle behind them and the ripple.
   */
  color: string;
  showCoin: boolean;
  /**
   * May be synchronous; return the promise of a longer flow, so the guard can hold the card busy
   * until it settles.
   */
  onTap: () => Promise<void> | void;
  testID: string;
}

/**
 * Each card calls useTapGuard for itself, so a running flow shows its spinner on that card and
 * leaves the other cards' busy state alone.
 */
function TaskCard({ item, width }: { item: TaskItem; width: number }) {
  const theme = useOrvixTheme();
  const { busy, onPress } = useTapGuard(item.onTap);
  return (
    <OrvixPressable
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
    </OrvixPressable>
  );
}

/**
 * Measures the row once and gives the cards a common width, so they line up in columns. An empty
 * items list still draws the title above an empty row.
 */
export function TaskSection({
  title,
  items,
  animate,
}: {
  title: string;
  items: readonly TaskItem[];
  animate: boolean;
}) {
  const theme = useOrvixTheme();
  // From the row's own width, so a scroll bar still leaves two cards to a row.
  const [rowWidth, onRowLayout] = useLayoutWidth(useHomeListWidth());
  // The first render uses the width from useHomeListWidth, and onRowLayout then supplies the
  // measured one. Two cards plus the 12 gap must fit into rowWidth, or the second wraps to a line
  // of its own: in a row of 340 a card may be at most (340 - 12) / 2 = 164 wide.
  const cardWidth = taskCardWidth(rowWidth);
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

/**
 * The wrap style's columnGap takes part in the two-card fit, so changing it means checking
 * taskCardWidth too. In the pill, 96 less 16 of padding leaves 80; a coin of 14 and its gap of 4
 * leave 62 for the text, which shrinks and is cut while the coin keeps its size.
 */
const styles = StyleSheet.create({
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
});
