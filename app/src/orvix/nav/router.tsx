// The router: a native stack whose screens are the route table, with a linking table built from
// it so that every route has its URL on the web. Redirect, refresh and loading rules are ours.
import {
  NavigationContainer,
  useIsFocused,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useLayoutEffect, useMemo, type ComponentType } from 'react';

import { useListenable } from '../change_notifier';
import type { AppStateNotifier } from './app_state_notifier';
import { LoadingPage } from './loading_page';
import {
  appNavigatorKey,
  evaluateRedirect,
  FFParameters,
  goLocationAction,
  kErrorRouteName,
  kInitialRouteName,
  routeLocation,
  wouldRedirect,
  type FFRoute,
  type RouteParamList,
} from './nav';
import { routeObserver } from './route_observer';

export interface OrvixRouter {
  readonly notifier: AppStateNotifier;
  readonly routes: readonly FFRoute[];
  readonly linking: LinkingOptions<RouteParamList>;
}

/** The linking table: each route's path without its leading "/", and a catch-all error page. */
export function linkingScreens(routes: readonly FFRoute[]): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const route of routes) screens[route.name] = route.path.replace(/^\//, '');
  screens[kErrorRouteName] = '*';
  return screens;
}

/** The router over the given route table (built above the kit, where the screens are known). */
export function createRouter(notifier: AppStateNotifier, routes: readonly FFRoute[]): OrvixRouter {
  return {
    notifier,
    routes,
    linking: {
      // The app's scheme (app.json); on the web the browser's own address is used.
      prefixes: ['tolvane://'],
      config: { screens: linkingScreens(routes) },
    },
  };
}

type PageProps = NativeStackScreenProps<RouteParamList>;

/** One route as a screen: the redirect on every visit and refresh, then the page builder. */
export function routePage(
  route: FFRoute,
  notifier: AppStateNotifier,
  { errorPage = false }: { errorPage?: boolean } = {},
): ComponentType<PageProps> {
  function RoutePage({ route: visit, navigation }: PageProps) {
    useListenable(notifier);
    const focused = useIsFocused();
    const query = useMemo(() => visit.params ?? {}, [visit.params]);
    const location = routeLocation(route.path, query);
    const version = notifier.changeVersion;

    useLayoutEffect(() => {
      if (errorPage || !focused) return;
      const target = evaluateRedirect(notifier, route, location);
      // Through this screen's own navigation: on the first visit the root ref is not ready yet.
      if (target !== null) navigation.dispatch(goLocationAction(target));
    }, [focused, location, navigation, version]);

    // A visit that is about to be sent elsewhere shows nothing of its own meanwhile.
    if (!errorPage && focused && wouldRedirect(notifier, route, location)) return <LoadingPage />;
    const page = route.builder(new FFParameters({ location, queryParameters: query }));
    if (!errorPage && notifier.isLoading) return <LoadingPage />;
    return <>{page}</>;
  }
  RoutePage.displayName = `RoutePage(${route.name})`;
  return RoutePage;
}

const Stack = createNativeStackNavigator<RouteParamList>();

function reportRoute() {
  const current = appNavigatorKey.getCurrentRoute();
  routeObserver.didChange(current ? { name: current.name, key: current.key } : null);
}

export function RouterView({ router, theme }: { router: OrvixRouter; theme: Theme }) {
  const pages = useMemo(() => {
    const initial = router.routes.find((r) => r.name === kInitialRouteName)!;
    return [
      ...router.routes.map((r) => ({ name: r.name, component: routePage(r, router.notifier) })),
      {
        name: kErrorRouteName,
        component: routePage(initial, router.notifier, { errorPage: true }),
      },
    ];
  }, [router]);

  return (
    <NavigationContainer
      ref={appNavigatorKey}
      linking={router.linking}
      theme={theme}
      documentTitle={{ formatter: () => 'Tolvane' }}
      onReady={reportRoute}
      onStateChange={reportRoute}
    >
      <Stack.Navigator initialRouteName={kInitialRouteName} screenOptions={{ headerShown: false }}>
        {pages.map((p) => (
          <Stack.Screen key={p.name} name={p.name} component={p.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
