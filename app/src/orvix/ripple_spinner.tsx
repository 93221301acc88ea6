// The ripple-style loading spinner shared by the loading page and the video player.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { progressProps } from './a11y';
import { NATIVE_DRIVER } from './orvix_animations';

/** Two rings that grow and fade in turn, half a period apart. */
export function RippleSpinner({
  color,
  size,
  ringWidth,
  periodMs,
  label = 'Loading',
}: {
  color: string;
  size: number;
  ringWidth: number;
  periodMs: number;
  /** What a screen reader says while it turns. */
  label?: string;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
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
    <View testID="loading-spinner" {...progressProps(label)} style={{ width: size, height: size }}>
      {ring(0)}
      {ring(0.5)}
    </View>
  );
}
