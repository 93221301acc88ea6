// Every screen's frame: safe area, an optional header with a back button, keyboard avoidance.
import { MaterialIcons } from './icons';
import React, { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { safePop } from './nav/nav';
import { OrvixIconButton } from './orvix_icon_button';
import { useOrvixTheme } from './orvix_theme';

export interface ScreenFrameProps {
  children?: ReactNode;
  /** The header's title; no title and no back button means no header. */
  title?: string;
  showBack?: boolean;
  /** What the back button does (default: back to the previous page). */
  onBack?: () => void;
  backTestID?: string;
  /**
   * Follows the title, whose flex of 1 pushes it to the right edge; with no title it sits straight
   * after the back button, or at the row's start.
   */
  headerRight?: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  /**
   * Applied last, so it wins over both the theme's headline style and the title's own flex.
   */
  titleStyle?: StyleProp<TextStyle>;
  backgroundColor?: string;
  /** The body scrolls (default false: the body lays itself out, e.g. with a list). */
  scroll?: boolean;
  /**
   * Switching this on a mounted screen changes the element type around the body, so React remounts
   * the body and its state is lost; `scroll` does the same.
   */
  keyboardAvoiding?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ScreenFrame({
  children,
  title,
  showBack = false,
  onBack = safePop,
  backTestID = 'screen-back',
  headerRight,
  headerStyle,
  titleStyle,
  backgroundColor,
  scroll = false,
  keyboardAvoiding = true,
  contentContainerStyle,
  testID,
}: ScreenFrameProps) {
  const theme = useOrvixTheme();
  const insets = useSafeAreaInsets();
  // Tests for undefined, not for emptiness: an empty title or a null `headerRight` still gives a
  // header row, at least 56 high. `headerRight` alone is enough to bring one up.
  const hasHeader = showBack || title !== undefined || headerRight !== undefined;
  // With "handled", a tap on a button in the scrolling body works while the keyboard is open,
  // instead of only closing it. In the fixed body `contentContainerStyle` comes after `fill`, so
  // it can override the flex.
  const body = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentContainerStyle]}>{children}</View>
  );

  // The top inset is padding, so the background colour also fills the strip behind the status bar.
  // The other insets aren't applied here; a body that reaches the bottom edge has to allow for
  // them itself.
  return (
    <View
      testID={testID}
      style={[
        styles.fill,
        { backgroundColor: backgroundColor ?? theme.primaryBackground, paddingTop: insets.top },
      ]}
    >
      {hasHeader && (
        <View style={[styles.header, headerStyle]}>
          {showBack && (
            <OrvixIconButton
              accessibilityLabel="Back"
              testID={backTestID}
              borderRadius={20}
              buttonSize={40}
              icon={<MaterialIcons name="arrow-back-ios" size={22} color={theme.primaryText} />}
              onPressed={onBack}
            />
          )}
          {title !== undefined && (
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[theme.headlineSmall, styles.title, titleStyle]}
            >
              {title}
            </Text>
          )}
          {headerRight}
        </View>
      )}
      {keyboardAvoiding ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </View>
  );
}

/**
 * The 40-high back button is centred in the 56 minimum, leaving 8 above and below; taller content
 * makes the row grow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    gap: 8,
  },
  title: { flex: 1 },
});
