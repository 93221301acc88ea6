// The balance card: the live balance, the next gift code's target and the progress towards it.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useLayoutWidth } from '@/orvix/layout_width';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { gradientStyle } from '@/orvix/gradient';

import type { BalanceView } from '../home_logic';
import { Entry, ENTRY_BALANCE, ProgressRing } from '../home_paint';
import { balanceSizes, useHomeListWidth } from '../home_sizes';
import { COIN } from './card_style';

/**
 * Lays out texts and progress that arrive ready-made in `view`; the one thing worked out here is
 * the set of sizes that suits the card's width.
 */
export function BalanceCard({ view, animate }: { view: BalanceView; animate: boolean }) {
  const theme = useOrvixTheme();
  // The first render has no measured width yet, so it starts from the one derived from the window.
  // `onCardLayout` then supplies the card's real width, and the sizes follow it.
  const [cardWidth, onCardLayout] = useLayoutWidth(useHomeListWidth());
  // A 390 wide window gives a card of 358 and content of 318, which is under 360: compact, with a
  // 30 point balance and a ring of radius 34. A card of 400 leaves exactly 360 and gets the
  // regular set, since the comparison is strict.
  const s = balanceSizes(cardWidth);
  // In the style arrays the later entry wins, so each computed `fontSize` has to stay after the
  // theme's text style, or the theme's own size would apply and the card would stop adapting.
  return (
    <Entry effect={ENTRY_BALANCE} enabled={animate}>
      <View
        testID="home-balance-card"
        onLayout={onCardLayout}
        style={[
          styles.balanceCard,
          { backgroundColor: theme.primary, shadowColor: theme.primary },
          gradientStyle(`linear-gradient(135deg, ${theme.primary}, ${theme.secondary})`),
        ]}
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

// The light palette's primary text, on the balance card in both modes.
const CARD_INK = '#14181B';

/**
 * The padding of 20 on each side is the 40 that `balanceSizes` takes off the width, so the two
 * must change together. `balanceLeft` fills what the fixed-width ring box leaves: 318 less 104 is
 * 214, and the coin and its gap take 40 of that. `flexShrink` then holds a long balance to the
 * remaining 174 on its single line. `stripLabel` sets white again because it is applied after
 * `balanceSmall`, whose dark ink is meant for text directly on the gradient.
 */
const styles = StyleSheet.create({
  balanceCard: {
    borderRadius: 24,
    padding: 20,
    marginBottom: 16,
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
});
