/*
 * Runs `sendResetLink` against a spied Supabase client and reads back the snack bar text and the
 * address that was sent. The table cases spy below the auth manager, so its own wording of success
 * and refusal is tested too; the last case spies on the manager itself.
 */
import { AuthApiError } from '@supabase/supabase-js';

import { authManager } from '@/auth/supabase_auth/auth_util';
import { SupaFlow } from '@/backend/supabase/supabase';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';

import { kEmailRequiredText, kResetFailedText, sendResetLink } from '../send_link';

beforeEach(async () => {
  await SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey: 'anon' });
  resetSnackBarsForTesting();
});
afterEach(() => jest.restoreAllMocks());

describe('Send Link', () => {
  it.each<[string, string, (() => Promise<unknown>) | null, string, string | null]>([
    ['an empty field asks for the address', '', null, kEmailRequiredText, null],
    [
      'blanks are sent as typed',
      '  ',
      async () => ({ data: {}, error: null }),
      'Password reset email sent',
      '  ',
    ],
    [
      'a refusal shows the backend text',
      'a@b.c',
      async () => ({
        data: null,
        error: new AuthApiError('Email rate limit exceeded', 429, undefined),
      }),
      'Error: Email rate limit exceeded',
      'a@b.c',
    ],
    [
      'a failure that is no auth error still says something',
      'a@b.c',
      async () => {
        throw new TypeError('Network request failed');
      },
      kResetFailedText,
      'a@b.c',
    ],
  ])('%s', async (_name, text, answer, shown, sent) => {
    // The first row has a null `answer` and gets a succeeding stub, so a wrongly made call would
    // still resolve and be caught by the `sent` check below.
    const reset = jest
      .spyOn(SupaFlow.client.auth, 'resetPasswordForEmail')
      .mockImplementation((answer ?? (async () => ({ data: {}, error: null }))) as never);
    await sendResetLink(text);
    expect(currentSnackBarText()).toBe(shown);
    if (sent === null) expect(reset).not.toHaveBeenCalled();
    else expect(reset).toHaveBeenCalledWith(sent);
  });

  it('goes through the auth manager', async () => {
    // Replacing the manager's method proves the route; the client spy above would also pass if
    // `sendResetLink` called the client directly.
    const reset = jest.spyOn(authManager, 'resetPassword').mockResolvedValue();
    await sendResetLink('a@b.c');
    expect(reset).toHaveBeenCalledWith('a@b.c');
  });
});
