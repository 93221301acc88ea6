import { MaterialIcons } from '@/orvix/icons';
import React, { useEffect } from 'react';
import { BackHandler, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useOrvixTheme } from '@/orvix/orvix_theme';
import { kLargeText } from '@/orvix/large_text';

const CARD_HEIGHT = 350;

export interface VpnBoxProps {
  width?: number;
  /** Accepted for the callers' sake; the card is always 350 high. */
  height?: number;
}

/** The blocking VPN card. It has no control; the back key leaves the app, not the card. */
export function VpnBox({ width }: VpnBoxProps) {
  const theme = useOrvixTheme();
  const screen = useWindowDimensions();

  useEffect(() => {
    // Registered after the surrounding dialog host's handler (the last one registered is asked
    // first), so the back key leaves the app even when the dialog would close on it.
    let sub: { remove(): void } | undefined;
    let gone = false;
    queueMicrotask(() => {
      if (gone) return;
      sub = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
    });
    return () => {
      gone = true;
      sub?.remove();
    };
  }, []);

  return (
    <View style={styles.center}>
      <View
        testID="vpn-card"
        style={[
          styles.card,
          { width: width ?? screen.width, backgroundColor: theme.secondaryBackground },
        ]}
      >
        <View style={[styles.header, { backgroundColor: theme.primary }]}>
          <MaterialIcons name="vpn-lock" size={28} color={theme.info} />
          <Text style={[theme.titleMedium, styles.title]}>VPN DETECTED!</Text>
        </View>
        <View
          style={[
            styles.messageBox,
            { width: screen.width * 0.8, backgroundColor: theme.primaryBackground },
          ]}
        >
          <Text style={[theme.bodyMedium, styles.centredText]}>
            You are currently using VPN! Please turn off the VPN and re-open the app again!
          </Text>
        </View>
        <Image
          source={require('../../../assets/images/redeem-points.png')}
          style={styles.image}
          resizeMode="contain"
        />
        <Text style={[theme.labelMedium, styles.centredText]}>This is done to avoid frauds!</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  card: {
    height: CARD_HEIGHT,
    // A holder narrower than the given width wins, so the card never overflows it.
    maxWidth: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 16,
  },
  header: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
  },
  title: kLargeText,
  messageBox: { borderRadius: 12, padding: 12 },
  centredText: { textAlign: 'center' },
  image: { width: 120, height: 100 },
});
