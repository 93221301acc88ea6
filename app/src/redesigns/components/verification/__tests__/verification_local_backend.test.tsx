// The code dialog against the local backend's real claim function: the backend alone knows the
// code and credits once.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { SupaFlow } from '@/backend/supabase/supabase';
import { showInterstitialAd } from '@/orvix/admob_util';
import {
  closeEveryDialog,
  openDialog,
  renderHosts,
  settle,
  signInAs,
} from '@/test_support/dialog_fixtures';
import { signUpOnLocalBackend } from '@/test_support/local_account';
import { closeClient, type LocalBackend, startLocalBackend } from '@/test_support/local_backend';
import { installNodeFetch } from '@/test_support/node_fetch';

import { VerificationWidget } from '../verification_widget';

// No real ad runs here. The show call resolves to true, so a submit that closes the dialog goes on
// to load the next ad and then shows its result.
jest.mock('@/orvix/admob_util', () => ({
  showInterstitialAd: jest.fn(),
  loadInterstitialAd: jest.fn(),
}));
(showInterstitialAd as jest.Mock).mockResolvedValue(true);

// One test waits 6.5 seconds of real time on the task's page, which is more than Jest's usual
// limit of 5 seconds.
jest.setTimeout(30_000);
installNodeFetch();

let backend: LocalBackend;
let uid: string;

// Starting the backend gets its own limit of 130 seconds in place of the 30 set above.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 130_000);
afterAll(async () => {
  SupaFlow.setClientForTesting(undefined);
  await backend?.stop();
});

// A new account for each test, so a task claimed in one test does not count as completed in the
// next.
beforeEach(async () => {
  uid = await signUpOnLocalBackend(backend, 'codes');
  signInAs(uid);
});
afterEach(async () => {
  closeEveryDialog();
  await closeClient(SupaFlow.client);
});

/**
 * Reads the rewards from the table itself, so the tests compare what the backend stored and not
 * what the dialog says.
 */
async function balance(): Promise<number> {
  const { data, error } = await SupaFlow.client
    .from('user')
    .select('rewards')
    .eq('uid', uid)
    .single();
  if (error) throw error;
  return Number(data.rewards);
}

/**
 * Types the code and presses Submit in a newly opened dialog. It returns the dialog's handle so
 * that a test can ask whether the answer closed it.
 */
async function submitCode(rewardId: number, code: string) {
  await renderHosts();
  const opened = await openDialog(
    (close) => <VerificationWidget rewardId={rewardId} onClose={close} />,
    {
      barrierDismissible: false,
    },
  );
  fireEvent.changeText(screen.getByTestId('verification-code'), code);
  await act(async () => {
    fireEvent.press(screen.getByTestId('verification-submit'));
  });
  await settle(300);
  return opened;
}

/** Opens the task's page through the backend, as "Start Task Now" does, and stays its time. */
async function openTask(rewardId: number, watchMs: number): Promise<void> {
  // With redirect set to manual, fetch hands back the 302 itself and does not follow it to the
  // task's page.
  const res = await fetch(
    `${backend.url}/functions/v1/open-exclusive-reward?uid=${uid}&id=${rewardId}`,
    { redirect: 'manual' },
  );
  expect(res.status).toBe(302);
  await new Promise((done) => setTimeout(done, watchMs));
}

it('the backend pays a task only after its page was opened and its watch time passed', async () => {
  const before = await balance();
  await submitCode(4, 'TLV-QUICK-1');
  expect(screen.getByText('Oops')).toBeTruthy();
  expect(screen.getByText('Start the task first, then enter the code it gives you.')).toBeTruthy();
  expect(await balance()).toBe(before);
  closeEveryDialog();

  // The seeded quick task asks for 0.1 minutes on its page.
  await openTask(4, 6500);
  // 0.1 minutes is 6 seconds, so the 6.5 seconds waited are enough and the same code that was
  // refused before now pays 15.
  await submitCode(4, 'TLV-QUICK-1');
  expect(screen.getByText('Congo🥳')).toBeTruthy();
  expect(await balance()).toBe(before + 15);
  closeEveryDialog();

  await submitCode(4, 'TLV-QUICK-1');
  expect(screen.getByText('Oops')).toBeTruthy();
  expect(screen.getByText('You have already completed this task.')).toBeTruthy();
  expect(await balance()).toBe(before + 15);
});

it('a wrong code keeps the dialog open and credits nothing', async () => {
  const before = await balance();
  await openTask(4, 6500);
  // The page was opened and its time has passed, so the refusal can only concern the code, which
  // differs from the right one in letter case alone.
  const opened = await submitCode(4, 'tlv-quick-1');
  expect(screen.getByText('Wrong Code!')).toBeTruthy();
  expect(opened.result.closed).toBe(false);
  expect(await balance()).toBe(before);
});
