/*
 * Checks both branches of reportError by flipping the global __DEV__ flag: a console line in
 * development, an analytics event otherwise. The flag, the recorded events and the console spy
 * outlive a test, so each is reset after it.
 */
import { reportError } from '@/backend/error_sink';
import { clearRecordedEvents, recordedEvents } from '@/platform/analytics/testing';

describe('reportError', () => {
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    clearRecordedEvents();
    jest.restoreAllMocks();
  });

  it('writes the debug log in development and sends no event', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    reportError('Error querying row', new Error('offline'));
    expect(log).toHaveBeenCalledWith('Error querying row: offline');
    expect(recordedEvents).toEqual([]);
  });

  it('logs an analytics event with where and the error text in a release build', async () => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The 300-character message must arrive as 100, the limit cleanEventParameters applies to text
    // on the way to analytics.
    reportError('Tap handling error', { message: 'x'.repeat(300) });
    // Gives already queued promise callbacks a turn before the events are checked.
    await Promise.resolve();
    expect(recordedEvents).toHaveLength(1);
    expect(recordedEvents[0]).toMatchObject({
      name: 'app_error',
      params: { where: 'Tap handling error' },
    });
    expect(String(recordedEvents[0]!.params.error)).toHaveLength(100);
    expect(log).not.toHaveBeenCalled();
  });
});
