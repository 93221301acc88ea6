// The five-tab page. Our own view rather than a tab navigator: the hidden tab's view is dropped
// and built anew on return. In the app the location stays where it is; on the web each tab is
// its route, so the address names the tab and the browser's history walks back through tabs.
import { useNavigationState, useRoute } from '@react-navigation/native';
import { MaterialIcons } from '@/orvix/icons';
import React, { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushNamed } from '@/orvix/nav/nav';
import { OrvixTab, OrvixTabBar } from '@/orvix/orvix_controls';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import { kNavBarTabs, type NavBarTabName } from './nav_bar_tabs';

/** The tab index of a name; an unknown name shows the first tab. */
export function navBarTabIndex(name: string): number {
  return Math.max(
    0,
    kNavBarTabs.findIndex((t) => t.name === name),
  );
}

const kTabsAreRoutes = Platform.OS === 'web';

/** Whether a visit of the route table is a tab's page: a tab route without parameters. */
export function isTabPageVisit(name: string, params: object | undefined): boolean {
  return kNavBarTabs.some((t) => t.name === name) && Object.keys(params ?? {}).length === 0;
}

/**
 * True while another tab's page lies on this one. The web keeps covered pages mounted; a tab
 * that was left is dropped as a tab switch drops it, and built anew when Back returns to it.
 */
function useLeftForAnotherTab(): boolean {
  const own = useRoute().key;
  return useNavigationState((state) => {
    const above = state.routes[state.routes.findIndex((r) => r.key === own) + 1];
    return above !== undefined && isTabPageVisit(above.name, above.params);
  });
}

export function NavBarPage({ initialTab }: { initialTab?: string | null }) {
  const [currentTabName, setCurrentTabName] = useState(initialTab ?? 'Home');
  const theme = useOrvixTheme();
  const insets = useSafeAreaInsets();
  const left = useLeftForAnotherTab();
  const currentIndex = navBarTabIndex(currentTabName);
  const tab = kNavBarTabs[currentIndex]!;
  const Body = tab.view;

  const selectTab = (name: NavBarTabName) => {
    if (name === tab.name) {
      // The tab already shown keeps its view.
      setCurrentTabName(name);
      return;
    }
    // Through the route table, so a tab that needs a signed-in user has the route's gate.
    if (kTabsAreRoutes) pushNamed(name);
    else setCurrentTabName(name);
  };

  if (left) return null;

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
              onPress={() => selectTab(t.name)}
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
