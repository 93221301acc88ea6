export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  playSound: boolean;
}

/** A button that only closes the notification. */
export interface DismissButton {
  key: string;
  label: string;
}

export interface LocalNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  payload: Record<string, string>;
  buttons: DismissButton[];
}

export interface LocalNotificationListeners {
  /** A tap on a notification's body (not on a dismiss button), with its payload. */
  onActionReceived(payload: Record<string, string> | null): void;
}

/** The device's local notifications. */
export interface LocalNotifications {
  initialize(channels: NotificationChannel[]): Promise<void>;
  setListeners(listeners: LocalNotificationListeners): Promise<void>;
  create(notification: LocalNotification): Promise<void>;
}
