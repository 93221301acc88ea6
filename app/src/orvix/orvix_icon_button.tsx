// The kit's square icon button: the same tap guard as FFButtonWidget, without a spinner.
import React, { type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { OrvixPressable } from './orvix_pressable';
import { tapSlop } from './a11y';
import { rippleColor, useTapGuard } from './orvix_widgets';

export interface OrvixIconButtonProps {
  /** The glyph, already sized and coloured (for example a vector icon). */
  icon: ReactNode;
  onPressed: () => unknown;
  buttonSize: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  testID?: string;
  /** What a screen reader says for the glyph: an icon button needs one. */
  accessibilityLabel: string;
}

export function OrvixIconButton({
  icon,
  onPressed,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  borderRadius,
  testID,
  accessibilityLabel,
}: OrvixIconButtonProps) {
  // Busy looks exactly like idle; only further taps are refused.
  const { onPress } = useTapGuard(onPressed);
  return (
    <OrvixPressable
      testID={testID}
      accessibilityRole="button"
      aria-label={accessibilityLabel}
      onPress={onPress}
      hitSlop={tapSlop(buttonSize)}
      android_ripple={{ color: rippleColor(undefined) }}
      style={[
        styles.box,
        {
          width: buttonSize,
          height: buttonSize,
          backgroundColor: fillColor,
          borderColor: borderColor ?? 'transparent',
          borderWidth: borderWidth ?? 0,
          borderRadius: borderRadius ?? 0,
        },
      ]}
    >
      {icon}
    </OrvixPressable>
  );
}

const styles = StyleSheet.create({
  // Android clips its ripple to the rounded box; on the web nothing is drawn outside it, and a
  // clip would cut off the touch area around it.
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
  },
});
