// The frame the earning dialogs and notices share: a layer over the whole dialog that takes every
// tap beside the card, the card itself and its coloured header band.
import { MaterialIcons } from '@/orvix/icons';
import React, { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { DialogOptions } from '@/orvix/dialog';
import { dismissKeyboard } from '@/orvix/keyboard';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { kLargeText } from '@/orvix/large_text';

/**
 * How the home screen (and the captcha dialog) hosts these dialogs: no inset, so the content's
 * own layer fills the dialog; a tap on the dimmed background could close it, but the layer
 * leaves none to tap.
 */
export const standardDialogOptions: DialogOptions = { inset: false };

/** Fills the dialog and swallows taps beside the card: they neither close it nor reach below. */
export function FullScreenLayer({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      tabIndex={-1}
      style={[styles.layer, style]}
      onPress={dismissKeyboard}
    >
      {children}
    </Pressable>
  );
}

export function DialogCard({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const theme = useOrvixTheme();
  return (
    <View
      // A tap on the card itself is taken here, so it never reaches the layer's handler.
      onStartShouldSetResponder={() => true}
      style={[
        styles.card,
        { backgroundColor: theme.secondaryBackground, borderColor: theme.lineColor },
        style,
      ]}
    >
      {children}
    </View>
  );
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export function HeaderBand({
  icon,
  title,
  right,
}: {
  icon: IconName;
  title: string;
  right?: ReactNode;
}) {
  const theme = useOrvixTheme();
  return (
    <View style={[styles.header, { backgroundColor: theme.primary }]}>
      <MaterialIcons name={icon} size={26} color={theme.info} />
      <Text
        accessibilityRole="header"
        style={[theme.titleMedium, styles.title, { color: theme.info }]}
      >
        {title}
      </Text>
      {right}
    </View>
  );
}

/**
 * While mounted, the back key does nothing for the dialog that holds this view. Registered after
 * the dialog host's own handler (the last one registered is asked first), so the host never sees
 * the key.
 */
export function useBackKeyIgnored(): void {
  useEffect(() => {
    let sub: { remove(): void } | undefined;
    let gone = false;
    queueMicrotask(() => {
      if (gone) return;
      sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    });
    return () => {
      gone = true;
      sub?.remove();
    };
  }, []);
}

export const dialogStyles = StyleSheet.create({
  body: { padding: 16, gap: 12, alignItems: 'center' },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  image: { width: 160, height: 120 },
  errorText: { textAlign: 'center', fontWeight: '600' },
  fullWidth: { alignSelf: 'stretch' },
});

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    elevation: 6,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { flex: 1, ...kLargeText },
});
