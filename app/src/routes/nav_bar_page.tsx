// The five-tab page. Our own view rather than a tab navigator: the hidden tab's view is dropped
// and built anew on return, and the location stays where it is.
import { MaterialIcons } from '@/orvix/icons';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvixTab, OrvixTabBar } from '@/orvix/orvix_controls';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { kNavBarTabs } from './nav_bar_tabs';

/** The tab index of a name; an unknown name shows the first tab. */
export function navBarTabIndex(name: string): number {
  return Math.max(
    0,
    kNavBarTabs.findIndex((t) => t.name === name),
  );
}

export function NavBarPage({ initialTab }: { initialTab?: string | null }) {
  const [currentTabName, setCurrentTabName] = useState(initialTab ?? 'Home');
  const theme = useOrvixTheme();
  const insets = useSafeAreaInsets();
  const currentIndex = navBarTabIndex(currentTabName);
  const tab = kNavBarTabs[currentIndex]!;
  const Body = tab.view;

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {/* Keyed by tab: leaving a tab disposes its view and model. */}
        <Body key={tab.name} />
      </View>
      <OrvixTabBar
        style={[
          styles.bar,
          { backgroundColor: theme.secondaryBackground, paddingBottom: insets.bottom },
        ]}
      >
        {kNavBarTabs.map((t, i) => {
          const selected = i === currentIndex;
          const color = selected ? theme.primary : theme.secondaryText;
          return (
            <OrvixTab
              key={t.name}
              testID={`tab-${t.name}`}
              selected={selected}
              label={t.label}
              style={styles.item}
              onPress={() => setCurrentTabName(t.name)}
            >
              <MaterialIcons name={t.icon} size={25} color={color} />
              <Text style={{ color, fontSize: selected ? 14 : 12 }} numberOfLines={1}>
                {t.label}
              </Text>
            </OrvixTab>
          );
        })}
      </OrvixTabBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    elevation: 12,
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.12)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
});
