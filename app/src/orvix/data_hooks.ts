// View state over cached futures and live streams, so no screen subscribes or tracks loading by
// hand. The resources themselves live in `backend/queries/`.
import { useEffect, useReducer, useRef, useState, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

export type AsyncState<T> =
  | { status: 'loading' }
  | { status: 'error'; error: unknown; retry: () => void }
  | { status: 'data'; data: T; refresh: () => void };

/** The error of a stream that delivered nothing in time (the caches pass no errors on). */
export class StreamWaitingError extends Error {
  constructor(readonly waitedMs: number) {
    super(`No answer after ${Math.round(waitedMs / 1000)} s`);
    this.name = 'StreamWaitingError';
  }
}

export const kStreamWaitingMs = 10000;

type Phase<T> =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'data'; data: T };

/** A phase together with the request it belongs to, so a new request reads as loading at once. */
interface Keyed<T> {
  deps: DependencyList;
  phase: Phase<T>;
}

const kLoading = { status: 'loading' } as const;

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A cached future as view state. `request(false)` runs on mount and when `deps` change;
 * retry and refresh run `request(true)`, which should pass `refresh` on to its cache. An answer
 * that arrives after the view closed, or after a newer request started, is dropped.
 */
export function useFuture<T>(
  request: (refresh: boolean) => Promise<T>,
  deps: DependencyList,
): AsyncState<T> {
  return useFutureState(request, deps).state;
}

/**
 * `useFuture`, except that a retry or refresh keeps the last settled state on screen (marked
 * `reloading`) until the new answer arrives; a change of `deps` still reads as loading.
 */
export function useReloadingFuture<T>(
  request: (refresh: boolean) => Promise<T>,
  deps: DependencyList,
): { state: AsyncState<T>; reloading: boolean } {
  return useFutureState(request, deps);
}

function useFutureState<T>(
  request: (refresh: boolean) => Promise<T>,
  deps: DependencyList,
): { state: AsyncState<T>; reloading: boolean } {
  const [attempt, nextAttempt] = useReducer((n: number) => n + 1, 0);
  const key = [...deps, attempt];
  const [state, setState] = useState<Keyed<T>>({ deps: key, phase: kLoading });
  const latest = useRef(request);
  useEffect(() => {
    latest.current = request;
  });

  useEffect(() => {
    let live = true;
    const settle = (phase: Phase<T>) => {
      if (live) setState({ deps: key, phase });
    };
    let promise: Promise<T>;
    try {
      promise = latest.current(attempt > 0);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (data) => settle({ status: 'data', data }),
      (error: unknown) => settle({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
    // The caller's deps and a retry decide when the request is a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, key);

  if (sameDeps(state.deps, key))
    return { state: withActions(state.phase, nextAttempt), reloading: false };
  // Only the attempt differs: a retry or refresh of the same request.
  const sameRequest = sameDeps(state.deps.slice(0, -1), deps);
  if (sameRequest && state.phase.status !== 'loading') {
    return { state: withActions(state.phase, nextAttempt), reloading: true };
  }
  return { state: withActions(kLoading, nextAttempt), reloading: false };
}

/**
 * A cached live stream as view state: loading until its first value, then the latest value.
 * After `waitingAfterMs` without any value it reads as an error whose retry calls
 * `source(true)` (clear the cache there so the request really runs again). A null source
 * (nobody signed in, say) stays loading.
 */
export function useStream<T>(
  source: (retry: boolean) => Observable<T> | null,
  deps: DependencyList,
  { waitingAfterMs = kStreamWaitingMs }: { waitingAfterMs?: number } = {},
): AsyncState<T> {
  const [attempt, nextAttempt] = useReducer((n: number) => n + 1, 0);
  const key = [...deps, attempt, waitingAfterMs];
  const [state, setState] = useState<Keyed<T>>({ deps: key, phase: kLoading });
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });

  useEffect(() => {
    const stream = latest.current(attempt > 0);
    if (stream === null) return;
    let received = false;
    const timer = setTimeout(() => {
      if (!received) {
        setState({
          deps: key,
          phase: { status: 'error', error: new StreamWaitingError(waitingAfterMs) },
        });
      }
    }, waitingAfterMs);
    const subscription = stream.subscribe({
      next: (data) => {
        received = true;
        clearTimeout(timer);
        setState({ deps: key, phase: { status: 'data', data } });
      },
      error: (error: unknown) => {
        clearTimeout(timer);
        setState({ deps: key, phase: { status: 'error', error } });
      },
    });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
    // The caller's deps and a retry decide when the stream is a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, key);

  return withActions(sameDeps(state.deps, key) ? state.phase : kLoading, nextAttempt);
}

function withActions<T>(phase: Phase<T>, again: () => void): AsyncState<T> {
  switch (phase.status) {
    case 'loading':
      return phase;
    case 'error':
      return { ...phase, retry: again };
    case 'data':
      return { ...phase, refresh: again };
  }
}
