/*
 * Asks for and reads the notification permission through expo-notifications. The request drops its
 * answer, so callers learn the outcome from getPermissionStatus.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationPermissionPlatform } from './types';

type Answer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

/**
 * Provisional and ephemeral iOS grants count as granted; without an `ios` part, `granted` alone
 * decides.
 */
function isGranted(answer: Answer): boolean {
  return (
    answer.granted ||
    answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    answer.ios?.status === Notifications.IosAuthorizationStatus.EPHEMERAL
  );
}

export const notificationPermission = {
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async getPermissionStatus() {
    return isGranted(await Notifications.getPermissionsAsync());
  },
} satisfies NotificationPermissionPlatform;

export const { requestPermission, getPermissionStatus } = notificationPermission;
