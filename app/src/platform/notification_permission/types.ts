export interface NotificationPermissionPlatform {
  /** Asks for the permission (the system prompt where one is still allowed); resolves when answered. */
  requestPermission(): Promise<void>;
  /** True when granted or provisionally granted. */
  getPermissionStatus(): Promise<boolean>;
}
