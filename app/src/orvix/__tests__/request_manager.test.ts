/*
 * Pins the contract of two keyed request caches, one holding promises and one holding live
 * streams. Both run a key's request once and share its result, but they part on failure: the
 * promise cache keeps a failed request until a refresh, while the stream cache forgets it. The
 * stream tests record what a listener receives through `collect` and push values by hand through
 * Subjects, so they run without waiting.
 */
import { Observable, Subject, throwError } from 'rxjs';

import { FutureRequestManager, StreamRequestManager } from '../request_manager';

describe('FutureRequestManager', () => {
  it('one key runs its request once; none and "" share the default key', async () => {
    const cache = new FutureRequestManager<number>();
    const requestFn = jest.fn(async () => 1);
    const first = cache.performRequest({ key: 'a', requestFn });
    // `toBe` compares identity: the second caller gets the very same promise, not an equal one.
    expect(cache.performRequest({ key: 'a', requestFn })).toBe(first);
    const byNone = cache.performRequest({ requestFn });
    expect(cache.performRequest({ key: '', requestFn })).toBe(byNone);
    expect(cache.performRequest({ key: null, requestFn })).toBe(byNone);
    // Five calls but two runs: one for 'a' and one for the default key shared by undefined, '' and
    // null.
    expect(requestFn).toHaveBeenCalledTimes(2);
    await expect(first).resolves.toBe(1);
  });

  it('drops the first key stored when an eleventh arrives, not the least recently used', () => {
    const cache = new FutureRequestManager<string>();
    const calls: string[] = [];
    // Records a key only when its request really runs. An async function runs synchronously up to
    // its first await, so `calls` is up to date as soon as `ask` returns.
    const ask = (key: string) =>
      cache.performRequest({ key, requestFn: async () => (calls.push(key), key) });
    for (let i = 0; i < 10; i++) ask(`k${i}`);
    ask('k0'); // a look-up does not move k0 to the back
    ask('k10');
    expect(calls).toEqual([...Array.from({ length: 10 }, (_, i) => `k${i}`), 'k10']);

    calls.length = 0;
    ask('k0'); // evicted above: runs again and drops k1
    // After k0 came back the cache holds k2 to k10 and k0, so k2 is answered from it, while k1 was
    // pushed out and has to run.
    ask('k2');
    ask('k1');
    expect(calls).toEqual(['k0', 'k1']);
  });

  it('a failed request stays cached until refreshed, and its error is reported once', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const cache = new FutureRequestManager<number>();
    const requestFn = jest
      .fn<Promise<number>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(7);
    const failed = cache.performRequest({ requestFn });
    await expect(failed).rejects.toThrow('offline');
    // The rejected promise itself is handed out again, so a caller that wants another attempt has
    // to pass `refresh`.
    expect(cache.performRequest({ requestFn })).toBe(failed);
    expect(requestFn).toHaveBeenCalledTimes(1);

    await expect(cache.performRequest({ refresh: true, requestFn })).resolves.toBe(7);
    expect(requestFn).toHaveBeenCalledTimes(2);
    expect(log.mock.calls).toEqual([['Request error: offline']]);
    log.mockRestore();
  });

  it('a request function that throws at once is cached as a failed request', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const cache = new FutureRequestManager<number>();
    // Throws synchronously instead of returning a rejected promise; the caller must still receive
    // a rejection and not an exception from `performRequest`.
    const requestFn = jest.fn((): Promise<number> => {
      throw new Error('no client');
    });
    await expect(cache.performRequest({ requestFn })).rejects.toThrow('no client');
    await expect(cache.performRequest({ requestFn })).rejects.toThrow('no client');
    expect(requestFn).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['Request error: no client']]);
    log.mockRestore();
  });

  it('clearRequest and clear make the next call run the request again', () => {
    const cache = new FutureRequestManager<number>();
    const requestFn = jest.fn(async () => 1);
    cache.performRequest({ key: 'a', requestFn });
    cache.performRequest({ key: 'b', requestFn });
    cache.clearRequest('a');
    cache.performRequest({ key: 'a', requestFn });
    cache.performRequest({ key: 'b', requestFn });
    // Runs for a, b and a again; b was not cleared, so its second call comes from the cache. After
    // `clear` both run once more, which makes 5.
    expect(requestFn).toHaveBeenCalledTimes(3);
    cache.clear();
    cache.performRequest({ key: 'a', requestFn });
    cache.performRequest({ key: 'b', requestFn });
    expect(requestFn).toHaveBeenCalledTimes(5);
  });
});

/**
 * Subscribes at once and returns a live record: events that arrive later keep changing the same
 * object, so a test can read it again after each push.
 */
function collect<T>(stream: Observable<T>) {
  const seen = { values: [] as T[], errors: [] as unknown[], completed: false };
  stream.subscribe({
    next: (v) => seen.values.push(v),
    error: (e) => seen.errors.push(e),
    complete: () => (seen.completed = true),
  });
  return seen;
}

describe('StreamRequestManager', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  it('gives nothing before the first list and replays the latest to a late listener', () => {
    const cache = new StreamRequestManager<number[]>();
    const source = new Subject<number[]>();
    const requestFn = jest.fn(() => source);
    const early = collect(cache.performRequest({ key: 'u', requestFn }));
    expect(early.values).toEqual([]);

    source.next([1]);
    source.next([2]);
    source.next([3]);
    const late = collect(cache.performRequest({ key: 'u', requestFn }));
    // A late listener gets only the newest list, [3], and then follows along; the early one saw
    // every list.
    expect(late.values).toEqual([[3]]);
    source.next([4]);
    expect(late.values).toEqual([[3], [4]]);
    expect(early.values).toEqual([[1], [2], [3], [4]]);
    expect(requestFn).toHaveBeenCalledTimes(1);
  });

  it('passes an error on and forgets the key, so the next caller asks again', () => {
    const cache = new StreamRequestManager<number[]>();
    const failing = new Subject<number[]>();
    const seen = collect(cache.performRequest({ requestFn: () => failing }));
    failing.next([1]);
    const refused = new Error('permission denied');
    failing.error(refused);
    expect(seen).toEqual({ values: [[1]], errors: [refused], completed: false });
    expect(log).toHaveBeenCalledWith('Stream request error: permission denied');

    const again = new Subject<number[]>();
    const requestFn = jest.fn(() => again);
    const next = collect(cache.performRequest({ requestFn }));
    again.next([2]);
    expect(requestFn).toHaveBeenCalledTimes(1);
    // The new listener must not be given [1], the last list of the failed stream.
    expect(next).toEqual({ values: [[2]], errors: [], completed: false });
  });

  it('forgets a request that fails before it gives anything', () => {
    const cache = new StreamRequestManager<number[]>();
    // `throwError` fails during the subscription itself, so the error must reach the listener even
    // though it comes before any value.
    const requestFn = jest.fn(() => throwError(() => new Error('offline')));
    expect(collect(cache.performRequest({ key: 'u', requestFn })).errors).toHaveLength(1);
    expect(collect(cache.performRequest({ key: 'u', requestFn })).errors).toHaveLength(1);
    expect(requestFn).toHaveBeenCalledTimes(2);
  });

  it('keeps the last list when the request stream ends', () => {
    const cache = new StreamRequestManager<number[]>();
    const ended = new Subject<number[]>();
    const other = collect(cache.performRequest({ key: 'x', requestFn: () => ended }));
    ended.next([5]);
    ended.complete();
    expect(other.completed).toBe(false);
    // A completed Subject gives a new subscriber no values, so [5] can only come from what the
    // cache kept.
    expect(collect(cache.performRequest({ key: 'x', requestFn: () => ended })).values).toEqual([
      [5],
    ]);
  });

  it('an eleventh key ends the first key for its listeners and stops its request', () => {
    const cache = new StreamRequestManager<number[]>();
    const stopped: string[] = [];
    const open = (key: string) =>
      collect(
        cache.performRequest({
          key,
          requestFn: () =>
            new Observable<number[]>((subscriber) => {
              subscriber.next([key.length]);
              // The returned function is the teardown, run when the source is unsubscribed. This
              // source never completes by itself, so a key in `stopped` means the cache let go of
              // it.
              return () => stopped.push(key);
            }),
        }),
      );
    const first = open('k0');
    // Adds k1 to k9, which with k0 makes ten keys, the most that are held without ending one.
    const rest = Array.from({ length: 9 }, (_, i) => open(`k${i + 1}`));
    expect(stopped).toEqual([]);

    open('k10');
    expect(first.completed).toBe(true);
    expect(stopped).toEqual(['k0']);
    expect(rest.every((s) => !s.completed)).toBe(true);
  });

  it('clearRequest ends the stream, and the next call requests again', () => {
    const cache = new StreamRequestManager<number[]>();
    const requestFn = jest.fn(() => new Subject<number[]>());
    const seen = collect(cache.performRequest({ requestFn }));
    // The request was made without a key, and '' names that same default entry.
    cache.clearRequest('');
    expect(seen.completed).toBe(true);
    // Nobody subscribes to this stream, yet the count rises to 2: the request function is called
    // by `performRequest` itself, not by the first listener.
    cache.performRequest({ requestFn });
    expect(requestFn).toHaveBeenCalledTimes(2);
  });
});
