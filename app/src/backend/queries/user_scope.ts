// Per-user caches: no screen may be handed the previous user's rows.
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';

/** Registers `cache` to be emptied whenever the signed-in user's id becomes another. */
export function forgetOnUidChange<C extends { clear(): void }>(cache: C): C {
  AppStateNotifier.instance.observeUid(() => cache.clear());
  return cache;
}
