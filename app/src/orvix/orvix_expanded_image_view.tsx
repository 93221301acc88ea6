// One picture full screen on black: pinch to zoom (1 to 3) and drag when zoomed; pinch far
// inwards or tap close to leave.
import { MaterialIcons } from './icons';
import React, { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showDialog } from './dialog';
import { NATIVE_DRIVER } from './orvix_animations';
import { OrvixIconButton } from './orvix_icon_button';

/**
 * Shows an image on a black surface that fades in, follows pinches and drags, and fades out before
 * reporting that it has closed. Touch moves update a mutable gesture record and write directly to
 * animated values, so no re-render is needed while fingers move. When a pinch ends, its scale
 * decides between closing and springing back into the allowed range. The close button and a
 * closing pinch share one guarded exit.
 */
export const MIN_SCALE = 1;
export const MAX_SCALE = 3;
/** A pinch that ends below this scale closes the view. */
export const CLOSE_BELOW_SCALE = 0.3;
/**
 * Milliseconds, for both the fade in and the fade out.
 */
const FADE_MS = 200;

/**
 * `springTo` exists only when the view stays open, so callers must check `close` first.
 */
export type ScaleEnd = { close: true } | { close: false; springTo: number };

/** What to do when a pinch ends at `scale`. */
export function scaleEndAction(scale: number): ScaleEnd {
  // The limit itself doesn't close: 0.2 closes, while 0.3 and 0.5 spring back to 1, 2 stays at 2
  // and 4 comes down to 3.
  if (scale < CLOSE_BELOW_SCALE) return { close: true };
  return { close: false, springTo: Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)) };
}

/**
 * Gives the distance between the first two touches, or null with fewer than two, which the move
 * handler takes as a one-finger drag. Further fingers are ignored.
 */
function touchDistance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

export interface OrvixExpandedImageViewProps {
  image: ReactNode;
  /** Pairs the picture with its thumbnail on the screen beneath. */
  tag?: string;
  onClose: () => void;
}

export function OrvixExpandedImageView({ image, tag, onClose }: OrvixExpandedImageViewProps) {
  const { width, height } = useWindowDimensions();
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // `base` is the scale settled by the last pinch and `current` the live one. A `startDistance` of
  // 0 means that no pinch is under way, `pan` holds where a drag began, and `x` and `y` mirror the
  // offset last set.
  const gesture = useRef({
    base: 1,
    current: 1,
    startDistance: 0,
    pan: null as null | { pageX: number; pageY: number; x: number; y: number },
    x: 0,
    y: 0,
  });
  // Never goes back to false, so a tap on the button during the fade-out can't call `onClose` a
  // second time.
  const closing = useRef(false);
  // Without a provider above the overlay host there are no insets to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [opacity]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => onClose());
  };

  // A zoomed picture may be dragged, but never so far that an edge comes inside the screen.
  const clampOffset = (x: number, y: number, s: number) => {
    // Scaling grows the picture equally on both sides, so half of the extra width is the furthest
    // it may shift. At width 400 and scale 2 that is 200 each way; at scale 1 it is 0, which keeps
    // the picture centred.
    const maxX = ((s - 1) * width) / 2;
    const maxY = ((s - 1) * height) / 2;
    return {
      x: Math.max(-maxX, Math.min(maxX, x)),
      y: Math.max(-maxY, Math.min(maxY, y)),
    };
  };

  const endGesture = () => {
    const g = gesture.current;
    g.pan = null;
    // A drag needs no settling, since each of its moves was already clamped.
    if (g.startDistance === 0) return;
    g.startDistance = 0;
    const action = scaleEndAction(g.current);
    if (action.close) {
      close();
      return;
    }
    // The record takes the target at once, before the springs arrive, so the next gesture
    // calculates from the settled scale.
    g.base = g.current = action.springTo;
    // A smaller scale allows less offset. At width 400, an x of 200 that was valid at scale 2
    // becomes 100 when the pinch settles at 1.5.
    const settled = clampOffset(g.x, g.y, action.springTo);
    g.x = settled.x;
    g.y = settled.y;
    Animated.parallel([
      Animated.spring(scale, { toValue: action.springTo, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(offset, { toValue: settled, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
  };

  const fingers = (e: GestureResponderEvent) => e.nativeEvent.touches?.length ?? 0;
  // A single finger on an unzoomed picture is not claimed, since there is nothing to drag.
  const wantsTouch = (e: GestureResponderEvent) => fingers(e) >= 2 || gesture.current.base > 1;
  const onMove = (e: GestureResponderEvent) => {
    const d = touchDistance(e);
    const g = gesture.current;
    if (d === null) {
      // Once a pinch has started, lifting one finger doesn't turn it into a drag; moves are
      // ignored until the gesture ends, which avoids a jump.
      if (g.base <= 1 || g.startDistance !== 0) return;
      const { pageX, pageY } = e.nativeEvent;
      // The starting point is fixed on the first move, and later moves are measured from it rather
      // than added up.
      g.pan ??= { pageX, pageY, x: g.x, y: g.y };
      const next = clampOffset(
        g.pan.x + pageX - g.pan.pageX,
        g.pan.y + pageY - g.pan.pageY,
        g.base,
      );
      g.x = next.x;
      g.y = next.y;
      offset.setValue(next);
      return;
    }
    g.pan = null;
    // Zero is the marker for no pinch and would also be a divisor below, so touches at the same
    // point are skipped.
    if (d === 0) return;
    if (g.startDistance === 0) {
      // The first two-finger move only records the distance, so the scale doesn't jump when the
      // second finger lands.
      g.startDistance = d;
      return;
    }
    // From base 1, fingers moving from 100 to 250 apart give 2.5. The live scale isn't limited
    // here; it has to be able to fall below the closing threshold, and the range is restored when
    // the pinch ends.
    g.current = g.base * (d / g.startDistance);
    scale.setValue(g.current);
  };

  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.surface, { opacity }]}>
      <View
        style={[
          styles.fill,
          {
            paddingTop: insets?.top ?? 0,
            paddingBottom: insets?.bottom ?? 0,
            paddingLeft: insets?.left ?? 0,
            paddingRight: insets?.right ?? 0,
          },
        ]}
      >
        <View
          style={{ width, height }}
          testID="expanded-image"
          nativeID={tag}
          onStartShouldSetResponder={wantsTouch}
          onMoveShouldSetResponder={wantsTouch}
          onResponderMove={onMove}
          onResponderRelease={endGesture}
          onResponderTerminate={endGesture}
        >
          <Animated.View
            style={[
              styles.fill,
              {
                transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }],
              },
            ]}
          >
            {image}
          </Animated.View>
        </View>
        <View style={[styles.topRow, { top: (insets?.top ?? 0) + 8 }]}>
          <OrvixIconButton
            testID="expanded-image-close"
            accessibilityLabel="Close"
            buttonSize={48}
            icon={<MaterialIcons name="close" size={32} color="#FFFFFF" />}
            onPressed={close}
          />
        </View>
      </View>
    </Animated.View>
  );
}

/** Opens the picture full screen over the current screen; resolves when it has closed. */
export function showExpandedImageView(image: ReactNode, tag?: string): Promise<void> {
  // The view paints and fades its own black surface, so the barrier stays transparent. `done` is
  // called after the fade-out, and the promise therefore resolves only then.
  return showDialog<void>(
    (done) => <OrvixExpandedImageView image={image} tag={tag} onClose={() => done()} />,
    { inset: false, barrierColor: 'transparent' },
  ).then(() => undefined);
}

/**
 * The top row is positioned absolutely, so the close button lies over the picture without taking
 * space from it.
 */
const styles = StyleSheet.create({
  surface: { backgroundColor: '#000000' },
  fill: { flex: 1 },
  topRow: { position: 'absolute', left: 0, flexDirection: 'row' },
});
