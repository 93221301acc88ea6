// The kit's small controls that carry a state: the check box, the switch and the tabs. Each one
// says its role, its name and its state to screen readers on both platforms, and answers taps
// on at least the minimum target size whatever it draws.
import React, { type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { OrvixPressable } from './orvix_pressable';
import { stateProps, tapSlop } from './a11y';
import { MaterialIcons } from './icons';

/** A check box drawn as the Material glyph; the label is what a screen reader says for it. */
export function OrvixCheckbox({
  value,
  onChanged,
  label,
  size = 24,
  checkedColor,
  uncheckedColor,
  testID,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
  size?: number;
  checkedColor: string;
  uncheckedColor: string;
  testID?: string;
}) {
  return (
    <OrvixPressable
      testID={testID}
      role="checkbox"
      aria-label={label}
      {...stateProps({ checked: value })}
      onPress={() => onChanged(!value)}
      hitSlop={tapSlop(size)}
    >
      <MaterialIcons
        name={value ? 'check-box' : 'check-box-outline-blank'}
        size={size}
        color={value ? checkedColor : uncheckedColor}
      />
    </OrvixPressable>
  );
}

/** An on/off switch whose look is the caller's (`children`, drawn `width` by `height`). */
export function OrvixSwitch({
  value,
  onChanged,
  label,
  width,
  height,
  style,
  children,
  testID,
}: {
  value: boolean;
  onChanged: (value: boolean) => unknown;
  label: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <OrvixPressable
      testID={testID}
      role="switch"
      aria-label={label}
      {...stateProps({ checked: value })}
      onPress={() => onChanged(!value)}
      hitSlop={tapSlop(width, height)}
      style={[{ width, height }, style]}
    >
      {children}
    </OrvixPressable>
  );
}

/** The row that holds a set of `OrvixTab`s. */
export function OrvixTabBar({
  label,
  style,
  children,
  onLayout,
  testID,
}: {
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View testID={testID} role="tablist" aria-label={label} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}

/** One tab: says whether it is the selected one. */
export function OrvixTab({
  label,
  selected,
  onPress,
  style,
  children,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <OrvixPressable
      testID={testID}
      role="tab"
      aria-label={label}
      {...stateProps({ selected })}
      onPress={onPress}
      style={style}
    >
      {children}
    </OrvixPressable>
  );
}
