/*
 * Tests the points screen by feeding its two history lists by hand. Each test signs a user in,
 * primes the app state with subjects under that uid, renders, and then pushes rows to see what the
 * screen makes of them. That order matters, because the uid is the cache key and the lists must be
 * in place before the screen asks for them. Fake timers drive the delays, and a fake ad platform
 * records loads and decides how a show ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Subject } from 'rxjs';

import { FFAppState } from '@/app_state';
import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { RedeemHistoryRow } from '@/backend/supabase/database/tables/redeem_history';
import { RewardsHistoryRow } from '@/backend/supabase/database/tables/rewards_history';
import { resetInterstitialForTests } from '@/orvix/admob_util';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';
import { fakeAds } from '@/platform/ads/testing';
import { clipboard } from '@/platform/clipboard';
import { renderScreen } from '@/redesigns/test_fixtures/render_screen';
import { signInWithRow } from '@/redesigns/test_fixtures/signed_in_user';

import { PointsWidget } from '../points_widget';

/**
 * Registers both lists under the user's key before the screen does, so that the screen gets these
 * subjects and no real query runs. A plain Subject does not replay, so a list seen again after a
 * remount must come from the app state's cache.
 */
function primeHistories(uid: string) {
  const earned = new Subject<RewardsHistoryRow[]>();
  const redeemed = new Subject<RedeemHistoryRow[]>();
  FFAppState().points({ key: uid, requestFn: () => earned });
  FFAppState().redeemCodes({ key: uid, requestFn: () => redeemed });
  return { earned, redeemed };
}

// The clipboard, the ads, the interstitial and the snack bars live outside the component and would
// otherwise carry over from one test to the next.
beforeEach(() => {
  jest.useFakeTimers();
  void clipboard.setString('');
  fakeAds.reset();
  resetInterstitialForTests();
  resetSnackBarsForTesting();
});

// Signs the user out as well, so the next test starts without a current user.
afterEach(() => {
  jest.useRealTimers();
  setCurrentAuthUser(null);
});

/**
 * Call this after primeHistories. The 20 ms run under act, so the state changes they cause are
 * applied before the first assertion.
 */
async function renderPoints() {
  await renderScreen(<PointsWidget />);
  // The first frame's work (its event and the interstitial load).
  await act(async () => jest.advanceTimersByTime(20));
}

/**
 * Builds a row from just the columns a test cares about; the others stay absent, which is how the
 * fallback texts are reached.
 */
const earning = (key: number, data: Record<string, unknown>) =>
  new RewardsHistoryRow({ unique_key: key, ...data });
/**
 * The tests rename the subject of the same name to codes when they destructure it, because
 * otherwise it would hide this builder.
 */
const redeemed = (key: number, data: Record<string, unknown>) =>
  new RedeemHistoryRow({ unique_key: key, ...data });

describe('the points screen', () => {
  it('waits with a spinner, then shows the earnings as they come, newest list wins', async () => {
    const { uid } = signInWithRow({});
    const { earned } = primeHistories(uid);
    await renderPoints();
    expect(screen.getByText('Your Redeem Codes')).toBeTruthy();
    expect(screen.getByTestId('points-loading')).toBeTruthy();
    expect(screen.queryByText(/Points : /)).toBeNull();
    await act(async () =>
      earned.next([
        earning(2, { reward_amount: 12, reward_type: '', timestamp: '2026-01-08T10:00:00Z' }),
        earning(1, { reward_type: 'Video Reward' }),
      ]),
    );
    // The first row covers a whole amount, 12 shown as "12.0", and an empty type shown as "Task
    // Type". The second has neither amount nor timestamp and gives "Points : 0" and "-".
    expect(screen.getByText('Points : 12.0')).toBeTruthy();
    expect(screen.getByText('Task Type')).toBeTruthy();
    expect(screen.getByText('Points : 0')).toBeTruthy();
    expect(screen.getByText('Thu, Jan 8')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    await act(async () =>
      earned.next([earning(3, { reward_amount: 6.5, reward_type: 'Game Reward' })]),
    );
    // The second emission replaces the list and is not appended to it, so the 12.0 row has to be
    // gone.
    expect(screen.getByText('Points : 6.5')).toBeTruthy();
    expect(screen.queryByText('Points : 12.0')).toBeNull();
  });

  it('shows nothing below the tabs for an empty list', async () => {
    const { uid } = signInWithRow({});
    const { redeemed: codes } = primeHistories(uid);
    await renderPoints();
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-tab-1'));
    });
    // An emitted empty list differs from no emission yet: the spinner must go although there are
    // no rows to show.
    await act(async () => codes.next([]));
    expect(screen.queryByText('Code:')).toBeNull();
    expect(screen.queryByTestId('points-loading')).toBeNull();
    expect(screen.getByText('Redeem Codes')).toBeTruthy();
  });

  it('reopens on the "Points " tab; the lists come back at once from the cache', async () => {
    const { uid } = signInWithRow({});
    const { redeemed: codes } = primeHistories(uid);
    await renderPoints();
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-tab-1'));
    });
    await act(async () => codes.next([redeemed(1, { code: 'KEEP-1', value: '10' })]));
    expect(screen.getByText('KEEP-1')).toBeTruthy();
    screen.unmount();
    // Nothing is emitted after this second render, so finding KEEP-1 again proves that the list
    // was kept. The selected tab is not kept and starts again at the first.
    await renderPoints();
    expect(screen.getByTestId('points-tab-0')).toBeSelected();
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-tab-1'));
    });
    expect(screen.getByText('KEEP-1')).toBeTruthy();
  });

  it("another user's sign-in shows only their own rows", async () => {
    const first = signInWithRow({});
    const firstLists = primeHistories(first.uid);
    await renderPoints();
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-tab-1'));
    });
    await act(async () => firstLists.redeemed.next([redeemed(1, { code: 'FIRST', value: '10' })]));
    screen.unmount();

    const second = signInWithRow({});
    const secondLists = primeHistories(second.uid);
    await renderPoints();
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-tab-1'));
    });
    // Checked before the second user's list arrives; afterwards the new rows would cover up a
    // leftover one.
    expect(screen.queryByText('FIRST')).toBeNull();
    await act(async () =>
      secondLists.redeemed.next([redeemed(7, { code: 'SECOND', value: '30' })]),
    );
    expect(screen.getByText('SECOND')).toBeTruthy();
    expect(screen.getByText('₹30')).toBeTruthy();
  });

  it('copies a code, then after 3 s loads the next ad; an empty code shows the placeholder', async () => {
    const { uid } = signInWithRow({});
    const { redeemed: codes } = primeHistories(uid);
    await renderPoints();
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-tab-1'));
    });
    await act(async () =>
      codes.next([
        redeemed(2, { code: 'COPY-ME', value: '10' }),
        redeemed(1, { code: '', value: '30' }),
      ]),
    );
    expect(screen.getByText('[XXXX-XXXX-XXXX-XXXX]')).toBeTruthy();
    // Rendering may already have loaded an ad, so the test compares against this count instead of
    // a fixed total.
    const loadsBefore = fakeAds.loads.length;
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Copy code')[0]!);
    });
    expect(await clipboard.getString()).toBe('COPY-ME');
    await act(async () => jest.advanceTimersByTime(3000));
    expect(fakeAds.loads.length).toBe(loadsBefore + 1);
    expect(currentSnackBarText()).toBeNull();
  });

  it('an ad that fails to show says the code was copied anyway', async () => {
    const { uid } = signInWithRow({});
    const { redeemed: codes } = primeHistories(uid);
    // Both settings must come before the render, because the first frame already starts the load.
    // In manual mode that load stays open until the test settles it.
    fakeAds.loadMode = 'manual';
    fakeAds.showOutcome = { kind: 'fail', error: new Error('no fill') };
    await renderPoints();
    // Completes the latest load so that an ad is ready; the failure then happens at the show and
    // not at the load.
    act(() => fakeAds.loads[fakeAds.loads.length - 1]?.succeed());
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-tab-1'));
    });
    await act(async () => codes.next([redeemed(1, { code: 'AD-FAIL', value: '10' })]));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy code'));
    });
    await act(async () => jest.advanceTimersByTime(3000));
    // The failed show is reported as a later event.
    await act(async () => jest.advanceTimersByTime(1));
    // The message mentions the copy because the code is already on the clipboard when the ad
    // fails.
    expect(currentSnackBarText()).toBe('Ad Error but Code has been copied');
  });
});
