// The kit's themed text field: label, error text, secure entry with show/hide, return-key chaining.
import { OrvixPressable } from '../orvix_pressable';
import { MaterialIcons } from '../icons';
import React, { useCallback, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { tapSlop } from '../a11y';
import { useListenable } from '../change_notifier';
import { useOrvixTheme } from '../orvix_theme';
import type { TextFieldController } from './text_field_controller';
import { webKeyboard } from './web_input';

const kWeb = Platform.OS === 'web';

/** Hands the input to the caller's ref, of either kind. */
function assignRef(ref: Ref<TextInput> | undefined, node: TextInput | null): void {
  // A function ref is called and an object ref is written; with no ref nothing happens. React
  // passes null when the input goes away, and that null is handed on too, so the caller's ref
  // doesn't keep a dead input.
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: TextInput | null }).current = node;
}

export interface OrvixTextFieldProps {
  /**
   * Owned by the caller: the field reads and writes its text but never disposes it.
   */
  controller: TextFieldController;
  label?: string;
  hintText?: string;
  /** Shown under the field, in the error colour, when not null. */
  errorText?: string | null;
  /** Hidden entry with an eye button that shows and hides the text. */
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * 'next' also makes the return key submit without blurring, so `onSubmitEditing` can move the
   * focus to another field while the keyboard stays up.
   */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /**
   * Runs for edits made in the input only; a `setText` or `clear` on the controller doesn't reach
   * it.
   */
  onChanged?: (text: string) => void;
  inputRef?: Ref<TextInput>;
  maxLength?: number;
  multiline?: boolean;
  editable?: boolean;
  testID?: string;
  /**
   * Falls back to `label`, then to `hintText`, when not given.
   */
  accessibilityLabel?: string;
  fillColor?: string;
  borderColor?: string;
  focusedBorderColor?: string;
  borderRadius?: number;
  textStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Drawn inside the field before the text, such as an icon. */
  prefix?: ReactNode;
}

/**
 * The text lives in the controller; only focus and the eye's state are kept here. An edit goes to
 * `controller.setText`, which notifies, and the next render passes `controller.text` back as the
 * input's value, so the component must render again on each notification.
 */
export function OrvixTextField({
  controller,
  label,
  hintText,
  errorText,
  secure = false,
  keyboardType,
  autoCapitalize,
  autoComplete,
  returnKeyType,
  onSubmitEditing,
  onChanged,
  inputRef,
  maxLength,
  multiline,
  editable,
  testID,
  accessibilityLabel,
  fillColor,
  borderColor,
  focusedBorderColor,
  borderRadius = 12,
  textStyle,
  labelStyle,
  style,
  prefix,
}: OrvixTextFieldProps) {
  const theme = useOrvixTheme();
  useListenable(controller);
  const [focused, setFocused] = useState(false);
  // Starts hidden and counts only while `secure` is set, since the input gets `secure && hidden`.
  const [hidden, setHidden] = useState(true);
  // On the web, 'email-address' with autoComplete 'email' gives an undefined keyboardType and
  // inputMode 'email'; with another autoComplete both are undefined. Native gets the caller's type
  // unchanged.
  const keyboard = kWeb
    ? webKeyboard(keyboardType, autoComplete)
    : { keyboardType, inputMode: undefined };
  const inputMode = keyboard.inputMode;
  // Memoised because React calls a changed ref function with null and then with the node again. An
  // `inputRef` function written inline changes on every render and brings that back.
  const setInput = useCallback(
    (node: TextInput | null) => {
      // `inputMode` is set on the web only, so the node is a DOM element whenever this cast is
      // used.
      if (inputMode && node) (node as unknown as Element).setAttribute('inputmode', inputMode);
      assignRef(inputRef, node);
    },
    [inputMode, inputRef],
  );
  // An empty string counts as no error, so it neither colours the frame nor adds a blank line
  // below.
  const hasError = errorText !== null && errorText !== undefined && errorText !== '';
  // Error wins over focus, and focus over the resting colour: a focused field with errorText
  // 'Required' is drawn in `theme.error`, whatever `focusedBorderColor` says.
  const outline = hasError
    ? theme.error
    : focused
      ? (focusedBorderColor ?? theme.primary)
      : (borderColor ?? theme.alternate);

  return (
    <View style={style}>
      {label !== undefined && (
        <Text style={[theme.labelMedium, styles.label, labelStyle]}>{label}</Text>
      )}
      <View
        style={[
          styles.box,
          {
            borderColor: outline,
            borderRadius,
            backgroundColor: fillColor ?? theme.secondaryBackground,
          },
        ]}
      >
        {prefix}
        <TextInput
          ref={setInput}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label ?? hintText}
          value={controller.text}
          onChangeText={(text) => {
            // Stored first, so `onChanged` already finds the new text in the controller.
            controller.setText(text);
            onChanged?.(text);
          }}
          placeholder={hintText}
          placeholderTextColor={theme.secondaryText}
          secureTextEntry={secure && hidden}
          keyboardType={keyboard.keyboardType}
          autoCapitalize={autoCapitalize ?? (secure ? 'none' : undefined)}
          autoComplete={autoComplete}
          autoCorrect={secure ? false : undefined}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          maxLength={maxLength}
          multiline={multiline}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[theme.bodyMedium, styles.input, kWeb && !multiline && styles.fill, textStyle]}
        />
        {secure && (
          <OrvixPressable
            testID={testID ? `${testID}-visibility` : undefined}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            onPress={() => setHidden((h) => !h)}
            hitSlop={tapSlop(EYE_PADDING + EYE_SIZE, EYE_SIZE)}
            style={styles.eye}
          >
            <MaterialIcons
              name={hidden ? 'visibility-off' : 'visibility'}
              size={EYE_SIZE}
              color={theme.secondaryText}
            />
          </OrvixPressable>
        )}
      </View>
      {hasError && (
        <Text
          accessibilityLiveRegion="polite"
          style={[theme.bodySmall, styles.error, { color: theme.error }]}
        >
          {errorText}
        </Text>
      )}
    </View>
  );
}

const EYE_SIZE = 22;
/**
 * Both the eye's left padding and part of its width for `tapSlop`: 8 + 22 = 30 wide by 22 high.
 * Keep the two uses on this constant so they agree.
 */
const EYE_PADDING = 8;

/**
 * The caller's `style`, `labelStyle` and `textStyle` come after these or stand alone, so on a
 * conflict the caller's value wins.
 */
const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  // The frame draws the focus; the browser's own outline would draw a second one on the web.
  // Chromium draws its focus ring for the default "auto" style whatever the width, hence solid.
  input: { flex: 1, paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  // The whole height of the frame answers a tap; a browser centres one line in its box anyway.
  fill: { alignSelf: 'stretch' },
  eye: { paddingLeft: EYE_PADDING },
  error: { marginTop: 4, marginLeft: 4 },
});
