// The home screen's alerts: a title, a message and one text button that closes it.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvixPressable } from '@/orvix/orvix_pressable';
import { useOrvixTheme } from '@/orvix/orvix_theme';

/** "info": the help dialog's look (muted message, accent button). */
export type HomeAlertStyle = 'plain' | 'info';

/**
 * The card keeps no open state of its own. Pressing the button only calls onClose, and whoever
 * shows the alert has to remove it there.
 */
interface HomeAlertProps {
  title: string;
  message: string;
  buttonText: string;
  onClose: () => void;
  style?: HomeAlertStyle;
}

/**
 * The style prop picks one of two looks and is not a React Native style. "info" changes the corner
 * radius from 28 to 20 and the colours of the message and button.
 */
function HomeAlert({ title, message, buttonText, onClose, style = 'plain' }: HomeAlertProps) {
  const theme = useOrvixTheme();
  const info = style === 'info';
  return (
    <View
      accessibilityRole="alert"
      accessibilityLabel={title}
      style={[
        styles.card,
        { backgroundColor: theme.secondaryBackground, borderRadius: info ? 20 : 28 },
      ]}
    >
      <Text style={[theme.headlineSmall, styles.title, { color: theme.primaryText }]}>{title}</Text>
      <ScrollView style={styles.body}>
        <Text style={[theme.bodyMedium, { color: info ? theme.secondaryText : theme.primaryText }]}>
          {message}
        </Text>
      </ScrollView>
      <OrvixPressable
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        onPress={onClose}
        style={styles.button}
      >
        <Text
          style={[
            theme.bodyMedium,
            styles.buttonText,
            { color: info ? theme.secondary : theme.primary },
          ]}
        >
          {buttonText}
        </Text>
      </OrvixPressable>
    </View>
  );
}

/**
 * Returns an element whose props are the ones passed in, so the message and button text can be
 * read from it without rendering.
 */
export function renderHomeAlert(props: HomeAlertProps) {
  return <HomeAlert {...props} />;
}

/**
 * The card stops at 85% of the height and the body does not grow, so a short message stays compact
 * and a long one scrolls above the button.
 */
const styles = StyleSheet.create({
  card: { padding: 24, minWidth: 280, maxWidth: 560, maxHeight: '85%', elevation: 6 },
  title: { fontSize: 22, marginBottom: 16 },
  body: { flexGrow: 0 },
  button: { alignSelf: 'flex-end', marginTop: 20, paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontWeight: '600' },
});
