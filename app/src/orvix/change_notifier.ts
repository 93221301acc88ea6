import { useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value that tells its listeners when it changed; views subscribe through the hooks below. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification so `useListenable` sees a new snapshot. */
  private version = 0;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** @internal used by the hooks */
  get changeVersion(): number {
    return this.version;
  }
}

function useSubscribe(notifier: ChangeNotifier) {
  return useCallback(
    (onChange: Listener) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** Rebuilds the calling view on every notification of `notifier`. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useSubscribe(notifier);
  useSyncExternalStore(
    subscribe,
    () => notifier.changeVersion,
    () => notifier.changeVersion,
  );
  return notifier;
}

/**
 * Rebuilds the calling view only when the selected value changes (by `equals`, default `Object.is`).
 */
export function useSelector<T extends ChangeNotifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const subscribe = useSubscribe(notifier);
  const cache = useRef<{ value: S } | null>(null);
  const getSnapshot = () => {
    const next = select(notifier);
    if (cache.current === null || !equals(cache.current.value, next)) {
      cache.current = { value: next };
    }
    return cache.current.value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
