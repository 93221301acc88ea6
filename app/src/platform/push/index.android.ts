/*
 * Adapts Firebase Messaging to the app's push interface. Messages from every route, whether
 * foreground, background, opened or launching, pass through toMessage, so handlers see one shape.
 * Permission codes are likewise mapped to the app's own words.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushPermission, PushService } from './types';

export type { PushMessage, PushPermission, PushService } from './types';

/**
 * Looked up on each call, so importing this module does not touch Firebase before initializeCore
 * can report a missing setup.
 */
const messaging = () => getMessaging();

/**
 * A message without data gets an empty map, so handlers can read keys without a check. The copy is
 * shallow.
 */
function toMessage(message: RemoteMessage): PushMessage {
  return {
    data: { ...(message.data ?? {}) },
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : null,
  };
}

/**
 * Any status not listed here reads as 'not_determined'.
 */
function permission(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'granted';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

export const push = {
  // Being async turns a throw from getApp into a rejection.
  async initializeCore() {
    // The default app is set up natively from the project's configuration file; this throws
    // when that file was missing from the build.
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    // The handler's promise is returned so Firebase can wait for the background work to finish.
    setBackgroundMessageHandler(messaging(), (message) => handler(toMessage(message)));
  },
  requestPermission: async () => permission(await requestPermission(messaging())),
  // `||` rather than `??` makes an empty token null as well.
  getToken: async () => (await getToken(messaging())) || null,
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  onMessage: (listener) => onMessage(messaging(), (m) => listener(toMessage(m))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(messaging(), (m) => listener(toMessage(m))),
  async getInitialMessage() {
    const message = await getInitialNotification(messaging());
    return message ? toMessage(message) : null;
  },
} satisfies PushService;
