/*
 * Checks the browser permission by placing a fake `Notification` on the global object. This works
 * because the code looks the API up on every call. Removing it after each test leaves the next one
 * without the API.
 */
import { notificationPermission } from '@/platform/notification_permission';

describe('notification permission on the web build', () => {
  const g = globalThis as { Notification?: unknown };
  afterEach(() => delete g.Notification);

  it('answers false without the Notification API', async () => {
    await expect(notificationPermission.getPermissionStatus()).resolves.toBe(false);
    await expect(notificationPermission.requestPermission()).resolves.toBeUndefined();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('reads %s as %p', async (permission, granted) => {
    g.Notification = { permission, requestPermission: jest.fn() };
    await expect(notificationPermission.getPermissionStatus()).resolves.toBe(granted);
  });

  // Both requests share one mock, so a single call proves that the 'denied' state did not prompt
  // again.
  it('asks only while the user has not answered yet', async () => {
    const ask = jest.fn(async () => 'granted');
    g.Notification = { permission: 'default', requestPermission: ask };
    await notificationPermission.requestPermission();
    g.Notification = { permission: 'denied', requestPermission: ask };
    await notificationPermission.requestPermission();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
