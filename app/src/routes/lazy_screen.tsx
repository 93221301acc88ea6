// A screen whose code is loaded on first use: its module runs then, not at start-up. The bundle
// (on the web the app's chunk) holds them all and the load is a lookup.
//
// Not React.lazy: a suspended view is revealed on React's batching schedule (up to 300 ms), and
// a screen already loaded must draw in its first frame.
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '@/backend/error_sink';
import { ErrorRetry } from '@/orvix/async_view';
import { LoadingPage } from '@/orvix/nav/loading_page';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code without showing it; a failed load is tried again. */
  preload(): Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function LazyScreenView(props: P) {
    // A component is a function: it goes into state through an updater.
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      preload().then(
        (view) => live && setScreen(() => view),
        (error: unknown) => {
          reportError('lazyScreen', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <View style={styles.failed}>
          <ErrorRetry onRetry={() => setFailed(false)} />
        </View>
      );
    }
    return <LoadingPage />;
  }

  LazyScreenView.preload = preload;
  return LazyScreenView;
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 24 },
});
