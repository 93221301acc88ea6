// Per-user caches: no screen may be handed the previous user's rows.
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';

const userCaches: { clear(): void }[] = [];

/** Empties every per-user cache. */
export function clearUserCaches(): void {
  for (const cache of userCaches) cache.clear();
}

/** Registers `cache` to be emptied whenever the signed-in user's id becomes another. */
export function forgetOnUidChange<C extends { clear(): void }>(cache: C): C {
  if (userCaches.length === 0) AppStateNotifier.instance.observeUid(clearUserCaches);
  userCaches.push(cache);
  return cache;
}
