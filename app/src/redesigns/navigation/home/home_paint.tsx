// Small drawing pieces of the home screen: colours at an opacity, the circular progress ring and
// the entry effect.
import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { progressProps } from '@/orvix/a11y';
import { Curves, NATIVE_DRIVER } from '@/orvix/orvix_animations';

/** `#RRGGBB` at an opacity, as CSS rgba. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

/** A ring filled clockwise from the top to `progress` (0..1). */
export function ProgressRing({
  radius,
  lineWidth,
  progress,
  color,
  trackColor,
  label,
  children,
}: {
  /** What a screen reader calls it; its value is said in percent. */
  label: string;
  radius: number;
  lineWidth: number;
  progress: number;
  color: string;
  trackColor: string;
  children?: ReactNode;
}) {
  const d = radius * 2;
  const p = Math.min(1, Math.max(0, progress));
  // A half ring (top and right borders) turned so that each clipped half shows its share.
  const half = (rotate: number, left: number) => (
    <View
      style={[
        styles.ring,
        {
          width: d,
          height: d,
          borderRadius: radius,
          borderWidth: lineWidth,
          left,
          borderTopColor: color,
          borderRightColor: color,
          borderBottomColor: 'transparent',
          borderLeftColor: 'transparent',
          transform: [{ rotate: `${rotate}deg` }],
        },
      ]}
    />
  );
  return (
    <View {...progressProps(label, p)} style={{ width: d, height: d }}>
      <View
        style={[
          styles.ring,
          {
            width: d,
            height: d,
            borderRadius: radius,
            borderWidth: lineWidth,
            borderColor: trackColor,
          },
        ]}
      />
      {p > 0 && (
        <View style={[styles.clip, { left: radius, width: radius, height: d }]}>
          {half(360 * Math.min(p, 0.5) - 135, -radius)}
        </View>
      )}
      {p > 0.5 && (
        <View style={[styles.clip, { left: 0, width: radius, height: d }]}>
          {half(45 + 360 * (p - 0.5), 0)}
        </View>
      )}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

export interface EntryEffect {
  delay: number;
  duration: number;
  /** Slide up from this share of the view's own height. */
  slide: number;
  /** Scale from this factor; 1 for none. */
  scaleFrom: number;
}

export const ENTRY_SECTION: EntryEffect = { delay: 180, duration: 520, slide: 0.075, scaleFrom: 1 };
export const ENTRY_BALANCE: EntryEffect = {
  delay: 80,
  duration: 520,
  slide: 0.055,
  scaleFrom: 0.975,
};
export const ENTRY_BANNER: EntryEffect = {
  delay: 240,
  duration: 560,
  slide: 0.04,
  scaleFrom: 0.97,
};

/**
 * Plays the entry effect once while `enabled` is true at mount. The wrapper stays the same when
 * the effects are switched off, so the content is not mounted again.
 */
export function Entry({
  effect,
  enabled,
  children,
}: {
  effect: EntryEffect;
  enabled: boolean;
  children: ReactNode;
}) {
  // Decided at mount: a section first drawn after the switch-off has no effect at all.
  const [live] = useState(enabled);
  const [value] = useState(() => new Animated.Value(live ? 0 : 1));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!live) return;
    const animation = Animated.timing(value, {
      toValue: 1,
      delay: effect.delay,
      duration: effect.duration,
      easing: Curves.easeOutCubic,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = live
    ? {
        opacity: value,
        transform: [
          {
            translateY: value.interpolate({
              inputRange: [0, 1],
              outputRange: [height * effect.slide, 0],
            }),
          },
          { scale: value.interpolate({ inputRange: [0, 1], outputRange: [effect.scaleFrom, 1] }) },
        ],
      }
    : undefined;
  return (
    <Animated.View
      style={style}
      onLayout={live ? (e) => setHeight(e.nativeEvent.layout.height) : undefined}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', top: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
