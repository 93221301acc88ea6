/*
 * Mounts the whole app with a user stream controlled by the test, drives it through the navigation
 * helpers, and checks the current route and what is drawn. A usual test calls startedApp, which
 * renders, emits the first user and moves the fake clock past the splash. Navigation and later
 * user events then run inside act so that React has applied them before the checks. The app state
 * notifier, the theme and AsyncStorage outlive a render, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Subject } from 'rxjs';

import { MyApp } from '@/main';
import { AppStateNotifier, type RouterAuthUser } from '@/orvix/nav/app_state_notifier';
import {
  appNavigatorKey,
  goNamed,
  goNamedDynamic,
  NavigationExtensions,
  pushNamed,
  routeQuery,
  RouterExtensions,
  safePop,
} from '@/orvix/nav/nav';
import { createRouter } from '@/orvix/nav/router';
import { buildRoutes } from '@/routes/route_builders';
import { preloadScreens } from '@/routes/screens';
import { kThemeModeKey, OrvixTheme, setDarkModeSetting } from '@/orvix/orvix_theme';
import { HomeModel } from '@/redesigns/navigation/home/home_model';

// The native provider renders nothing until the device reports its insets.
// The route builders' parameters, shown as the screens receive them.
jest.mock('@/redesigns/navigation/referrals/referrals_widget', () => {
  // Jest lifts mock calls above the imports, so the factory must require what it uses instead of
  // relying on names imported at the top.
  const { Text, View } = require('react-native');
  // Printing the parameter through String makes a missing code visible as 'null', which React
  // would otherwise draw as nothing.
  return {
    ReferralsWidget: ({ referCodeRow }: { referCodeRow: string | null }) => (
      <View testID="page-Referrals">
        <Text testID="page-arg">{String(referCodeRow)}</Text>
      </View>
    ),
  };
});
jest.mock('@/redesigns/navigation/proof/proof_widget', () => {
  const { Text, View } = require('react-native');
  // The count is printed as the screen receives it, after conversion from route text: '2.0' in the
  // address shows as '2'.
  return {
    ProofWidget: ({ redeemCount }: { redeemCount: number }) => (
      <View testID="page-proof">
        <Text testID="page-arg">{String(redeemCount)}</Text>
      </View>
    ),
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const signedOut: RouterAuthUser = { uid: undefined, loggedIn: false };
const signedIn: RouterAuthUser = { uid: 'user-1', loggedIn: true };

/**
 * Replaced by each renderApp. A Subject does not replay, so a user emitted before the app has
 * subscribed would be lost; render first, then call next.
 */
let users: Subject<RouterAuthUser>;

function renderApp() {
  users = new Subject<RouterAuthUser>();
  return render(<MyApp authUserStream={() => users} tokenStream={new Subject()} />);
}

/**
 * The async act also lets pending promise callbacks finish, so settle() with 0 ms is still useful
 * for work that waits on promises rather than on the clock.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Starts the app past the splash with the given first user. */
async function startedApp(first: RouterAuthUser = signedOut) {
  const view = renderApp();
  // The user comes first and the splash ends second. Both are needed before the loading page goes
  // away, and after this order the app is past it.
  await act(async () => users.next(first));
  await settle(1000);
  return view;
}

function currentRoute() {
  return appNavigatorKey.getCurrentRoute();
}

/**
 * Gives the tab name without its prefix, so 'tab-Home' becomes 'Home'. It throws when no tabs are
 * drawn, because getAllByRole does; a test expecting a bare screen must use queryAllByRole
 * instead.
 */
function selectedTab(): string | undefined {
  return screen
    .getAllByRole('tab')
    .find((t) => t.props.testID.startsWith('tab-') && t.props.accessibilityState?.selected)
    ?.props.testID.replace('tab-', '');
}

// The screens' code is loaded on first use; loading it once here keeps that out of every test's time.
beforeAll(() => preloadScreens(), 60_000);

// Fake timers must be in place before the app renders, or the splash would run on the real clock
// and settle could not move it.
beforeEach(async () => {
  jest.useFakeTimers();
  AppStateNotifier.resetForTesting();
  OrvixTheme.resetForTesting();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up splash', () => {
  // Pins the exact end of the splash: with the user already there, the loading page is still up at
  // 999 ms and gone at 1000 ms.
  it('shows the loading page until the first user has arrived and the splash has ended', async () => {
    renderApp();
    // The navigator resolves its start location asynchronously.
    await settle();
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    await act(async () => users.next(signedOut));
    await settle(999);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    await settle(1);
    expect(screen.getByTestId('page-Login')).toBeTruthy();
  });

  // The reverse order: the splash is long over at 1500 ms, so the user's arrival alone opens the
  // page, with no further timer needed.
  it('keeps loading after the splash until the first user arrives', async () => {
    renderApp();
    await settle(1500);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    await act(async () => users.next(signedIn));
    expect(screen.getByTestId('tab-Home')).toBeTruthy();
    expect(selectedTab()).toBe('Home');
  });
});

describe('routes', () => {
  // The guard saves '/home' before sending the visitor to Login. Once the user signs in, that
  // saved location is followed and cleared, so it cannot redirect a second time.
  it('a signed-out visit to Home lands on Login and returns to Home after the sign-in', async () => {
    await startedApp();
    await act(async () => goNamed('Home'));
    expect(currentRoute()?.name).toBe('Login');
    expect(AppStateNotifier.instance.redirectLocation).toBe('/home');

    // The sign-in screen: announce, sign in, then its own navigation is skipped.
    await act(async () => {
      // The order follows the sign-in screen: prepareAuthEvent before the user event, navigation
      // after it. The request for 'Profile' must lose to the saved '/home', which is why the test
      // ends on Home.
      RouterExtensions.prepareAuthEvent();
      users.next(signedIn);
      NavigationExtensions.goNamedAuth('Profile', true);
    });
    expect(currentRoute()?.name).toBe('Home');
    expect(selectedTab()).toBe('Home');
    expect(AppStateNotifier.instance.redirectLocation).toBeNull();
  });

  // With nothing saved, the user event leaves Login in place. The sign-in screen is then
  // responsible for moving on, and goNamedAuth does navigate in this case.
  it('without a saved location the sign-in does not refresh and the screen goes home itself', async () => {
    await startedApp();
    await act(async () => goNamed('Login'));
    await act(async () => {
      RouterExtensions.prepareAuthEvent();
      users.next(signedIn);
    });
    expect(currentRoute()?.name).toBe('Login');
    await act(async () => NavigationExtensions.goNamedAuth('Home', true));
    expect(currentRoute()?.name).toBe('Home');
  });

  // The second argument tells whether the caller is still mounted, either as a boolean or as a ref
  // read through current. Both forms are false here, so the start route stays.
  it('goNamedAuth after the calling view has closed does nothing', async () => {
    await startedApp(signedIn);
    await act(async () => NavigationExtensions.goNamedAuth('Notification', false));
    await act(async () => NavigationExtensions.goNamedAuth('Notification', { current: false }));
    expect(currentRoute()?.name).toBe('_initialize');
  });

  it('safePop on the first page goes to "/", and pops a pushed page', async () => {
    await startedApp(signedIn);
    // goNamed leaves no earlier page to pop, so safePop falls back to the start route. pushNamed
    // below keeps the page underneath, and there safePop simply returns to it.
    await act(async () => goNamed('Notification'));
    await act(async () => safePop());
    expect(currentRoute()?.name).toBe('_initialize');
    expect(screen.getByTestId('tab-Home')).toBeTruthy();

    await act(async () => pushNamed('proof', { redeemCount: 2 }));
    await act(async () => safePop());
    expect(currentRoute()?.name).toBe('_initialize');
  });

  it.each([
    ['Redeem', 'Redeem'],
    ['Points', 'Points'],
    ['topPerformer', 'topPerformer'],
    ['Profile', 'Profile'],
    ['Home', 'Home'],
  ])('%s without parameters shows the five-tab page on its tab', async (route, tab) => {
    await startedApp(signedIn);
    await act(async () => goNamedDynamic(route));
    expect(selectedTab()).toBe(tab);
  });

  // Even a parameter the screen does not know, such as from, is enough to leave out the tab bar.
  // Adding a parameter to a tab link therefore changes the page's whole layout.
  it('a tab route with any parameter shows the bare screen', async () => {
    await startedApp(signedIn);
    await act(async () => goNamedDynamic('Redeem', { from: 'push' }));
    expect(screen.getByTestId('page-Redeem')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it.each([
    [{}, 'India'],
    [{ countryName: 'France' }, 'France'],
  ])('Signup with %p preselects %s', async (query, shown) => {
    await startedApp();
    await act(async () => goNamedDynamic('Signup', query));
    expect(screen.getByTestId('country-drop-down')).toHaveAccessibleName(`Country: ${shown}`);
  });

  // Route parameters arrive as text. A count that is missing or unreadable becomes 0, '2.0'
  // becomes 2, and a missing referral code stays null.
  it.each([
    ['proof', {}, '0'],
    ['proof', { redeemCount: 'abc' }, '0'],
    ['proof', { redeemCount: '2.0' }, '2'],
    ['Referrals', {}, 'null'],
    ['Referrals', { referCodeRow: 'AB12' }, 'AB12'],
  ])('%s with %p builds its screen with %s', async (route, query, shown) => {
    await startedApp();
    await act(async () => goNamedDynamic(route, query));
    expect(screen.getByTestId('page-arg')).toHaveTextContent(shown);
  });

  it('typed parameters travel as text of their declared type', async () => {
    await startedApp();
    await act(async () => goNamed('proof', { redeemCount: 3 }));
    expect(screen.getByTestId('page-arg')).toHaveTextContent('3');
    // A double is written with its decimal part, so 2 becomes '2.0', and a parameter that is not
    // given is left out of the query altogether.
    expect(routeQuery('proof', { redeemCount: 2 })).toEqual({ redeemCount: '2.0' });
    expect(routeQuery('Referrals', {})).toEqual({});
    // The extra parameter is refused by the compiler alone; at run time the call goes through. The
    // expect-error mark also guards the typing, since compilation fails if the error ever
    // disappears.
    await act(async () => {
      // @ts-expect-error a route without parameters takes none
      expect(() => goNamed('Home', { from: 'x' })).not.toThrow();
    });
    // The spy is set just before the bad call, so its list holds that one message. A text '2'
    // where a double is declared is logged, not thrown.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // @ts-expect-error a parameter of the wrong type does not compile
    routeQuery('proof', { redeemCount: '2' });
    expect(log.mock.calls).toEqual([['Error serializing parameter: 2 is not a double']]);
    log.mockRestore();
  });

  // Paths must match in full, so 'home/extra' is an error page rather than Home. Query values are
  // percent-decoded but stay text: the count remains '2.0' until the route builder converts it.
  it.each([
    ['nowhere', '_error', undefined],
    ['home/extra', '_error', undefined],
    ['', '_initialize', undefined],
    ['proof?redeemCount=2.0', 'proof', { redeemCount: '2.0' }],
    ['signup?countryName=United%20States', 'Signup', { countryName: 'United States' }],
  ])('the address "/%s" opens %s', (path, name, params) => {
    const { linking } = createRouter(
      AppStateNotifier.instance,
      buildRoutes(AppStateNotifier.instance),
    );
    const state = getStateFromPath(path, linking.config);
    // The last entry of the parsed state is the page the address opens.
    const route = state?.routes[state.routes.length - 1];
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it('a location that matches no route shows the page of "/" at once, splash or not', async () => {
    renderApp();
    await settle();
    // Resets the stack straight to the error route, with no address to parse, so the test controls
    // exactly when the app is on it.
    const openError = () =>
      appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '_error' }] }));

    // No user yet and the splash still up: the sign-in screen without the loading page.
    await act(async () => openError());
    expect(screen.getByTestId('page-Login')).toBeTruthy();
    expect(screen.queryByTestId('loading-page')).toBeNull();

    // Signing in does not leave the error route. Its name stays '_error' while its content changes
    // from the sign-in page to the Home tab.
    await act(async () => users.next(signedIn));
    await settle(1000);
    expect(currentRoute()?.name).toBe('_error');
    expect(selectedTab()).toBe('Home');
  });

  it('an unknown route name is an error for the caller', async () => {
    await startedApp();
    expect(() => goNamedDynamic('Nowhere')).toThrow('No route named "Nowhere"');
  });
});

describe('NavBarPage', () => {
  it('switching tabs builds the chosen tab anew', async () => {
    // The spy still runs the real initState, so Home works normally while its creations are
    // counted. Leaving the tab drops its view: coming back raises the count from 1 to 2, and
    // pressing the selected tab again leaves it at 2.
    const created = jest.spyOn(HomeModel.prototype, 'initState');
    await startedApp(signedIn);
    expect(created).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('tab-topPerformer'));
    expect(selectedTab()).toBe('topPerformer');
    expect(screen.getByTestId('page-topPerformer')).toBeTruthy();
    expect(screen.queryByTestId('page-Home')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(created).toHaveBeenCalledTimes(2);
    // The tab already shown keeps its view.
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(created).toHaveBeenCalledTimes(2);
  });
});

describe('theme mode', () => {
  // A style may be a nested array; flattening gives the colour that finally applies.
  const background = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

  it('switches the palette at once and stores the choice', async () => {
    await OrvixTheme.initialize();
    await startedApp();
    await act(async () => goNamed('Notification'));
    expect(background('page-Notification')).toBe('#F1F4F8');

    await act(async () => setDarkModeSetting('dark'));
    expect(background('page-Notification')).toBe('#1A1F24');
    expect(await AsyncStorage.getItem(kThemeModeKey)).toBe('true');

    await act(async () => setDarkModeSetting('light'));
    expect(background('page-Notification')).toBe('#F1F4F8');
    expect(await AsyncStorage.getItem(kThemeModeKey)).toBe('false');

    // Following the system is stored as the absence of the key, whereas dark is 'true' and light
    // is 'false'.
    await act(async () => setDarkModeSetting('system'));
    expect(await AsyncStorage.getItem(kThemeModeKey)).toBeNull();
  });

  it('starts in the stored mode', async () => {
    // Must be stored before initialize, which takes the saved mode into the theme; the app then
    // starts dark without any switch.
    await AsyncStorage.setItem(kThemeModeKey, 'true');
    await OrvixTheme.initialize();
    // Signed in: the sign-in screen would turn the app light.
    await startedApp(signedIn);
    await act(async () => goNamed('Notification'));
    expect(background('page-Notification')).toBe('#1A1F24');
  });

  // After unmounting, a mode change must not reach storage either, so the key stays absent instead
  // of becoming 'true'.
  it('does nothing once the root view is gone', async () => {
    await OrvixTheme.initialize();
    const view = await startedApp(signedIn);
    view.unmount();
    setDarkModeSetting('dark');
    expect(await AsyncStorage.getItem(kThemeModeKey)).toBeNull();
  });
});
