// The kit's text button: its action blocks further taps and shows a spinner until it ends.
import React, { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { reportError } from '@/backend/error_sink';
import { OrvixPressable } from './orvix_pressable';
import { stateProps } from './a11y';
import { useIsMounted } from './orvix_util';

/**
 * A side left out counts as 0 in `paddingStyle`, so giving button padding as `{ left: 20 }` drops
 * the other three sides to 0 instead of keeping their `DEFAULT_PADDING` values.
 */
export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/**
 * A corner left out is square (0), whereas leaving out `borderRadius` altogether rounds every
 * corner by 8.
 */
export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

export interface FFButtonOptions {
  /** Label style; its colour is also the spinner's. */
  textStyle: TextStyle;
  elevation: number;
  height: number;
  /**
   * Absent: the content sets the width, and the busy state then has to hold the label's space
   * itself.
   */
  width?: number;
  padding?: Insets;
  color: string;
  disabledColor?: string;
  /**
   * Once set, this also replaces `iconColor` while the button is disabled.
   */
  disabledTextColor?: string;
  iconColor?: string;
  iconPadding?: Insets;
  borderRadius?: number | CornerRadii;
  borderSide?: BorderSide;
}

/** The icon may take the state's colour (enabled `iconColor`, or `disabledTextColor`). */
export type ButtonIcon = ReactNode | ((color: string | undefined) => ReactNode);

export interface FFButtonWidgetProps {
  text?: string;
  /** Absent: the button is disabled. */
  onPressed?: () => unknown;
  options: FFButtonOptions;
  icon?: ButtonIcon;
  testID?: string;
  /** What a screen reader says; the label when absent (an icon-only button needs one). */
  accessibilityLabel?: string;
}

const DEFAULT_PADDING: Insets = { left: 12, right: 12, top: 4, bottom: 4 };
/**
 * Lower limit, in font size units, to which a long label may shrink before it is cut with an
 * ellipsis.
 */
const MIN_LABEL_SIZE = 12;
const SPINNER_SIZE = 23;

/** Runs an action on tap, refusing further taps until it ends; `busy` shows that it runs. */
export function useTapGuard(onPressed: (() => unknown) | undefined) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render; a second tap arriving
  // between the two is stopped by this one.
  const running = useRef(false);
  const mounted = useIsMounted();
  const onPress = async () => {
    if (!onPressed || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Awaiting takes both plain and promise-returning actions, and a synchronous throw lands in
      // the same catch as a rejection.
      await onPressed();
    } catch (e) {
      // What the user sees of a failure is the action's own business.
      reportError('Tap handling error', e);
    } finally {
      // Reset after failure as well as success, otherwise one failed action would leave the button
      // refusing every later tap.
      running.current = false;
      // An action that closed its own screen leaves nothing to update.
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, onPress };
}

/** A translucent form of a #RGB or #RRGGBB colour for the press ripple; grey otherwise. */
export function rippleColor(color: string | undefined): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color ?? '')?.[1];
  // Named colours, `rgba(...)` text, eight-digit hex and an absent colour all end here.
  if (!hex) return 'rgba(0,0,0,0.12)';
  // Short form doubles each digit: "#fa0" becomes "ffaa00", which gives `rgba(255,170,0,0.2)`.
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},0.2)`;
}

function paddingStyle(p: Insets | undefined): ViewStyle {
  return {
    paddingLeft: p?.left ?? 0,
    paddingRight: p?.right ?? 0,
    paddingTop: p?.top ?? 0,
    paddingBottom: p?.bottom ?? 0,
  };
}

function radiusStyle(r: number | CornerRadii | undefined): ViewStyle {
  if (r === undefined) return { borderRadius: 8 };
  // An explicit 0 is a number and so gives square corners, not the default of 8.
  if (typeof r === 'number') return { borderRadius: r };
  return {
    borderTopLeftRadius: r.topLeft ?? 0,
    borderTopRightRadius: r.topRight ?? 0,
    borderBottomLeftRadius: r.bottomLeft ?? 0,
    borderBottomRightRadius: r.bottomRight ?? 0,
  };
}

function borderStyle(side: BorderSide | undefined): ViewStyle {
  return side ? { borderColor: side.color, borderWidth: side.width } : {};
}

function renderIcon(icon: ButtonIcon, color: string | undefined): ReactNode {
  return typeof icon === 'function' ? icon(color) : icon;
}

export function FFButtonWidget({
  text,
  onPressed,
  options,
  icon,
  testID,
  accessibilityLabel,
}: FFButtonWidgetProps) {
  const { busy, onPress } = useTapGuard(onPressed);
  const disabled = onPressed === undefined;
  // The colour is taken out so that `textColor`, which depends on the disabled state, can be put
  // in its place on the label.
  const { color: styleColor, ...styleWithoutColor } = options.textStyle;
  // A font size of 0 counts as having no label: with an icon this selects the icon-only layout,
  // and the text no longer serves as the spoken name either.
  const label = options.textStyle.fontSize === 0 ? undefined : text;
  const textColor =
    disabled && options.disabledTextColor !== undefined
      ? options.disabledTextColor
      : ((styleColor as string | undefined) ?? '#FFFFFF');
  const iconColor =
    disabled && options.disabledTextColor !== undefined
      ? options.disabledTextColor
      : options.iconColor;
  const background =
    disabled && options.disabledColor !== undefined ? options.disabledColor : options.color;
  // Used only to work out the shrink limit: size 16 may scale down to 12 / 16 = 0.75, while a size
  // of 12 or less gets 1 and does not shrink.
  const fontSize = options.textStyle.fontSize ?? 14;

  const shape: ViewStyle = {
    ...radiusStyle(options.borderRadius),
    ...borderStyle(options.borderSide),
  };
  const box: ViewStyle = { height: options.height, width: options.width };

  // Icon and no label: an outlined box around a flat icon button.
  if (icon !== undefined && label === undefined && !busy) {
    // Padding, background and elevation from the options are not applied in this layout; only
    // size, corners and border are. A running action skips this branch, so its spinner is drawn by
    // the general layout below.
    return (
      <View style={[box, shape, styles.center]}>
        <OrvixPressable
          testID={testID}
          accessibilityRole="button"
          aria-label={accessibilityLabel}
          {...stateProps({ disabled, busy })}
          disabled={disabled}
          onPress={onPress}
          android_ripple={{ color: rippleColor(iconColor), borderless: true }}
          style={[paddingStyle(options.iconPadding), styles.center]}
        >
          {renderIcon(icon, iconColor)}
        </OrvixPressable>
      </View>
    );
  }

  const labelView = (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={fontSize > MIN_LABEL_SIZE ? MIN_LABEL_SIZE / fontSize : 1}
      style={label === undefined ? undefined : [styleWithoutColor, { color: textColor }]}
    >
      {label ?? ''}
    </Text>
  );

  let content: ReactNode;
  // Checked before the icon, so the spinner replaces icon and label together.
  if (busy) {
    const spinner = (
      <ActivityIndicator
        testID="button-spinner"
        aria-label="Loading"
        size={SPINNER_SIZE}
        color={textColor}
        style={styles.spinner}
      />
    );
    // Without a fixed width the hidden label keeps the button as wide as before.
    content =
      options.width === undefined && label !== undefined ? (
        <View style={styles.center}>
          <View style={styles.hidden} importantForAccessibility="no-hide-descendants">
            <Text numberOfLines={1} style={options.textStyle}>
              {label}
            </Text>
          </View>
          <View style={[StyleSheet.absoluteFill, styles.center]}>{spinner}</View>
        </View>
      ) : (
        spinner
      );
  } else if (icon !== undefined) {
    // The label may shrink within the row, so a long text gives way to the icon beside it.
    content = (
      <View style={styles.row}>
        <View style={paddingStyle(options.iconPadding)}>{renderIcon(icon, iconColor)}</View>
        <View style={styles.shrink}>{labelView}</View>
      </View>
    );
  } else {
    content = labelView;
  }

  // `disabled` follows only from a missing `onPressed`. During a running action presses still
  // reach `onPress`, and `useTapGuard` drops them there.
  return (
    <OrvixPressable
      testID={testID}
      accessibilityRole="button"
      aria-label={accessibilityLabel ?? label}
      {...stateProps({ disabled, busy })}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: rippleColor(textColor) }}
      style={[
        box,
        shape,
        styles.center,
        paddingStyle(options.padding ?? DEFAULT_PADDING),
        { backgroundColor: background, elevation: options.elevation },
      ]}
    >
      {content}
    </OrvixPressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  shrink: { flexShrink: 1 },
  hidden: { opacity: 0 },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
});
