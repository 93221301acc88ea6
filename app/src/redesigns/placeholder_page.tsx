// Stand-in page body until a screen's own work lands: the route name on the theme's background.
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOrvixTheme } from '@/orvix/orvix_theme';

export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useOrvixTheme();
  return (
    <View
      testID={`page-${title}`}
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
    >
      <Text style={theme.headlineSmall}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
