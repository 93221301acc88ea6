// The daily check-in dialog against the local backend stack's own daily_checkin: the backend's
// clock and row decide, the dialog only reports.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { SupaFlow } from '@/backend/supabase/supabase';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';
import {
  closeEveryDialog,
  quietDebugLog,
  openDialog,
  renderHosts,
  settle,
  signInAs,
} from '@/test_support/dialog_fixtures';
import { signUpOnLocalBackend } from '@/test_support/local_account';
import { closeClient, type LocalBackend, startLocalBackend } from '@/test_support/local_backend';
import { installNodeFetch } from '@/test_support/node_fetch';

import { standardDialogOptions } from '../../dialog_card';
import { DailyRewardWidget } from '../daily_reward_widget';

// The claim goes on after the dialog has closed: it awaits the interstitial and, on true, loads
// the next one. Answering true at once lets it run to its end without an ad library.
jest.mock('@/orvix/admob_util', () => ({
  showInterstitialAd: jest.fn(async () => true),
  loadInterstitialAd: jest.fn(),
}));

// Covers each test and the hooks without their own limit, such as the sign-up in beforeEach; one
// test makes two claims that may each wait up to 10 seconds.
jest.setTimeout(30_000);
installNodeFetch();

let backend: LocalBackend;
let uid: string;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 130_000);
afterAll(async () => {
  SupaFlow.setClientForTesting(undefined);
  // Still undefined when the start in beforeAll failed, since afterAll runs even then.
  await backend?.stop();
});

beforeEach(async () => {
  quietDebugLog();
  // One uid serves both the signed-in user and balance(), so the claim and the balance check
  // concern the same account.
  uid = await signUpOnLocalBackend(backend, 'daily');
  signInAs(uid);
});
afterEach(async () => {
  closeEveryDialog();
  jest.restoreAllMocks();
  await closeClient(SupaFlow.client);
});

async function balance(): Promise<number> {
  const { data, error } = await SupaFlow.client
    .from('user')
    .select('rewards')
    .eq('uid', uid)
    .single();
  // The client returns a failure instead of throwing it, and single() reports an error unless
  // exactly one row matches.
  if (error) throw error;
  return (data as { rewards: number }).rewards;
}

/** Opens the dialog, taps "Claim Points" and waits until it has closed; answers its result. */
async function claimThroughDialog(): Promise<boolean | undefined> {
  await renderHosts();
  // The widget reads only onClose, so these fixed props offer the button on the second claim too
  // and leave the refusal to the backend.
  const dialog = await openDialog<boolean>(
    (close) => (
      <DailyRewardWidget
        lastClaimedTime={new Date(0)}
        serverTime={new Date()}
        canClaim
        onClose={close}
      />
    ),
    standardDialogOptions,
  );
  fireEvent.press(screen.getByTestId('daily-reward-claim'));
  // The press returns before the check-in is answered, so the result is polled every 50 ms; after
  // 10 seconds a named error ends the wait.
  const deadline = Date.now() + 10_000;
  while (!dialog.result.closed) {
    if (Date.now() > deadline) throw new Error('the dialog did not close');
    await settle(50);
  }
  return dialog.result.value;
}

it('the first claim credits; a second within 24 hours is refused with the backend text and changes no balance', async () => {
  const before = await balance();
  await expect(claimThroughDialog()).resolves.toBe(true);
  expect(currentSnackBarText()).toBe('Day 1 claimed! 5 points added to your balance.');
  const afterFirst = await balance();
  expect(afterFirst).toBe(before + 5);

  // Clears the first claim's text, so the one read next comes from the second claim.
  act(() => resetSnackBarsForTesting());
  await expect(claimThroughDialog()).resolves.toBe(false);
  expect(currentSnackBarText()).toBe('Daily points already claimed. Please come back later.');
  expect(await balance()).toBe(afterFirst);
});
