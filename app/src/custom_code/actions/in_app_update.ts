import { store } from '@/platform/store';

/** Starts the store's immediate update when it reports one; never fails. */
export async function inAppUpdate(): Promise<void> {
  try {
    if ((await store.checkUpdateAvailability()) !== 'available') return;
    // The full-screen flow runs on its own; nothing waits for it.
    store.startImmediateUpdate().catch((error: unknown) => console.log(error));
  } catch (error) {
    console.log(error);
  }
}
