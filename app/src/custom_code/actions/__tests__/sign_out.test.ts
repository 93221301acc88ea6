/*
 * Checks how signOutQuietly treats the shared AppStateNotifier around a sign-out. The tests log a
 * user in, then pass a signOut callback that samples refreshOnAuthChange mid-call, because a check
 * made afterwards could not show the value held during the sign-out. The error sink is mocked so
 * that reports can be counted.
 */
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';

import { signOutQuietly } from '../sign_out';

jest.mock('@/backend/error_sink', () => ({ reportError: jest.fn() }));
const { reportError } = jest.requireMock('@/backend/error_sink') as { reportError: jest.Mock };

beforeEach(() => {
  // The notifier and the mock outlive a test, so a leftover saved location or report would change
  // the next case.
  AppStateNotifier.resetForTesting();
  reportError.mockClear();
});

describe('signOutQuietly', () => {
  it.each([
    ['the revoke succeeds', async () => {}, 0],
    [
      'the revoke fails',
      async () => {
        throw new Error('offline');
      },
      1,
    ],
  ])(
    'when %s: the router holds still for the sign-out and the saved location goes',
    async (_case, signOut, reports) => {
      const notifier = AppStateNotifier.instance;
      notifier.update({ uid: 'u1', loggedIn: true });
      const seen: boolean[] = [];
      await signOutQuietly('test.signOut', {
        signOut: async () => {
          seen.push(notifier.refreshOnAuthChange);
          await signOut();
        },
      });
      expect(seen).toEqual([false]);
      expect(notifier.redirectLocation).toBeNull();
      expect(reportError).toHaveBeenCalledTimes(reports);
    },
  );

  it('lets the router follow a saved location after the sign-out', async () => {
    const notifier = AppStateNotifier.instance;
    notifier.update({ uid: 'u1', loggedIn: true });
    // This saved location is what turns the sampled flag from false, as in the cases above, to
    // true.
    notifier.setRedirectLocationIfUnset('/redeem');
    let refresh: boolean | undefined;
    await signOutQuietly('test.signOut', {
      signOut: async () => {
        refresh = notifier.refreshOnAuthChange;
      },
    });
    expect(refresh).toBe(true);
    expect(notifier.redirectLocation).toBeNull();
  });
});
