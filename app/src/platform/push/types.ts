/** One push message as the app sees it. */
export interface PushMessage {
  /** The message's data map (values are text as sent, or objects where the sender nested them). */
  data: Record<string, unknown>;
  /** The notification part, when the message has one. */
  notification?: { title?: string | null; body?: string | null } | null;
}

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'not_determined';

type Unsubscribe = () => void;

/** The push-messaging service. */
export interface PushService {
  /** Starts the service's core; rejects when the platform has no configuration for it. */
  initializeCore(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A tapped notification that brought the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The tapped notification that launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
