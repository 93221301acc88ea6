/*
 * Checks the "Set Password" procedure and the parsing of recovery links, both through tables of
 * cases. For the procedure, the auth manager's answer is faked per case, and the test looks at
 * three effects: the backend call, the snack bar text and the move to Home. The link cases need no
 * fakes, as the function depends on its argument alone.
 */
import { authManager } from '@/auth/supabase_auth/auth_util';
import { NavigationExtensions } from '@/orvix/nav/nav';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';

import { recoveryLinkError } from '../recovery_link';
import { kPasswordsDontMatchText, kUpdateFailedText, setNewPassword } from '../set_password';

let goAuth: jest.SpyInstance;
let update: jest.SpyInstance;
beforeEach(() => {
  // Clears the text a former case left, which would otherwise fail the cases that expect null.
  resetSnackBarsForTesting();
  // Replaced by a no-op, so a case can count the moves without a router.
  goAuth = jest.spyOn(NavigationExtensions, 'goNamedAuth').mockImplementation(() => {});
  update = jest.spyOn(authManager, 'updatePasswordResult');
});
afterEach(() => jest.restoreAllMocks());

const mounted = { current: true };

describe('Set Password', () => {
  // Columns: case name, password, confirmation, backend answer, snack bar text, whether Home
  // follows. A null answer means the backend must not be called.
  it.each<
    [
      string,
      string,
      string,
      'updated' | 'refused' | 'signed-out' | 'throws' | null,
      string | null,
      boolean,
    ]
  >([
    [
      'texts differing by a trailing blank',
      'secret1',
      'secret1 ',
      null,
      kPasswordsDontMatchText,
      false,
    ],
    ['an update that went through goes Home', 'secret1', 'secret1', 'updated', null, true],
    ['both empty match and go to the backend', '', '', 'updated', null, true],
    ['a refusal keeps the screen', 'abc', 'abc', 'refused', null, false],
    [
      'nobody signed in: Home, which the router turns into sign-in',
      'abc',
      'abc',
      'signed-out',
      null,
      true,
    ],
    [
      'no network: a clear text, the screen stays',
      'abc',
      'abc',
      'throws',
      kUpdateFailedText,
      false,
    ],
  ])('%s', async (_name, password, confirmation, result, text, home) => {
    if (result === 'throws') update.mockRejectedValue(new TypeError('Network request failed'));
    else if (result) update.mockResolvedValue(result);
    await setNewPassword(password, confirmation, mounted, () => {});
    // The mismatch row has null here and expects 0 calls; every other row expects exactly 1.
    expect(update).toHaveBeenCalledTimes(result ? 1 : 0);
    if (result) expect(update).toHaveBeenCalledWith(password);
    expect(currentSnackBarText()).toBe(text);
    expect(goAuth).toHaveBeenCalledTimes(home ? 1 : 0);
  });
});

describe('recoveryLinkError', () => {
  // The description wins over the code, with its plus signs read as blanks; without one, the error
  // name itself is given.
  it.each([
    ['http://127.0.0.1:8081/updatePassword', null],
    ['http://127.0.0.1:8081/updatePassword#access_token=x&type=recovery', null],
    [
      'http://127.0.0.1:8081/updatePassword#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      'Email link is invalid or has expired',
    ],
    ['http://127.0.0.1:8081/updatePassword?error=access_denied', 'access_denied'],
    ['not a url', null],
    [undefined, null],
  ])('%s gives %p', (href, error) => {
    expect(recoveryLinkError(href)).toBe(error);
  });
});
