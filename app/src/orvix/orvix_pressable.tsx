// The kit's pressable: React Native's, plus what every control needs beyond it. One drawn under
// the minimum target size answers on it all the same (a slop of its own unless one is given),
// on the web too, and it remembers being the control last activated, so that a dialog it opens
// can give the screen reader's focus back to it on close.
import React, { forwardRef, useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type View,
} from 'react-native';

import { useTapSlop } from './a11y';
import { TapArea } from './tap_area';

const kWeb = Platform.OS === 'web';

/** A control's view while it is mounted; null once it has gone. */
export type ControlRef = { readonly current: View | null };

let lastActivated: ControlRef | null = null;

/**
 * The control a press last went to, if it is still on screen. React Native cannot ask where
 * the screen reader's focus is; the control that was just activated is where it was.
 */
export function lastActivatedControl(): ControlRef | null {
  return lastActivated?.current ? lastActivated : null;
}

export type OrvixPressableProps = PressableProps;

function asInsets(slop: PressableProps['hitSlop']): Insets | undefined {
  if (slop == null) return undefined;
  return typeof slop === 'number' ? { left: slop, right: slop, top: slop, bottom: slop } : slop;
}

export const OrvixPressable = forwardRef<View, OrvixPressableProps>(function OrvixPressable(
  { hitSlop, onPress, onLayout, children, style, ...props },
  forwarded,
) {
  const own = useRef<View | null>(null);
  const fitted = useTapSlop();
  const slop = hitSlop == null ? fitted.hitSlop : asInsets(hitSlop);
  const laidOut = (e: LayoutChangeEvent) => {
    fitted.onLayout(e);
    onLayout?.(e);
  };
  useEffect(
    () => () => {
      if (lastActivated === own) lastActivated = null;
    },
    [],
  );
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      if (typeof forwarded === 'function') forwarded(node);
      else if (forwarded) forwarded.current = node;
    },
    [forwarded],
  );
  const press =
    onPress &&
    ((e: GestureResponderEvent) => {
      lastActivated = own;
      // What the handler answers goes back out: a caller (or a test) may wait on it.
      return onPress(e);
    });
  const area = <TapArea slop={slop} />;
  // On the web every view starts a stacking context of its own, drawn in page order: raised, the
  // control's touch area is not covered by the views after it (a caller's own zIndex still wins).
  const raised = kWeb && slop !== undefined;
  const placed =
    typeof style === 'function'
      ? (state: PressableStateCallbackType) => [raised && styles.raised, style(state)]
      : [raised && styles.raised, style];
  const content =
    typeof children === 'function' ? (
      (state: PressableStateCallbackType): ReactNode => (
        <>
          {area}
          {children(state)}
        </>
      )
    ) : (
      <>
        {area}
        {children}
      </>
    );
  return (
    <Pressable
      ref={setRef}
      hitSlop={slop}
      onPress={press ?? undefined}
      onLayout={laidOut}
      style={placed}
      {...props}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({ raised: { zIndex: 1 } });
