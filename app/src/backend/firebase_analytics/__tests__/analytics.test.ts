/*
 * Checks how event parameters are cleaned and what reaches the recorded analytics events. The
 * events are compared right after logFirebaseEvent returns, without awaiting, so recording has to
 * happen within the call itself.
 */
import { clearRecordedEvents, recordedEvents } from '@/platform/analytics/testing';

import { cleanEventParameters, logFirebaseEvent } from '../analytics';

describe('logFirebaseEvent', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    clearRecordedEvents();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('drops absent values, cuts text to 100, keeps numbers, sends other values as text', () => {
    const long = 'x'.repeat(150);
    const exact = 'y'.repeat(100);
    logFirebaseEvent('REDEEM_PAGE_CLAIM_BTN_ON_TAP', {
      gone: undefined,
      alsoGone: null,
      long,
      exact,
      count: 7,
      ratio: 2.5,
      flag: true,
      empty: '',
    });
    // 150 characters are cut to 100, while exactly 100 pass unchanged. The empty text stays,
    // because only null and undefined count as absent, and true becomes the text 'true'.
    expect(recordedEvents).toEqual([
      {
        name: 'REDEEM_PAGE_CLAIM_BTN_ON_TAP',
        params: {
          long: 'x'.repeat(100),
          exact,
          count: 7,
          ratio: 2.5,
          flag: 'true',
          empty: '',
        },
      },
    ]);
  });

  it('logs an empty parameter map when called without parameters', () => {
    logFirebaseEvent('screen_view');
    expect(recordedEvents).toEqual([{ name: 'screen_view', params: {} }]);
    expect(log.mock.calls).toEqual([['Analytics event screen_view {}']]);
  });

  it('does not change the caller map', () => {
    const params = { a: null, b: 'z'.repeat(120) };
    cleanEventParameters(params);
    // A null entry and an overlong text are the two cases where cleaning changes something, so
    // writing into the caller's map instead of a new one would show here.
    expect(params).toEqual({ a: null, b: 'z'.repeat(120) });
  });
});
