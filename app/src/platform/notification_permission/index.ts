// Web build and tests: the browser's Notification permission; without that API, never granted.
import type { NotificationPermissionPlatform } from './types';

interface WebNotification {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<string>;
}

function api(): WebNotification | undefined {
  return (globalThis as { Notification?: WebNotification }).Notification;
}

export const notificationPermission = {
  async requestPermission() {
    const n = api();
    if (!n || n.permission !== 'default') return;
    try {
      await n.requestPermission();
    } catch {
      // Old browsers take a callback instead; the user's answer is read back through the status.
    }
  },
  async getPermissionStatus() {
    return api()?.permission === 'granted';
  },
} satisfies NotificationPermissionPlatform;

export const { requestPermission, getPermissionStatus } = notificationPermission;
