// Process entry and root view: start-up in a fixed order, then the router under the app state.
import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Observable } from 'rxjs';

import { FFAppState, FFAppStateProvider } from '@/app_state';
import { appThemeFor } from '@/app_themes';
import {
  jwtTokenStream,
  tolvaneSupabaseUserStream,
} from '@/auth/supabase_auth/supabase_user_provider';
import { initFirebase } from '@/backend/firebase/firebase_config';
import { loadConfigurationAtStartUp } from '@/backend/queries/configuration';
import {
  initNotificationsService,
  registerBackgroundMessageHandler,
} from '@/custom_code/notification_router';
import { SupaFlow } from '@/backend/supabase/supabase';
import { debugLog } from '@/base/debug_log';
import { BehindDialogs } from '@/orvix/dialog';
import { OverlayHosts } from '@/orvix/hosts';
import { initViewBindings, runApp, showStartupFailed } from '@/orvix/nav/app_host';
import { AppStateNotifier, type RouterAuthUser } from '@/orvix/nav/app_state_notifier';
import { createRouter, RouterView } from '@/orvix/nav/router';
import { buildRoutes } from '@/routes/route_builders';
import { preloadScreens } from '@/routes/screens';
import {
  loadThemeFonts,
  OrvixTheme,
  OrvixThemeProvider,
  registerThemeModeSetter,
  useBrightness,
  type ThemeMode,
} from '@/orvix/orvix_theme';
import { useIsMounted } from '@/orvix/orvix_util';

export { NavBarPage } from '@/routes/nav_bar_page';

export const kSplashMs = 1000;

// --- Start-up -------------------------------------------------------------------------------

export async function main(): Promise<void> {
  initViewBindings();
  // Before any await: a process started for a background push runs only this far.
  registerBackgroundMessageHandler();
  try {
    // Fonts come from the app's assets only; nothing is fetched at run time.
    await loadThemeFonts();
    await initFirebase();
    await SupaFlow.initialize();
    await OrvixTheme.initialize();
    const appState = FFAppState();
    await appState.initializePersistedState();
    // Not awaited: the first screen shows at once and reads the backend's configuration when it
    // arrives, whichever screen that is.
    void loadConfigurationAtStartUp();
    // Only schedules its own set-up for the first frame.
    initNotificationsService();
    runApp(
      <FFAppStateProvider value={appState}>
        <MyApp />
      </FFAppStateProvider>,
    );
    void preloadScreens();
  } catch (e) {
    debugLog('Start-up failed: ', e);
    showStartupFailed();
  }
}

// --- Root view ------------------------------------------------------------------------------

export interface MyAppState {
  themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): void;
}

const MyAppContext = createContext<MyAppState | null>(null);

/** The root view's state; every view lies below the root, so there always is one. */
export function useMyAppState(): MyAppState {
  const state = useContext(MyAppContext);
  if (!state) throw new Error('useMyAppState used outside MyApp');
  return state;
}

export interface MyAppProps {
  /** Defaults to the backend's stream of signed-in users. */
  authUserStream?: () => Observable<RouterAuthUser>;
  /** Defaults to the backend's access-token stream. */
  tokenStream?: Observable<unknown>;
}

function ThemedRouter({ router }: { router: ReturnType<typeof createRouter> }) {
  const brightness = useBrightness();
  return <RouterView router={router} theme={appThemeFor(brightness).navigation} />;
}

export function MyApp({ authUserStream, tokenStream }: MyAppProps = {}) {
  const [themeMode, setMode] = useState<ThemeMode>(() => OrvixTheme.themeMode);
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier, buildRoutes(notifier)));
  const mounted = useIsMounted();

  useEffect(() => {
    const users = (authUserStream ?? tolvaneSupabaseUserStream)().subscribe({
      next: (user) => notifier.update(user),
      error: (e: unknown) => debugLog('Auth user stream failed: ', e),
    });
    const tokens = (tokenStream ?? jwtTokenStream).subscribe({
      error: (e: unknown) => debugLog('Token stream failed: ', e),
    });
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), kSplashMs);
    return () => {
      users.unsubscribe();
      tokens.unsubscribe();
      clearTimeout(splash);
    };
    // Once for the root view's life; the streams are fixed at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notifier]);

  const setThemeMode = useCallback(
    (mode: ThemeMode) => {
      if (!mounted.current) return;
      setMode(mode);
      void OrvixTheme.saveThemeMode(mode);
    },
    [mounted],
  );

  useEffect(() => {
    registerThemeModeSetter(setThemeMode);
    return () => registerThemeModeSetter(null);
  }, [setThemeMode]);

  return (
    <MyAppContext.Provider value={{ themeMode, setThemeMode }}>
      <SafeAreaProvider>
        <OrvixThemeProvider mode={themeMode}>
          <View style={styles.root}>
            <BehindDialogs>
              <ThemedRouter router={router} />
            </BehindDialogs>
            <OverlayHosts />
          </View>
        </OrvixThemeProvider>
      </SafeAreaProvider>
    </MyAppContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
