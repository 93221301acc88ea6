/*
 * Tests how the notification router turns pushes and taps into navigation, and how it stores the
 * push token. Navigation, push, local notifications and the browser are fakes, while the token
 * tests send real HTTP requests to a local server. Animation frames are queued by hand, because
 * the router navigates on a later frame: a test hands over a payload, runs frames, then looks at
 * the recorded calls. The fakes are shared by all tests, so they are reset before each one.
 */
import { setCurrentAuthUser, type BaseAuthUser } from '@/auth/base_auth_user_provider';
import { SupaFlow } from '@/backend/supabase/supabase';
import { setClock } from '@/base/clock';
import { appNavigatorKey, goNamedDynamic } from '@/orvix/nav/nav';
import { fakeBrowser } from '@/platform/browser/testing';
import { fakeLocalNotifications as local } from '@/platform/local_notifications/testing';
import { fakePush as push } from '@/platform/push/testing';
import { startLocalServer, type LocalServer } from '@/test_support/local_http_server';
import { installNodeFetch } from '@/test_support/node_fetch';

import { NotificationRouter } from '../notification_router';

jest.mock('@/orvix/nav/nav', () => ({
  appNavigatorKey: { isReady: jest.fn(() => true) },
  goNamedDynamic: jest.fn(),
}));

const isReady = appNavigatorKey.isReady as jest.Mock;
const go = goNamedDynamic as jest.Mock;

/**
 * Callbacks waiting for the next frame; none runs until a test calls `frame`.
 */
let frames: FrameRequestCallback[] = [];
/** Runs the callbacks registered for the next frame (and lets their promises settle). */
async function frame(): Promise<void> {
  // The queue is swapped out before the callbacks run, so one that asks for another frame lands in
  // the next batch. Without that, frames could not be counted.
  const due = frames;
  frames = [];
  due.forEach((f) => f(0));
  await flush();
}
async function frames_(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await frame();
}
/**
 * `setImmediate` fires after the pending promise callbacks, so chains that need no real I/O have
 * settled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

let log: jest.SpyInstance;
beforeEach(() => {
  frames = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
  // `mockReset` also drops unused `mockReturnValueOnce` answers, which would otherwise leak into
  // the next test; the navigator is ready by default.
  isReady.mockReset().mockReturnValue(true);
  go.mockReset();
  push.reset();
  local.reset();
  fakeBrowser.reset();
  // By default any link can be opened and opening succeeds; tests of failure replace this.
  fakeBrowser.impl = { canOpenURL: async () => true, openExternal: async () => {} };
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the spies on `requestAnimationFrame` and `console.log`, which `beforeEach` sets anew.
afterEach(() => jest.restoreAllMocks());

describe('tap routing', () => {
  // Each row gives a case name, the tapped payload, the expected route and the expected query. The
  // screen name is trimmed, then looked up: `LeaderboardPage` becomes `topPerformer`, and an
  // unknown name becomes `Home`. Query values end up as text, so 7 becomes '7' and null becomes
  // ''. Once `params` is present it is the one used, even if it cannot be parsed.
  it.each([
    [
      'LeaderboardPage with JSON params',
      { screen: 'LeaderboardPage', params: '{"tab":"1"}' },
      'topPerformer',
      { tab: '1' },
    ],
    [
      'a map of params',
      { screen: 'Redeem', params: { code: 7, ok: true } },
      'Redeem',
      { code: '7', ok: 'true' },
    ],
    ['initialPageName when screen is absent', { initialPageName: 'Points' }, 'Points', {}],
    ['blanks around the name', { screen: '  ProfilePage ' }, 'Profile', {}],
    [
      'initialPageParams when params is absent',
      { screen: 'Referrals', initialPageParams: '{"referCodeRow":"AB12"}' },
      'Referrals',
      { referCodeRow: 'AB12' },
    ],
    [
      'parameterData last',
      { screen: 'NotificationPage', parameterData: { a: 'b' } },
      'Notification',
      { a: 'b' },
    ],
    [
      'params that are not JSON, parameterData untried',
      { screen: 'Points', params: 'tab=1', parameterData: '{"a":"b"}' },
      'Points',
      {},
    ],
    ['a JSON array as params', { screen: 'Points', params: '["a"]' }, 'Points', {}],
    [
      'a null parameter value as empty text',
      { screen: 'Home', params: '{"x":null}' },
      'Home',
      { x: '' },
    ],
    ['no target at all', {}, 'Home', {}],
    ['an unknown name', { screen: 'Settings' }, 'Home', {}],
    ['names are case-sensitive', { screen: 'points' }, 'Home', {}],
    ['a prototype key is no screen', { screen: 'constructor' }, 'Home', {}],
    ['a link of another scheme', { screen: 'ftp://files.example/x' }, 'Home', {}],
  ])('%s', async (_case, data, route, query) => {
    await NotificationRouter._().handleTapPayload(data);
    expect(go).not.toHaveBeenCalled(); // only after the frame
    await frame();
    // Comparing the whole call list also proves that navigation happened exactly once.
    expect(go.mock.calls).toEqual([[route, query]]);
    expect(fakeBrowser.external).toEqual([]);
  });

  // The scheme decides, in either letter case: http, https and `home` links leave the app, whereas
  // the ftp link in the table above ends at `Home`.
  it.each([
    'https://example.com/offer',
    'http://example.com',
    'home://open',
    'HTTPS://example.com',
  ])('opens %p outside the app instead of navigating', async (link) => {
    await NotificationRouter._().handleTapPayload({ screen: link, params: '{"a":"1"}' });
    // Two frames give a wrongly scheduled navigation the chance to show itself.
    await frames_(2);
    expect(fakeBrowser.external).toEqual([link]);
    expect(go).not.toHaveBeenCalled();
  });

  it('goes Home when an outside link cannot be opened', async () => {
    // No `openExternal` is supplied, since a refused link must not get as far as being opened.
    fakeBrowser.impl = { canOpenURL: async () => false };
    await NotificationRouter._().handleTapPayload({
      screen: 'https://example.com',
      params: '{"a":"1"}',
    });
    await frame();
    expect(fakeBrowser.external).toEqual([]);
    // The parameters survive the fallback, although the target they came with is replaced.
    expect(go.mock.calls).toEqual([['Home', { a: '1' }]]);
  });

  it('goes Home when opening the link throws', async () => {
    fakeBrowser.impl = {
      canOpenURL: async () => true,
      openExternal: async () => {
        throw new Error('no activity');
      },
    };
    await NotificationRouter._().handleTapPayload({ screen: 'https://example.com' });
    await frame();
    expect(go.mock.calls).toEqual([['Home', {}]]);
    // The failure is swallowed and logged, so the tap still leads somewhere.
    expect(log).toHaveBeenCalledWith('Deep link launch error: no activity');
  });

  it('waits on later frames for the navigator, then navigates once', async () => {
    // The first three checks say no and the fourth falls back to the default yes, so frames one to
    // three do nothing and frame four navigates.
    isReady.mockReturnValueOnce(false).mockReturnValueOnce(false).mockReturnValueOnce(false);
    await NotificationRouter._().handleTapPayload({ screen: 'Points' });
    await frames_(3);
    expect(go).not.toHaveBeenCalled();
    await frame();
    expect(go.mock.calls).toEqual([['Points', {}]]);
    // Further frames must find nothing left to do, or the user would be sent to the page again.
    await frames_(3);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('drops the navigation after five further frames without a navigator', async () => {
    isReady.mockReturnValue(false);
    await NotificationRouter._().handleTapPayload({ screen: 'Points' });
    // One first check plus five retries makes six. The empty queue afterwards shows that the
    // router has stopped asking for frames.
    await frames_(6);
    expect(isReady).toHaveBeenCalledTimes(6);
    expect(frames).toHaveLength(0);
    expect(go).not.toHaveBeenCalled();
  });

  it('goes Home when the navigation fails', async () => {
    // Only the first call throws, so the fallback call can succeed.
    go.mockImplementationOnce(() => {
      throw new Error('no such route');
    });
    await NotificationRouter._().handleTapPayload({ screen: 'Redeem', params: '{"a":"1"}' });
    await frame();
    // This fallback passes `Home` alone: parameters meant for the failed route are not carried
    // over, unlike when a link cannot be opened.
    expect(go.mock.calls).toEqual([['Redeem', { a: '1' }], ['Home']]);
    expect(log).toHaveBeenCalledWith('goNamed failed for Redeem: no such route');
  });
});

describe('messages', () => {
  const clockAt = (ms: number) => setClock({ now: () => ms });
  // Restores the device clock, so a frozen time does not reach later tests.
  afterEach(() => setClock());

  it('shows a foreground message as a local notification whose tap routes it', async () => {
    await NotificationRouter._().init();
    // Of the four data entries only `screen` and `params` are expected in the payload; the
    // unrelated key and the null one are left out.
    push.receive({
      data: { screen: 'Redeem', params: '{"code":"X"}', other: 'kept out', parameterData: null },
      notification: { title: 'New codes', body: 'Stock is back' },
    });
    // `receive` is not awaited, so the notification has to be given time to be created.
    await flush();
    expect(local.created).toEqual([
      expect.objectContaining({
        channelKey: 'alerts',
        title: 'New codes',
        body: 'Stock is back',
        payload: { screen: 'Redeem', params: '{"code":"X"}' },
        buttons: [{ key: 'DISMISS', label: 'Dismiss' }],
      }),
    ]);
    expect(local.channels).toEqual([
      {
        key: 'alerts',
        name: 'Alerts',
        description: 'General alerts',
        importance: 'high',
        playSound: true,
      },
    ]);

    // Tapping with the payload just stored checks the full round trip: what was saved is enough to
    // route by.
    local.tap(local.created[0].payload);
    await frames_(2);
    expect(go.mock.calls).toEqual([['Redeem', { code: 'X' }]]);
  });

  it('titles a message without a notification part "Notification" with an empty body', async () => {
    await NotificationRouter._().init();
    push.receive({ data: {} });
    await flush();
    // The payload is an empty object, which the tap routing above sends to `Home`.
    expect(local.created[0]).toMatchObject({ title: 'Notification', body: '', payload: {} });
  });

  it('gives two notifications in the same millisecond different ids', async () => {
    // Freezing the clock forces both notifications into one millisecond, so time alone cannot tell
    // them apart.
    clockAt(1_700_000_123_456);
    await NotificationRouter._().init();
    push.receive({ data: {} });
    push.receive({ data: {} });
    await flush();
    const [a, b] = local.created.map((n) => n.id);
    expect(a).not.toBe(b);
    // The id must be a positive whole number below 2 ** 31, the range of a signed 32-bit integer.
    // The frozen time, about 1.7 * 10 ** 12, is far above that and could not serve as an id
    // unchanged.
    expect(Number.isInteger(a) && a > 0 && a < 2 ** 31).toBe(true);
  });

  it('routes a tap that opened the app and the one that launched it', async () => {
    // Set before `init`, so the launching message is already there when the router starts.
    push.initialMessage = { data: { screen: 'Points' } };
    await NotificationRouter._().init();
    push.openFromBackground({ data: { initialPageName: 'Referrals' } });
    await frames_(2);
    // Both taps lead to a navigation, the launching one first.
    expect(go.mock.calls).toEqual([
      ['Points', {}],
      ['Referrals', {}],
    ]);
  });

  it('keeps routing and listening when the push core, permission and local set-up fail', async () => {
    // Three separate set-up steps fail at once; none of them may keep the launching tap from being
    // routed.
    push.failing = new Set(['initializeCore', 'requestPermission']);
    local.failing = new Set(['initialize']);
    push.initialMessage = { data: { screen: 'Redeem' } };
    await NotificationRouter._().init();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Firebase init error: initializeCore failed\n/),
    );
    expect(log).toHaveBeenCalledWith('FCM permission/token error: requestPermission failed');
    await frames_(2);
    expect(go.mock.calls).toEqual([['Redeem', {}]]);
  });

  // Each listener is registered independently. If `onMessage` fails, no local notification appears
  // but the background tap still routes; if `onNotificationOpenedApp` fails, the notification
  // appears and only the launching tap routes.
  it.each([
    ['foreground messages', 'onMessage' as const],
    ['opened-app taps', 'onNotificationOpenedApp' as const],
  ])('a failed registration of %s leaves the other listeners working', async (_n, failing) => {
    push.failing = new Set([failing]);
    push.initialMessage = { data: { screen: 'Points' } };
    await NotificationRouter._().init();
    push.receive({ data: {}, notification: { title: 'Hi' } });
    push.openFromBackground({ data: { screen: 'Redeem' } });
    await frames_(2);
    expect(log).toHaveBeenCalledWith(`FCM listener error: ${failing} failed`);
    expect(local.created).toHaveLength(failing === 'onMessage' ? 0 : 1);
    expect(go.mock.calls).toEqual(
      failing === 'onMessage'
        ? [
            ['Points', {}],
            ['Redeem', {}],
          ]
        : [['Points', {}]],
    );
  });

  it('sets itself up once and registers the background handler', async () => {
    const router = NotificationRouter._();
    push.permission = 'granted';
    // The second call starts before the first has finished, so the guard must already hold while
    // set-up is under way. A second run would show up as a second topic entry.
    await Promise.all([router.init(), router.init()]);
    expect(push.topics).toEqual(['all_users']);
    expect(push.backgroundHandler).not.toBeNull();
    // The handler has to resolve without a value, not reject, even for a message with no content.
    await expect(push.backgroundHandler!({ data: {} })).resolves.toBeUndefined();
  });

  it('skips token and topic when permission is denied (as on the web build)', async () => {
    push.token = 'tok';
    await NotificationRouter._().init();
    expect(push.topics).toEqual([]);
  });
});

describe('push token sync', () => {
  installNodeFetch();
  let server: LocalServer;
  // The token the server reports for the user's row; null makes it answer with an empty list, as
  // if no row matched.
  let rowToken: string | null;
  let patches: { url?: string; body: string }[];
  let failReads: boolean;

  // Supplies just the fields these tests need, hence the cast through `unknown`.
  const signIn = (uid: string) =>
    setCurrentAuthUser({ uid, loggedIn: true, email: `${uid}@x.y` } as unknown as BaseAuthUser);

  beforeAll(async () => {
    // The server has to be up first, because the client is built with its address. The handler is
    // a placeholder until `beforeEach` installs the real one.
    server = await startLocalServer(() => {});
    await SupaFlow.initialize({ url: server.url, anonKey: 'anon' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    rowToken = 'old';
    patches = [];
    failReads = false;
    // Empties the existing array in place, so the server goes on recording into the same one.
    server.requests.length = 0;
    // GET stands for reading the stored token. Any other method counts as a write: it is recorded
    // and answered with 204, a success without a body.
    server.setHandler((req, res) => {
      let body = '';
      // The body arrives in pieces and is complete only at `end`, so the answer waits for that.
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json');
        if (req.method === 'GET') {
          if (failReads) {
            res.statusCode = 500;
            res.end('{"message":"boom"}');
            return;
          }
          res.end(JSON.stringify(rowToken === null ? [] : [{ fcm_token: rowToken }]));
        } else {
          patches.push({ url: req.url, body });
          res.statusCode = 204;
          res.end();
        }
      });
    });
  });
  // Signs out, so a test that expects nobody to be signed in does not depend on the order of
  // tests.
  afterEach(() => setCurrentAuthUser(null));

  it("writes a new token to the signed-in user's row only", async () => {
    signIn('user-1');
    await NotificationRouter._()._syncTokenToSupabaseIfLoggedIn('tok-new');
    expect(server.requests[0]).toMatchObject({ method: 'GET' });
    // Both the read and the write are filtered by the user's id. Without that filter on the write,
    // the update would not be limited to one row.
    expect(decodeURIComponent(server.requests[0].url!)).toMatch(
      /^\/rest\/v1\/user\?select=fcm_token&uid=eq\.user-1$/,
    );
    expect(patches).toHaveLength(1);
    expect(decodeURIComponent(patches[0].url!)).toBe('/rest/v1/user?uid=eq.user-1');
    expect(JSON.parse(patches[0].body)).toEqual({ fcm_token: 'tok-new' });
  });

  it('asks nothing when nobody is signed in or the token is empty', async () => {
    const router = NotificationRouter._();
    // The two conditions are tried separately: first a token without a user, then a user without a
    // token.
    await router._syncTokenToSupabaseIfLoggedIn('tok');
    signIn('user-1');
    await router._syncTokenToSupabaseIfLoggedIn('');
    expect(server.requests).toHaveLength(0);
  });

  it('leaves a row that already holds the token alone, and then skips the backend', async () => {
    signIn('user-1');
    rowToken = 'same';
    // Both calls go through one router, because the knowledge that the token is already stored
    // lives in that instance.
    const router = NotificationRouter._();
    await router._syncTokenToSupabaseIfLoggedIn('same');
    expect(server.requests).toHaveLength(1);
    await router._syncTokenToSupabaseIfLoggedIn('same');
    // The count stays at one: the first call read the row and found the token, and the second did
    // not ask again.
    expect(server.requests).toHaveLength(1);
    expect(patches).toHaveLength(0);
  });

  it('writes a row without a token and tries again after a failed read', async () => {
    signIn('user-2');
    const router = NotificationRouter._();
    // A failed read must not be remembered as a finished sync, or the same token would be skipped
    // on the second call.
    failReads = true;
    await router._syncTokenToSupabaseIfLoggedIn('tok');
    // "boom" is the message from the server's 500 answer, passed on into the log.
    expect(log).toHaveBeenCalledWith('Supabase token sync failed: boom');
    expect(patches).toHaveLength(0);
    failReads = false;
    rowToken = null;
    await router._syncTokenToSupabaseIfLoggedIn('tok');
    expect(patches).toHaveLength(1);
  });

  it('syncs the start-up token and each refreshed one', async () => {
    signIn('user-3');
    push.permission = 'granted';
    push.token = 'tok-1';
    await NotificationRouter._().init();
    // Sent straight after `init`, so the refreshed token follows closely on the start-up one.
    push.refreshToken('tok-2');
    // The writes travel over real HTTP, so a flush of promises is not enough and the test waits
    // 100 ms.
    await new Promise((r) => setTimeout(r, 100));
    // The order matters: the refreshed token has to be written last, or the row would keep the
    // outdated one.
    expect(patches.map((p) => JSON.parse(p.body).fcm_token)).toEqual(['tok-1', 'tok-2']);
    expect(patches.every((p) => decodeURIComponent(p.url!) === '/rest/v1/user?uid=eq.user-3')).toBe(
      true,
    );
  });
});
