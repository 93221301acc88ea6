/*
 * Checks when a new auth user notifies the router, how a visit is redirected around sign-in, and
 * how locations and visit parameters are read. The notifier is a shared singleton that
 * `RouterExtensions` looks up for itself, so the tests that need one start from `freshNotifier`,
 * which replaces it and counts its notifications. The redirect tests then walk the same path as a
 * visit: an auth user arrives, `evaluateRedirect` saves or uses up a location, and the next
 * evaluation sees what the last one left.
 */
import { AppStateNotifier, type RouterAuthUser } from '../app_state_notifier';
import {
  evaluateRedirect,
  FFParameters,
  parseLocation,
  routeRecordNamed,
  RouterExtensions,
  wouldRedirect,
} from '../nav';
import { ParamType } from '../serialization_util';

const signedOut: RouterAuthUser = { uid: undefined, loggedIn: false };
const user = (uid: string): RouterAuthUser => ({ uid, loggedIn: true });
const home = routeRecordNamed('Home')!;
const login = routeRecordNamed('Login')!;

function freshNotifier() {
  // The reset must come before `instance` is read; otherwise the saved location and user of an
  // earlier test would carry over.
  AppStateNotifier.resetForTesting();
  const notifier = AppStateNotifier.instance;
  const notified = jest.fn();
  notifier.addListener(notified);
  return { notifier, notified };
}

describe('AppStateNotifier.update', () => {
  // A change is skipped only when both ids are present and equal. Two signed-out users both have a
  // null id, so the second still notifies.
  it.each<[string, RouterAuthUser[], number]>([
    ['the first user always counts', [signedOut], 1],
    ['two signed-out users in a row both count', [signedOut, signedOut], 2],
    ['the same id twice counts once', [user('a'), user('a')], 1],
    ['a different id counts', [user('a'), user('b')], 2],
    ['sign-out after sign-in counts', [user('a'), signedOut], 2],
    ['sign-in after sign-out counts', [signedOut, user('a')], 2],
  ])('%s', (_, users, expected) => {
    const { notifier, notified } = freshNotifier();
    users.forEach((u) => notifier.update(u));
    expect(notified).toHaveBeenCalledTimes(expected);
    // The newest user object is stored even when its id is the same and nobody was notified.
    expect(notifier.authUser).toBe(users[users.length - 1]);
  });

  it('skips one refresh after prepareAuthEvent, then refreshes again', () => {
    const { notifier, notified } = freshNotifier();
    notifier.update(user('a'));
    // Drops the notification of the first sign-in, so the counts below cover only what follows
    // `prepareAuthEvent`.
    notified.mockClear();

    RouterExtensions.prepareAuthEvent();
    notifier.update(signedOut);
    expect(notified).not.toHaveBeenCalled();
    expect(notifier.loggedIn).toBe(false);

    // The skip lasts for one `update`, which switches refreshing back on as it ends.
    notifier.update(user('b'));
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // With a location saved, the refresh is what carries the user there, so `prepareAuthEvent`
  // leaves it on.
  it('prepareAuthEvent with a saved location lets the sign-in refresh', () => {
    const { notifier, notified } = freshNotifier();
    notifier.update(signedOut);
    notifier.setRedirectLocationIfUnset('/home');
    notified.mockClear();

    RouterExtensions.prepareAuthEvent();
    notifier.update(user('a'));
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('is loading until both the first user and the end of the splash', () => {
    const { notifier } = freshNotifier();
    expect(notifier.isLoading).toBe(true);
    notifier.update(signedOut);
    expect(notifier.isLoading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.isLoading).toBe(false);

    // A new notifier tries the opposite order: the splash ends first, and the missing user alone
    // keeps it loading.
    const other = freshNotifier().notifier;
    other.stopShowingSplashImage();
    expect(other.isLoading).toBe(true);
    other.update(user('a'));
    expect(other.isLoading).toBe(false);
  });
});

describe('the sign-in redirect', () => {
  it('sends a signed-out /home to /login, then the sign-in back to /home once', () => {
    const { notifier } = freshNotifier();
    notifier.update(signedOut);

    // Asked before `evaluateRedirect`, while no location is saved yet, so it answers from the
    // sign-in requirement alone.
    expect(wouldRedirect(notifier, home, '/home')).toBe(true);
    expect(evaluateRedirect(notifier, home, '/home')).toBe('/login');
    expect(notifier.redirectLocation).toBe('/home');
    // This helper looks only at whether a location is saved. The notifier's own `shouldRedirect`
    // also needs a signed-in user, which is why the visit to /login below stays put.
    expect(RouterExtensions.shouldRedirect()).toBe(true);

    // On /login while signed out: stay.
    expect(evaluateRedirect(notifier, login, '/login')).toBeNull();

    // Signing in refreshes the router; the current location /login is sent to the saved one.
    RouterExtensions.prepareAuthEvent();
    notifier.update(user('a'));
    expect(evaluateRedirect(notifier, login, '/login')).toBe('/home');
    // The location is cleared as it is handed out. Were it kept, later visits to other pages would
    // be sent to /home as well.
    expect(notifier.redirectLocation).toBeNull();

    // And /home itself then stays.
    expect(evaluateRedirect(notifier, home, '/home')).toBeNull();
  });

  // Saving only fills an empty slot, so '/home?from=push' does not replace '/home'.
  it('keeps the first saved location on a second signed-out visit with a query', () => {
    const { notifier } = freshNotifier();
    notifier.update(signedOut);
    evaluateRedirect(notifier, home, '/home');
    expect(evaluateRedirect(notifier, home, '/home?from=push')).toBe('/login');
    expect(notifier.redirectLocation).toBe('/home');
  });

  it('forgets the saved location on clearRedirectLocation (sign-out)', () => {
    const { notifier } = freshNotifier();
    notifier.update(signedOut);
    evaluateRedirect(notifier, home, '/home');
    RouterExtensions.clearRedirectLocation();
    notifier.update(user('a'));
    // Being signed in is not enough to move the visit; without a saved location /login stays.
    expect(evaluateRedirect(notifier, login, '/login')).toBeNull();
  });

  it('wouldRedirect never changes the notifier', () => {
    const { notifier } = freshNotifier();
    notifier.update(signedOut);
    wouldRedirect(notifier, home, '/home');
    expect(notifier.redirectLocation).toBeNull();
  });

  it('a signed-in user reaches /home directly', () => {
    const { notifier } = freshNotifier();
    notifier.update(user('a'));
    expect(evaluateRedirect(notifier, home, '/home')).toBeNull();
  });
});

describe('locations and parameters', () => {
  // A trailing slash is ignored, query values are decoded but stay text ('2.0', not 2), and an
  // unknown path falls back to the first route with its query kept.
  it.each([
    ['/', '_initialize', {}],
    ['/home', 'Home', {}],
    ['/home/', 'Home', {}],
    ['/proof?redeemCount=2.0', 'proof', { redeemCount: '2.0' }],
    ['/signup?countryName=United%20States', 'Signup', { countryName: 'United States' }],
    ['/nowhere?x=1', '_initialize', { x: '1' }],
  ])('%s names %s', (location, name, query) => {
    expect(parseLocation(location)).toEqual({ name, query });
  });

  it('later sources win and extra entries are parameters too', () => {
    const params = new FFParameters({
      location: '/proof',
      pathParameters: { redeemCount: '1.0' },
      queryParameters: { redeemCount: '2.0' },
      extra: { redeemCount: 3 },
    });
    // The number from `extra` is returned as it is; only text values are converted by the
    // requested type.
    expect(params.getParam('redeemCount', ParamType.double)).toBe(3);
    expect(params.getParam('missing', ParamType.String)).toBeNull();
  });

  // A lone transition entry in `extra` does not count as a parameter, but beside a query entry the
  // total is two and the visit is not empty. An `extra` that is not a map adds nothing.
  it.each([
    [{}, undefined, true],
    [{ a: '1' }, undefined, false],
    [{}, { __transition_info__: {} }, true],
    [{ a: '1' }, { __transition_info__: {} }, false],
    [{}, 'not a map', true],
  ])('query %p with extra %p is empty: %p', (query, extra, empty) => {
    expect(new FFParameters({ location: '/', queryParameters: query, extra }).isEmpty).toBe(empty);
  });
});
