// Twelve dots around a circle, each fading in turn: the boards' loading spinner.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { progressProps } from '@/orvix/a11y';
import { NATIVE_DRIVER } from '@/orvix/orvix_animations';

const DOTS = 12;

export function FadingCircle({
  color,
  size,
  periodMs,
  testID,
}: {
  color: string;
  size: number;
  periodMs: number;
  testID?: string;
}) {
  // One value, running from 0 to 1, drives all the dots.
  const [progress] = useState(() => new Animated.Value(0));
  // A new periodMs stops the old loop and starts another; leaving the screen stops it too.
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
  const dot = size * 0.15;
  return (
    <View testID={testID} {...progressProps('Loading')} style={{ width: size, height: size }}>
      {Array.from({ length: DOTS }, (_, i) => {
        // Angle 0 is the top and the dots run clockwise: dot 3 of 12 sits at the right.
        const angle = (i / DOTS) * 2 * Math.PI;
        const at = i / DOTS;
        // Each dot lights up at its turn, then fades over one period.
        const lit = (b: number) => 0.25 + 0.75 * b;
        // Dot 3 has at = 0.25: it starts at 0.4375, sinks to 0.25, jumps to 1 and fades back to
        // 0.4375, so the loop restarts without a step. Dot 0 needs its own range because at = 0
        // would list the input 0 twice.
        const opacity =
          i === 0
            ? progress.interpolate({ inputRange: [0, 1], outputRange: [1, lit(0)] })
            : progress.interpolate({
                inputRange: [0, at, at + 0.0001, 1],
                outputRange: [lit(at), lit(0), 1, lit(at)],
              });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              left: size / 2 - dot / 2 + Math.sin(angle) * (size / 2 - dot / 2),
              top: size / 2 - dot / 2 - Math.cos(angle) * (size / 2 - dot / 2),
              opacity,
            }}
          />
        );
      })}
    </View>
  );
}
