// The view the platform shows from the first frame: the loading page, until start-up hands it the
// root view. The process entry registers it before the app's own code has loaded (on the web that
// code is a chunk of its own), so the first frame needs only this module and the loading page.
import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingPage } from './loading_page';

let rootView: ReactNode = <LoadingPage />;
let registered = false;
const rootListeners = new Set<() => void>();

function AppHost() {
  const view = useSyncExternalStore(
    (l) => {
      rootListeners.add(l);
      return () => rootListeners.delete(l);
    },
    () => rootView,
  );
  return <>{view}</>;
}

/** Registers the app host with the platform, once: the entry and start-up both ask for it. */
export function initViewBindings(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(AppHost);
}

/** Replaces what the app host shows. */
export function runApp(view: ReactNode): void {
  rootView = view;
  rootListeners.forEach((l) => l());
}

function StartupFailed() {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>The app could not start. Please try again later.</Text>
    </View>
  );
}

/** What the app host shows when start-up failed, or the app's code could not be loaded. */
export function showStartupFailed(): void {
  runApp(<StartupFailed />);
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center' },
});
