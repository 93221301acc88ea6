import type {
  LocalNotification,
  LocalNotificationListeners,
  LocalNotifications,
  NotificationChannel,
} from './types';

/**
 * The web build shows no local notifications (push is unavailable there, so nothing asks for
 * one). Tests read what was created and tap notifications through the same object.
 */
export class FakeLocalNotifications implements LocalNotifications {
  channels: NotificationChannel[] = [];
  created: LocalNotification[] = [];
  failing = new Set<keyof LocalNotifications>();
  private listeners: LocalNotificationListeners | null = null;

  private check(name: keyof LocalNotifications): void {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async initialize(channels: NotificationChannel[]) {
    this.check('initialize');
    this.channels = channels;
  }
  async setListeners(listeners: LocalNotificationListeners) {
    this.check('setListeners');
    this.listeners = listeners;
  }
  async create(notification: LocalNotification) {
    this.check('create');
    this.created.push(notification);
  }

  /** Tests: a tap on the body of a notification with this payload. */
  tap(payload: Record<string, string> | null): void {
    this.listeners?.onActionReceived(payload);
  }
  reset(): void {
    this.channels = [];
    this.created = [];
    this.failing.clear();
    this.listeners = null;
  }
}

export const fakeLocalNotifications = new FakeLocalNotifications();

export const localNotifications: LocalNotifications = fakeLocalNotifications;
