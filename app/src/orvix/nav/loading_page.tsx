// Shown by every route until the first auth state has arrived and the splash has ended.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useOrvixTheme } from '../orvix_theme';

const kSize = 50;
const kRingWidth = 6;
const kPeriodMs = 1800;

/** Two rings that grow and fade in turn, half a period apart. */
export function RippleSpinner({
  color,
  size = kSize,
  ringWidth = kRingWidth,
  periodMs = kPeriodMs,
}: {
  color: string;
  size?: number;
  ringWidth?: number;
  periodMs?: number;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs]);

  const ring = (offset: number) => {
    const phase = Animated.modulo(Animated.add(progress, offset), 1);
    return (
      <Animated.View
        key={offset}
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: size / 2,
            borderWidth: ringWidth,
            borderColor: color,
            opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
            transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }) }],
          },
        ]}
      />
    );
  };

  return (
    <View
      testID="loading-spinner"
      accessibilityRole="progressbar"
      style={{ width: size, height: size }}
    >
      {ring(0)}
      {ring(0.5)}
    </View>
  );
}

export function LoadingPage() {
  const theme = useOrvixTheme();
  return (
    <View testID="loading-page" style={styles.page}>
      <View style={styles.box}>
        <RippleSpinner color={theme.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: kSize, height: kSize },
});
