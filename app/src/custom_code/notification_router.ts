/*
 * Connects push messages to the app's screens. `init` asks for permission, stores the device token
 * in the signed-in user's row and registers the listeners. A message received by the running app
 * is redrawn as a local notification that carries just its routing keys, so taps on either kind
 * end in `handleTapPayload`. From there a link with an accepted scheme is opened outside, and
 * anything else is looked up in the route table and pushed through `_goNamed` once the navigator
 * is ready. Home is the answer whenever a target is absent, unknown or cannot be opened.
 */
import { currentUserUid } from '@/auth/base_auth_user_provider';
import { SupaFlow, UserTable } from '@/backend/supabase/database/database';
import { deviceNow } from '@/base/clock';
import { debugLog, errorText } from '@/base/debug_log';
import { appNavigatorKey, goNamedDynamic } from '@/orvix/nav/nav';
import { canOpenURL, openExternal } from '@/platform/browser';
import { localNotifications } from '@/platform/local_notifications';
import { push, type PushMessage } from '@/platform/push';

type Data = Record<string, unknown>;

const CHANNEL_KEY = 'alerts';
const TOPIC = 'all_users';
/**
 * Counts the retries after the first check, so the navigator is looked at six times at most.
 */
const MAX_FRAME_RETRIES = 5;
/**
 * These are the keys that `target` and `_routeFallback` read. A new routing key has to be added
 * here too, or it is lost when the message is redrawn as a local notification.
 */
const ROUTING_KEYS = ['screen', 'initialPageName', 'params', 'initialPageParams', 'parameterData'];
/**
 * Compared with the lower-cased result of `linkScheme`, so entries must be lower case.
 */
const OUTSIDE_LINK_SCHEMES = new Set(['home', 'https', 'http']);
/**
 * Screen names a message may use, mapped to route names. The lookup is case-sensitive:
 * `LeaderboardPage` gives `topPerformer`, while `leaderboard` finds nothing and ends on Home.
 */
const SCREEN_ROUTES = new Map<string, string>([
  ['Home', 'Home'],
  ['HomePage', 'Home'],
  ['Leaderboard', 'topPerformer'],
  ['LeaderboardPage', 'topPerformer'],
  ['Notification', 'Notification'],
  ['NotificationPage', 'Notification'],
  ['Points', 'Points'],
  ['PointsPage', 'Points'],
  ['Profile', 'Profile'],
  ['ProfilePage', 'Profile'],
  ['Redeem', 'Redeem'],
  ['RedeemPage', 'Redeem'],
  ['Referrals', 'Referrals'],
  ['ReferralsPage', 'Referrals'],
]);

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/**
 * `initialPageName` counts only when `screen` is null or absent. Trimming lets a padded name such
 * as ` Points ` still match its table entry.
 */
function target(data: Data): string | null {
  const value = data.screen ?? data.initialPageName;
  return value === undefined || value === null ? null : String(value).trim();
}

function linkScheme(text: string): string | null {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\//.exec(text)?.[1].toLowerCase() ?? null;
}

/**
 * Objects become JSON, which `_tryDecode` can turn back into an object after the tap. Null is
 * handled first because `String(null)` would produce the word "null".
 */
function paramText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Handles a background push: the process may have been started just for it. */
async function bgHandler(_message: PushMessage): Promise<void> {
  try {
    await push.initializeCore();
  } catch {
    // Nothing else runs in the background, so there is nothing to report to.
  }
}

/** Registers the background push handler; start-up calls this before the root view runs. */
export function registerBackgroundMessageHandler(): void {
  // `main` calls this ahead of its own try block, so an error let through here would stop start-up
  // without the failure screen.
  try {
    push.setBackgroundMessageHandler(bgHandler);
  } catch (error) {
    debugLog('Background handler registration error: ', error);
  }
}

/** The process-wide push and local-notification service and the router of their taps. */
export class NotificationRouter {
  private static _instance: NotificationRouter | undefined;
  /**
   * Set before the first await in `init`, so a second call made while the first is still running
   * returns at once and registers no listener twice.
   */
  private initialized = false;
  /**
   * The token last known to be in the user's row. It lives in memory, so a new process compares
   * with the backend again.
   */
  private lastSyncedToken: string | null = null;
  // Seeded from the clock so ids rarely meet those of an earlier run, then counted, so two
  // notifications in the same millisecond never replace each other.
  private lastNotificationId = deviceNow() % 1000000;

  private constructor() {}

  static get instance(): NotificationRouter {
    return (NotificationRouter._instance ??= new NotificationRouter());
  }

  /** A fresh router; the app uses `instance`. */
  static _(): NotificationRouter {
    return new NotificationRouter();
  }

  /** One-time set-up; every step is guarded on its own so the others still run. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;

    try {
      await push.initializeCore();
    } catch (error) {
      debugLog(`Firebase init error: ${errorText(error)}\n${stackText(error)}`);
    }
    registerBackgroundMessageHandler();

    try {
      const permission = await push.requestPermission();
      // Any answer other than `denied` goes on. An empty token skips the sync but not the topic,
      // so broadcasts do not depend on it.
      if (permission !== 'denied') {
        const token = await push.getToken();
        if (token) await this._syncTokenToSupabaseIfLoggedIn(token);
        await push.subscribeToTopic(TOPIC);
        push.onTokenRefresh((fresh) => {
          // The sync catches its own backend errors, but it reads the uid outside its try, and a
          // throw there arrives here as a rejection.
          this._syncTokenToSupabaseIfLoggedIn(fresh).catch((error: unknown) =>
            debugLog('Token refresh sync failed: ', error),
          );
        });
      }
    } catch (error) {
      debugLog('FCM permission/token error: ', error);
    }

    try {
      await localNotifications.initialize([
        {
          key: CHANNEL_KEY,
          name: 'Alerts',
          description: 'General alerts',
          importance: 'high',
          playSound: true,
        },
      ]);
      await localNotifications.setListeners({
        // A missing payload becomes an empty object, which routes to Home.
        onActionReceived: (payload) => void this.handleTapPayload(payload ?? {}),
      });
    } catch (error) {
      debugLog('Local notifications init/setListeners error: ', error);
    }

    // Each listener on its own: one that cannot be registered leaves the others working.
    try {
      push.onMessage((message) => void this._showLocalNotification(message));
    } catch (error) {
      debugLog('FCM listener error: ', error);
    }
    try {
      push.onNotificationOpenedApp((message) => void this.handleTapPayload(message.data));
    } catch (error) {
      debugLog('FCM listener error: ', error);
    }

    try {
      // A tap that launched the app is fetched here, since it happened before the listener above
      // existed.
      const initial = await push.getInitialMessage();
      if (initial) await this.handleTapPayload(initial.data);
    } catch (error) {
      debugLog('getInitialMessage error: ', error);
    }
  }

  /** Routes a tap on a notification; never fails (every error ends on Home). */
  async handleTapPayload(data: Data): Promise<void> {
    // The await matters: without it a rejection would escape this try and the Home fallback would
    // not run.
    try {
      await this._handleTap(data);
    } catch (error) {
      debugLog(`Tap handling error: ${errorText(error)}\n${stackText(error)}`);
      this._goNamed('Home', {});
    }
  }

  /** The routing keys of a push message's data, as text, for a local notification's payload. */
  _extractRoutingPayload(data: Data): Record<string, string> {
    const payload: Record<string, string> = {};
    for (const key of ROUTING_KEYS) {
      const value = data[key];
      // Null values are left out rather than written as empty text, because `??` in the readers
      // would accept an empty string and never reach the alternative key.
      if (value !== null && value !== undefined) payload[key] = paramText(value);
    }
    return payload;
  }

  _nextNotificationId(): number {
    // Keeps ids from 0 to 2147483646, within a signed 32-bit integer: after 2147483646 the next id
    // is 0.
    this.lastNotificationId = (this.lastNotificationId + 1) % 2147483647;
    return this.lastNotificationId;
  }

  async _syncTokenToSupabaseIfLoggedIn(token: string): Promise<void> {
    const uid = currentUserUid();
    // Nothing is sent while signed out, and the token is not remembered then, so a later call with
    // a user still stores it.
    if (!token || !uid || token === this.lastSyncedToken) return;
    try {
      const { data, error } = await SupaFlow.client
        .from('user')
        .select('fcm_token')
        .eq('uid', uid)
        .maybeSingle();
      // The client returns query errors instead of throwing them; this sends them to the catch
      // below.
      if (error) throw error;
      if (data && (data as { fcm_token?: unknown }).fcm_token === token) {
        // The row already holds this token, so the write is saved. Here and after the update the
        // token is remembered only on success, which lets a failed sync be tried again by the next
        // call.
        this.lastSyncedToken = token;
        return;
      }
      await new UserTable().update({
        data: { fcm_token: token },
        matchingRows: (rows) => rows.eq('uid', uid),
      });
      this.lastSyncedToken = token;
    } catch (error) {
      // Backend errors are plain objects; their message is the readable part.
      const message = (error as { message?: unknown } | null)?.message;
      debugLog('Supabase token sync failed: ', typeof message === 'string' ? message : error);
    }
  }

  private async _showLocalNotification(message: PushMessage): Promise<void> {
    // The listener drops this promise, so errors must be dealt with here.
    try {
      await localNotifications.create({
        id: this._nextNotificationId(),
        channelKey: CHANNEL_KEY,
        title: message.notification?.title ?? 'Notification',
        body: message.notification?.body ?? '',
        payload: this._extractRoutingPayload(message.data),
        buttons: [{ key: 'DISMISS', label: 'Dismiss' }],
      });
    } catch (error) {
      debugLog('Local notification error: ', error);
    }
  }

  private async _handleTap(data: Data): Promise<void> {
    const link = target(data);
    if (link !== null && link.includes('://')) {
      const scheme = linkScheme(link);
      if (scheme !== null && OUTSIDE_LINK_SCHEMES.has(scheme)) {
        // A link that cannot be opened is no key of the route table, so this fallback lands on
        // Home, with the message's params.
        if (!(await this._launchDeepLink(link))) this._routeFallback(data);
        return;
      }
    }
    // Reached by plain screen names and by links whose scheme is not in the set.
    this._routeFallback(data);
  }

  private async _launchDeepLink(link: string): Promise<boolean> {
    try {
      if (!(await canOpenURL(link))) return false;
      await openExternal(link);
      return true;
    } catch (error) {
      debugLog('Deep link launch error: ', error);
      return false;
    }
  }

  private _routeFallback(data: Data): void {
    const name = target(data);
    const route = (name && SCREEN_ROUTES.get(name)) || 'Home';
    // The first of these that is not null is used, even when it turns out not to decode.
    const raw = data.params ?? data.initialPageParams ?? data.parameterData;
    this._goNamed(route, this._tryDecode(raw) ?? {});
  }

  /**
   * Accepts an object or its JSON text. `{"tab":2}` gives an object with `tab` 2, while `[1]`,
   * `5`, blank and malformed text give null, which the caller replaces with no params.
   */
  _tryDecode(value: unknown): Record<string, unknown> | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'object') return Array.isArray(value) ? null : { ...value };
    if (typeof value !== 'string' || value.trim() === '') return null;
    try {
      const decoded: unknown = JSON.parse(value);
      return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
        ? (decoded as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  /** Navigates after the next frame, waiting up to five further frames for the navigator. */
  _goNamed(route: string, params: Record<string, unknown>, attempt = 0): void {
    requestAnimationFrame(() => {
      if (!appNavigatorKey.isReady()) {
        // After the last retry the navigation is dropped without a log entry.
        if (attempt < MAX_FRAME_RETRIES) this._goNamed(route, params, attempt + 1);
        return;
      }
      // Route params travel as text: `tab` 2 becomes "2", a nested object its JSON, and null an
      // empty string.
      const query = Object.fromEntries(
        Object.entries(params).map(([key, value]) => [key, paramText(value)]),
      );
      // Starting from a resolved promise turns a synchronous throw of `goNamedDynamic` into a
      // rejection, so one catch covers both kinds of failure. If Home fails as well, there is
      // nowhere left to go and the error is swallowed.
      Promise.resolve()
        .then(() => goNamedDynamic(route, query))
        .catch((error: unknown) => {
          debugLog(`goNamed failed for ${route}: `, error);
          Promise.resolve()
            .then(() => goNamedDynamic('Home'))
            .catch(() => {});
        });
    });
  }
}

/** Start-up: the service sets itself up once the first frame has been drawn. */
export function initNotificationsService(): void {
  requestAnimationFrame(() => void NotificationRouter.instance.init());
}
