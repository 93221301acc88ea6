// The exclusive task card, shown while the configuration offers exclusive rewards.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/orvix/icons';
import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { kLargeText } from '@/orvix/large_text';

import { Entry, ENTRY_SECTION, withOpacity } from '../home_paint';
import { cardShadow, kBlockCard } from './card_style';

/**
 * A fixed colour rather than a theme one, so the star looks the same in each theme; at 0.1 opacity
 * it also tints the circle behind the glyph.
 */
const GOLD = '#FFD700';

/**
 * The card decides nothing about its own visibility; the caller mounts it or leaves it out. Unlike
 * the daily strip, the card surface is not pressable: the button at the bottom is the one way to
 * open the task.
 */
export function ExclusiveCard({
  onOpen,
  animate,
}: {
  /**
   * Handed straight to the button, so this component keeps no busy state of its own.
   */
  onOpen: () => Promise<void>;
  /**
   * Passed to Entry as its enabled flag; the content is the same either way.
   */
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
            color: theme.primary,
            borderRadius: 16,
            elevation: 0,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF', ...kLargeText },
          }}
        />
      </View>
    </Entry>
  );
}

/**
 * The starCircle radius of 28 is half of its 56 side, which makes it round, so change them
 * together. flex gives the text column the width left beside the circle, letting long text wrap
 * inside the card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  block: kBlockCard,
  exclusiveTop: { flexDirection: 'row', alignItems: 'center', columnGap: 14, marginBottom: 24 },
  starCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
