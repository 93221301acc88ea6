// The gift-code claim from the redeem screen against the local backend stack: the edge function
// debits the price once and writes the code into the live redeem history.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { firstValueFrom, filter, timeout } from 'rxjs';

import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { authManager } from '@/auth/supabase_auth/auth_util';
import { RedeemCodesCall } from '@/backend/api_requests/api_calls';
import { SupaFlow } from '@/backend/supabase/supabase';
import { closeTopDialog, isDialogOpen } from '@/orvix/dialog';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { resetSnackBarsForTesting } from '@/orvix/snackbar';
import { renderScreen } from '@/redesigns/test_fixtures/render_screen';
import { settings } from '@/settings';
import { closeClient, type LocalBackend, startLocalBackend } from '@/test_support/local_backend';
import { installNodeFetch } from '@/test_support/node_fetch';

import { redeemHistory } from '@/backend/queries/history';
import { RedeemWidget } from '../redeem_widget';

// Sign-in, claim and live updates go over real connections here, so the default limit for a test
// would be too short.
jest.setTimeout(60_000);
// Runs while the module loads, ahead of the hooks and so before the test's first request.
installNodeFetch();

/**
 * Stays undefined when the start fails, which is why the teardown stops it through `?.`.
 */
let backend: LocalBackend;

// Has its own, longer limit, since starting the stack may take more than the 60 seconds set above.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 130_000);
beforeEach(() => {
  // The entry animations run on real timers here; their frames are not the test's business.
  const error = console.error;
  // Calls the function saved before the spy was set; calling `console.error` in here would recurse
  // without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('inside a test was not wrapped in act')) return;
    error(...args);
  });
});
// The client is closed and dropped before its server stops, so no live subscription is left
// talking to a backend that has gone.
afterAll(async () => {
  act(() => {
    while (isDialogOpen()) closeTopDialog();
  });
  resetSnackBarsForTesting();
  await closeClient(SupaFlow.client);
  SupaFlow.setClientForTesting(undefined);
  setCurrentAuthUser(null);
  await backend?.stop();
});

/**
 * Reads the database directly, so the debit is checked apart from what the screen shows. `single`
 * makes an error of no row or several, and that error fails the test.
 */
async function balance(uid: string): Promise<{ rewards: number; redeemCount: number }> {
  const { data, error } = await SupaFlow.client
    .from('user')
    .select('rewards, "redeemCount"')
    .eq('uid', uid)
    .single();
  if (error) throw error;
  return data as { rewards: number; redeemCount: number };
}

it('two quick taps on Claim make one call, which debits the price once and records the code', async () => {
  jest.replaceProperty(settings, 'supabaseUrl', backend.url);
  jest.replaceProperty(settings, 'supabaseAnonKey', backend.anonKey);
  await SupaFlow.initialize({ url: backend.url, anonKey: backend.anonKey });
  AppStateNotifier.resetForTesting();
  const user = await authManager.signInWithEmail('demo@tolvane.app', 'TolvaneDemo#2026');
  const uid = user?.uid ?? '';
  expect(uid).not.toBe('');
  const before = await balance(uid);
  // A spy without a replacement: the real call still goes out and is merely counted.
  const calls = jest.spyOn(RedeemCodesCall, 'call');

  await renderScreen(<RedeemWidget />);
  await screen.findByTestId('gift-card-10', {}, { timeout: 15_000 });
  expect(screen.getByTestId('redeem-balance')).toHaveTextContent(`${before.rewards}.0`);

  // Both presses share one `act`, so the second comes before React has redrawn the screen; a
  // button disabled by a later render would not stop it.
  await act(async () => {
    fireEvent.press(screen.getByTestId('claim-10'));
    fireEvent.press(screen.getByTestId('claim-10'));
  });
  const code = await screen.findByTestId('redee-dialogue-code', {}, { timeout: 15_000 });
  const text = String(code.props.children);
  // Wants at least two groups joined by hyphens: "AB12-CD34" passes, while "AB12" or an error
  // sentence does not.
  expect(text).toMatch(/^[A-Z0-9]+(-[A-Z0-9]+)+$/);
  expect(calls).toHaveBeenCalledTimes(1);
  expect(calls).toHaveBeenCalledWith({ userUid: uid, pointsRequired: 900 });

  // Compared with the balance read earlier, so the seeded amount does not matter. From 2000 points
  // 1100 must remain; a double debit would leave 200.
  expect(await balance(uid)).toEqual({
    rewards: before.rewards - 900,
    redeemCount: before.redeemCount + 1,
  });
  // The live row brings the new balance to the screen without any action.
  await screen.findByText(`${before.rewards - 900}.0`, {}, { timeout: 10_000 });

  // The first rows to arrive may be older than the claim, so the wait is for a list that holds the
  // code. The new entry must then be at index 0, the newest first.
  const history = await firstValueFrom(
    redeemHistory({ key: uid }).pipe(
      filter((rows) => rows.some((r) => r.code === text)),
      timeout(10_000),
    ),
  );
  expect(history[0]?.code).toBe(text);
  expect(history[0]?.value).toBe('10');
});
