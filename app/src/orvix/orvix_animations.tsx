// View animations by description: played once on page load, or driven by the screen's controller.
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * Turns lists of effect descriptions into animated views. A controller holds one progress value
 * from 0 to 1 per effect, and the wrapper component interpolates those values into opacity,
 * transforms and a shimmer band. Page-load animations create their own controller on mount and
 * play it once. Triggered ones share the controller stored on their info object, so
 * `setupAnimations` has to run before the view is built, and `disposeAnimations` stops it
 * afterwards. The presets at the end supply the effect lists.
 */
export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

/**
 * An x value followed by a y value: layout units for a move, factors for a scale.
 */
type Pair = [number, number];

/**
 * Delays and durations are milliseconds. A rotation's `begin` and `end` are full turns, while the
 * shimmer's `angle` is in radians and its `begin` and `end` are fractions of the band's travel.
 */
export type Effect =
  | {
      kind: 'fade';
      delay: number;
      duration: number;
      curve: EasingFunction;
      begin: number;
      end: number;
    }
  | { kind: 'move'; delay: number; duration: number; curve: EasingFunction; begin: Pair; end: Pair }
  | {
      kind: 'scale';
      delay: number;
      duration: number;
      curve: EasingFunction;
      begin: Pair;
      end: Pair;
    }
  | {
      kind: 'rotate';
      delay: number;
      duration: number;
      curve: EasingFunction;
      begin: number;
      end: number;
    }
  | {
      kind: 'shimmer';
      delay: number;
      duration: number;
      curve: EasingFunction;
      color: string;
      angle: number;
      begin: number;
      end: number;
    };

// The native driver serves the Android app; the web build has none and animates in JS.
export const NATIVE_DRIVER = Platform.OS === 'android';

/** Standard curves: CSS ease-in-out and ease-out, and Penner's ease-out cubic. */
export const Curves = {
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeOutCubic: Easing.out(Easing.cubic),
};

/** Plays a list of effects together, each on its own delay and duration. */
export class AnimationController {
  /**
   * Runs parallel to `effects`: the value at index i drives the effect at index i, so neither list
   * may be reordered alone.
   */
  readonly values: Animated.Value[];
  /**
   * The run in progress, or null when idle; `stop` and the next run use it to interrupt the
   * current one.
   */
  private running: Animated.CompositeAnimation | null = null;

  constructor(readonly effects: readonly Effect[]) {
    this.values = effects.map(() => new Animated.Value(0));
  }

  /** Plays from `from` (default the start) to the end; resolves when it has finished. */
  forward(options: { from?: number } = {}): Promise<void> {
    // Without `from` the values are left alone and play continues from where they stand, which is
    // 0 on a new or reset controller. The duration is not shortened for a later start: from 0.5, a
    // 600 ms effect still takes 600 ms.
    if (options.from !== undefined) this.values.forEach((v) => v.setValue(options.from!));
    return this.run(1, (e) => e.delay);
  }

  /** Plays back to the start. */
  reverse(): Promise<void> {
    // Delays are dropped on the way back, so all effects start reversing at once, each with its
    // own duration and curve.
    return this.run(0, () => 0);
  }

  reset(): void {
    // Stopping comes first so that a running animation can't overwrite the zeros set next.
    this.stop();
    this.values.forEach((v) => v.setValue(0));
  }

  stop(): void {
    this.running?.stop();
    this.running = null;
  }

  dispose(): void {
    this.stop();
  }

  /**
   * Both directions come through here. The promise also resolves when the run is interrupted,
   * because stopping an animation calls its completion callback too; a caller that awaits it must
   * not take that as proof that the end was reached.
   */
  private run(toValue: number, delayOf: (e: Effect) => number): Promise<void> {
    // Two runs must not drive the same values, so the earlier one ends before the new one is
    // built.
    this.stop();
    const animation = Animated.parallel(
      this.effects.map((e, i) =>
        Animated.timing(this.values[i], {
          toValue,
          delay: delayOf(e),
          duration: e.duration,
          easing: e.curve,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ),
    );
    this.running = animation;
    return new Promise((resolve) =>
      animation.start(() => {
        // The handle is cleared only if it still belongs to this run; otherwise the callback of an
        // older run could wipe out the handle of a newer one, which `stop` could then no longer
        // reach.
        if (this.running === animation) this.running = null;
        resolve();
      }),
    );
  }
}

/** One named view animation; its effects are built on first use. */
export class AnimationInfo {
  /**
   * Stays null for page-load animations as far as `setupAnimations` is concerned; those get a
   * controller per mounted view instead.
   */
  controller: AnimationController | null = null;
  private built: Effect[] | null = null;

  constructor(
    readonly trigger: AnimationTrigger,
    private readonly buildEffects: () => Effect[],
  ) {}

  get effects(): Effect[] {
    // The same array is returned on each read, so several controllers made from one info share the
    // descriptions but not the progress values.
    this.built ??= this.buildEffects();
    return this.built;
  }
}

/** Gives every triggered animation its controller; screens call it once when they open. */
export function setupAnimations(animations: Iterable<AnimationInfo | undefined>): void {
  for (const a of animations) {
    // Undefined entries are skipped and an existing controller is kept, so a repeated call neither
    // replaces a controller that views already follow nor loses its progress.
    if (a && a.trigger === AnimationTrigger.onActionTrigger && !a.controller) {
      a.controller = new AnimationController(a.effects);
    }
  }
}

/** Releases the controllers that `setupAnimations` made. */
export function disposeAnimations(animations: Iterable<AnimationInfo | undefined>): void {
  // The controllers stay attached to their infos, so a later `setupAnimations` keeps them instead
  // of making new ones.
  for (const a of animations) a?.controller?.dispose();
}

/**
 * Progress 0 gives `begin` and 1 gives `end`; a move from 50 to 0 stands at 25 when the eased
 * progress is 0.5.
 */
function lerp(value: Animated.Value, begin: number, end: number) {
  return value.interpolate({ inputRange: [0, 1], outputRange: [begin, end] });
}

function Animate({
  controller,
  style,
  children,
}: {
  controller: AnimationController;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const transform: object[] = [];
  let opacity: Animated.AnimatedInterpolation<number> | undefined;
  const shimmers: ReactNode[] = [];
  controller.effects.forEach((e, i) => {
    const v = controller.values[i];
    switch (e.kind) {
      case 'fade':
        opacity = lerp(v, e.begin, e.end);
        break;
      case 'move':
        transform.push({ translateX: lerp(v, e.begin[0], e.end[0]) });
        transform.push({ translateY: lerp(v, e.begin[1], e.end[1]) });
        break;
      case 'scale':
        transform.push({ scaleX: lerp(v, e.begin[0], e.end[0]) });
        transform.push({ scaleY: lerp(v, e.begin[1], e.end[1]) });
        break;
      case 'rotate':
        transform.push({
          rotate: v.interpolate({
            inputRange: [0, 1],
            outputRange: [`${e.begin * 360}deg`, `${e.end * 360}deg`],
          }),
        });
        break;
      case 'shimmer': {
        const band = Math.max(24, width / 3);
        shimmers.push(
          <Animated.View
            key={i}
            testID="shimmer-band"
            pointerEvents="none"
            style={[
              styles.band,
              {
                width: band,
                backgroundColor: e.color,
                // At rest the rotated band would poke into a corner; it shows only while it runs.
                opacity: v.interpolate({
                  inputRange: [0, 0.001, 0.999, 1],
                  outputRange: [0, 1, 1, 0],
                }),
                transform: [
                  {
                    translateX: lerp(
                      v,
                      -band + e.begin * (width + band),
                      -band + e.end * (width + band),
                    ),
                  },
                  { rotate: `${e.angle}rad` },
                ],
              },
            ]}
          />,
        );
        break;
      }
    }
  });
  return (
    <Animated.View
      style={[style, { opacity, transform: transform as never }]}
      onLayout={shimmers.length ? (ev) => setWidth(ev.nativeEvent.layout.width) : undefined}
    >
      {children}
      {/* Drawn over the view but never hit: the controls beneath keep their taps. */}
      {shimmers.length > 0 && (
        <View pointerEvents="none" style={styles.clip}>
          {shimmers}
        </View>
      )}
    </Animated.View>
  );
}

function PageLoad({
  info,
  style,
  children,
}: {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The lazy initialiser creates one controller per mount, so re-renders don't restart the
  // animation, and a different `info` passed later has no effect until the view is remounted.
  const [controller] = useState(() => new AnimationController(info.effects));
  useEffect(() => {
    void controller.forward();
    // Unmounting in the middle of the animation stops it.
    return () => controller.dispose();
  }, [controller]);
  return (
    <Animate controller={controller} style={style}>
      {children}
    </Animate>
  );
}

/**
 * The view with its effects played once, from when it is first shown. `style` lays out the
 * animated wrapper (for example `flexGrow` when the view is to fill its parent).
 */
export function animateOnPageLoad(
  view: ReactNode,
  info: AnimationInfo | undefined,
  style?: StyleProp<ViewStyle>,
): ReactNode {
  if (!info) return view;
  return (
    <PageLoad info={info} style={style}>
      {view}
    </PageLoad>
  );
}

/** The view with its effects following the animation's controller; at rest on the start values. */
export function animateOnActionTrigger(
  view: ReactNode,
  info: AnimationInfo | undefined,
): ReactNode {
  // The controller is read when the view is built. If it hasn't been created yet, the view comes
  // back without a wrapper and won't animate until a later render finds the controller.
  if (!info?.controller) return view;
  return <Animate controller={info.controller}>{view}</Animate>;
}

// ---- The presets in use -----------------------------------------------------------------

const fade = (delay: number, duration: number, curve: EasingFunction): Effect => ({
  kind: 'fade',
  delay,
  duration,
  curve,
  begin: 0,
  end: 1,
});
/**
 * The end is always the view's own laid-out position, so `from` is an offset from there: [0, 50]
 * starts 50 below it.
 */
const move = (from: Pair, delay: number, duration: number, curve: EasingFunction): Effect => ({
  kind: 'move',
  delay,
  duration,
  curve,
  begin: from,
  end: [0, 0],
});

/**
 * Each preset is a function that returns new effect objects, which fits the builder that
 * `AnimationInfo` expects.
 */
export const AnimationPresets = {
  slideUp: (): Effect[] => [
    move([0, 50], 0, 600, Curves.easeInOut),
    fade(0, 600, Curves.easeInOut),
  ],
  rise: (delay: number): Effect[] => [
    move([0, 10], delay, 300, Curves.easeInOut),
    fade(delay, 300, Curves.easeInOut),
  ],
  // Only the undelayed variant uses the cubic curve; 120 and 220 get the plain ease-out.
  rise24: (delay: 0 | 120 | 220): Effect[] => {
    const curve = delay === 0 ? Curves.easeOutCubic : Curves.easeOut;
    return [fade(delay, 450, curve), move([0, 24], delay, 450, curve)];
  },
  // During the 600 ms delay the progress stays at 0, so the view is transparent and scaled to
  // nothing until the effects begin.
  popIn: (): Effect[] => [
    fade(600, 600, Curves.easeInOut),
    {
      kind: 'scale',
      delay: 600,
      duration: 600,
      curve: Curves.easeInOut,
      begin: [0, 0],
      end: [1, 1],
    },
  ],
  spin: (): Effect[] => [
    { kind: 'rotate', delay: 0, duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 },
  ],
  knob: (): Effect[] => [move([-40, 0], 0, 300, Curves.easeInOut)],
  shimmer: (): Effect[] => [
    {
      kind: 'shimmer',
      delay: 0,
      duration: 600,
      curve: Curves.easeInOut,
      color: 'rgba(255,255,255,0.502)',
      angle: 0.524,
      begin: 0,
      end: 1,
    },
  ],
};

/**
 * The band reaches 20 beyond the top and bottom so that its tilted ends are less likely to show,
 * and the clip box cuts off whatever lies outside the view.
 */
const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  band: { position: 'absolute', top: -20, bottom: -20 },
});
