import { defer, Observable, ReplaySubject, share, Subscription } from '@/base/rx';

import { reportError } from '@/backend/error_sink';

const DEFAULT_KEY = '__DEFAULT_KEY__';
const KEY_LIMIT = 10;

function normalise(key: string | null | undefined): string {
  return key === undefined || key === null || key === '' ? DEFAULT_KEY : key;
}

export interface FutureRequest<T> {
  key?: string | null;
  /** Drops the cached entry first, so the request runs again. */
  refresh?: boolean;
  requestFn: () => Promise<T>;
}

/**
 * Keyed cache of one-shot requests. A failed request stays cached like a result until it is
 * refreshed or cleared. When full, the key stored first is dropped (not the least recently used).
 */
export class FutureRequestManager<T> {
  private readonly requests = new Map<string, Promise<T>>();

  performRequest({ key, refresh = false, requestFn }: FutureRequest<T>): Promise<T> {
    const k = normalise(key);
    if (refresh) this.clearRequest(k);
    if (!this.requests.has(k) && this.requests.size >= KEY_LIMIT) {
      const oldest = this.requests.keys().next().value;
      if (oldest !== undefined) this.requests.delete(oldest);
    }
    const cached = this.requests.get(k);
    if (cached !== undefined) return cached;
    // A requestFn that throws before giving a promise is cached as a failed request too.
    const request = new Promise<T>((resolve) => resolve(requestFn()));
    // Reported once here; the caller still gets the failed promise to handle.
    request.catch((error: unknown) => reportError('Request error', error));
    this.requests.set(k, request);
    return request;
  }

  /** The cached request of `key`, without running anything. */
  peek(key?: string | null): Promise<T> | undefined {
    return this.requests.get(normalise(key));
  }

  clearRequest(key?: string | null): void {
    this.requests.delete(normalise(key));
  }

  clear(): void {
    for (const key of [...this.requests.keys()]) this.clearRequest(key);
  }
}

export interface StreamRequest<T> {
  key?: string | null;
  /** Ends the cached stream first, so the request runs again. */
  refresh?: boolean;
  requestFn: () => Observable<T>;
}

/**
 * Keyed cache of live requests. Each key feeds a subject that replays the latest value to every
 * new listener; until the first value arrives listeners get nothing (so screens keep their
 * spinner). An error of the request stream reaches the listeners and drops the key, so the next
 * caller asks again (a failure is never kept as the answer). The request stream's end does not
 * close the subject; listeners keep the last value. When full, the key stored first is closed.
 */
export class StreamRequestManager<T> {
  private readonly subjects = new Map<string, ReplaySubject<T>>();
  private readonly subscriptions = new Map<string, Subscription>();

  performRequest({ key, refresh = false, requestFn }: StreamRequest<T>): Observable<T> {
    const k = normalise(key);
    if (refresh) this.clearRequest(k);
    const cached = this.subjects.get(k);
    if (cached !== undefined) return cached.asObservable();

    if (this.subjects.size > 0 && this.subjects.size >= KEY_LIMIT) {
      const oldest = this.subjects.keys().next().value;
      if (oldest !== undefined) this.clearRequest(oldest);
    }

    const subject = new ReplaySubject<T>(1);
    this.subjects.set(k, subject);
    const subscription = defer(requestFn)
      .pipe(share())
      .subscribe({
        next: (value) => subject.next(value),
        error: (error: unknown) => {
          reportError('Stream request error', error);
          if (this.subjects.get(k) === subject) {
            this.subjects.delete(k);
            this.subscriptions.delete(k);
          }
          subject.error(error);
        },
      });
    // An error delivered synchronously has already dropped the key.
    if (this.subjects.get(k) === subject) this.subscriptions.set(k, subscription);
    return subject.asObservable();
  }

  clear(): void {
    for (const key of [...this.subjects.keys()]) this.clearRequest(key);
  }

  /** Ends the key's stream for its listeners and stops the request's subscription. */
  clearRequest(key?: string | null): void {
    const k = normalise(key);
    const subject = this.subjects.get(k);
    this.subjects.delete(k);
    subject?.complete();
    const subscription = this.subscriptions.get(k);
    this.subscriptions.delete(k);
    subscription?.unsubscribe();
  }
}
