// Alerts with one "Ok" button, drawn by us: React Native's Alert does nothing on the web build.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from './dialog';
import { useOrvixTheme } from './orvix_theme';
import { kLargeText } from '@/orvix/large_text';

function OrvixAlert({
  title,
  body,
  button,
  onOk,
}: {
  title: string;
  body: string;
  button: string;
  onOk: () => void;
}) {
  const theme = useOrvixTheme();
  return (
    <View
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
    >
      {title !== '' && (
        <Text style={[theme.headlineSmall, styles.title, { color: theme.primaryText }]}>
          {title}
        </Text>
      )}
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{body}</Text>
      <Pressable accessibilityRole="button" onPress={onOk} style={styles.ok}>
        <Text style={[theme.bodyMedium, styles.okText, { color: theme.primary }]}>{button}</Text>
      </Pressable>
    </View>
  );
}

/** An alert with one button ("Ok" unless given); resolves when it closes in any way. */
export function showAlert(title: string, body: string, button = 'Ok'): Promise<void> {
  return showDialog<void>((close) => (
    <OrvixAlert title={title} body={body} button={button} onOk={() => close()} />
  )).then(() => undefined);
}

const styles = StyleSheet.create({
  card: { borderRadius: 28, padding: 24, minWidth: 280, maxWidth: 560, elevation: 6 },
  title: { fontSize: 22, marginBottom: 16 },
  ok: { alignSelf: 'flex-end', marginTop: 20, paddingVertical: 10, paddingHorizontal: 12 },
  okText: kLargeText,
});
