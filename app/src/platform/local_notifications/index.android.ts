/*
 * Posts local notifications and routes the taps on them. initialize makes the channels that create
 * later names, so it comes first. create records the keys of its buttons, and the response handler
 * from setListeners uses them to tell a dismiss button from a tap on the body. This shared state
 * lives in memory for as long as the module does.
 */
import * as Notifications from 'expo-notifications';

import type {
  DismissButton,
  LocalNotification,
  LocalNotificationListeners,
  LocalNotifications,
  NotificationChannel,
} from './types';

/**
 * Holds the registration promise by category id, so simultaneous creates with the same buttons
 * share one registration.
 */
const categories = new Map<string, Promise<unknown>>();

// Buttons live in a category that must exist before a notification names it.
function categoryFor(buttons: DismissButton[]): Promise<string | null> {
  if (buttons.length === 0) return Promise.resolve(null);
  // Keys and their order make the id: "ok" and "later" give "dismiss:ok,later".
  const id = 'dismiss:' + buttons.map((b) => b.key).join(',');
  let ready = categories.get(id);
  if (!ready) {
    ready = Notifications.setNotificationCategoryAsync(
      id,
      buttons.map((b) => ({
        identifier: b.key,
        buttonTitle: b.label,
        options: { opensAppToForeground: false },
      })),
    );
    categories.set(id, ready);
    // A failed registration is forgotten so the next create tries again; the current caller still
    // gets the rejection through the promise returned below.
    ready.catch(() => categories.delete(id));
  }
  return ready.then(() => id);
}

/**
 * Keeps only text values: { a: 'x', n: 1 } becomes { a: 'x' }. Anything but an object gives null.
 */
function textMap(data: unknown): Record<string, string> | null {
  if (typeof data !== 'object' || data === null) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
}

const dismissKeys = new Set<string>();
// The launch tap can reach both the listener and the last-response query; route it once.
const handled = new Set<string>();

export const localNotifications = {
  async initialize(channels: NotificationChannel[]) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Channels are made one after another, and a failure stops the rest and rejects initialize.
    for (const c of channels) {
      await Notifications.setNotificationChannelAsync(c.key, {
        name: c.name,
        description: c.description,
        importance:
          c.importance === 'high'
            ? Notifications.AndroidImportance.HIGH
            : Notifications.AndroidImportance.DEFAULT,
        sound: c.playSound ? 'default' : null,
      });
    }
  },

  async setListeners(listeners: LocalNotificationListeners) {
    const onResponse = (response: Notifications.NotificationResponse) => {
      const request = response.notification.request;
      // The action is part of the key, so a button press and a body tap on the same notification
      // count separately.
      const key = `${request.identifier}|${response.actionIdentifier}`;
      if (handled.has(key)) return;
      handled.add(key);
      if (dismissKeys.has(response.actionIdentifier)) {
        void Notifications.dismissNotificationAsync(request.identifier).catch(() => {});
        return;
      }
      listeners.onActionReceived(textMap(request.content.data));
    };
    // Listening starts before the query, so a tap that arrives during the wait is not missed.
    Notifications.addNotificationResponseReceivedListener(onResponse);
    const last = await Notifications.getLastNotificationResponseAsync();
    if (last) onResponse(last);
  },

  async create(n: LocalNotification) {
    // Done before the first await, so the keys are known before the notification can be tapped.
    n.buttons.forEach((b) => dismissKeys.add(b.key));
    const categoryIdentifier = await categoryFor(n.buttons);
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: n.payload,
        ...(categoryIdentifier ? { categoryIdentifier } : {}),
      },
      trigger: { channelId: n.channelKey },
    });
  },
} satisfies LocalNotifications;
