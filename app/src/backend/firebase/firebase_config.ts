import { analytics } from '@/platform/analytics';

/** Brings up the default Firebase app that analytics and push messaging share. */
export async function initFirebase(): Promise<void> {
  await analytics.initializeApp();
}
