/*
 * Checks with a real request manager and scripted promises that a failed request leaves the cache
 * while its caller still sees the rejection, and that a late failure leaves a newer request alone.
 */
import { FutureRequestManager } from '@/orvix/request_manager';

import { forgetFailedAnswer } from '../cache';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('forgetFailedAnswer', () => {
  it('keeps an answer for the next caller but forgets a failure, which the caller still gets', async () => {
    const manager = new FutureRequestManager<number>();
    const requestFn = jest
      .fn<Promise<number>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(7);
    await expect(forgetFailedAnswer(manager, { key: 'k', requestFn })).rejects.toThrow('offline');
    await expect(forgetFailedAnswer(manager, { key: 'k', requestFn })).resolves.toBe(7);
    await expect(forgetFailedAnswer(manager, { key: 'k', requestFn })).resolves.toBe(7);
    // The failed call and the one after it reach the backend; the third is served the cached 7.
    expect(requestFn).toHaveBeenCalledTimes(2);
  });

  it('does not drop a newer request that replaced the failed one meanwhile', async () => {
    const manager = new FutureRequestManager<number>();
    let fail!: (e: Error) => void;
    const slow = new Promise<number>((_resolve, reject) => (fail = reject));
    const first = forgetFailedAnswer(manager, { key: 'k', requestFn: () => slow });
    const newer = forgetFailedAnswer(manager, {
      key: 'k',
      refresh: true,
      requestFn: async () => 2,
    });
    // Rejecting only now, after the refresh took over key 'k', makes the cleanup find another
    // promise under the key, so its identity check must skip the clearing.
    fail(new Error('late'));
    await expect(first).rejects.toThrow('late');
    expect(manager.peek('k')).toBe(newer);
  });
});
