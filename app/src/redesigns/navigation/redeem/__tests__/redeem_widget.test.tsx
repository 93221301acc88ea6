/*
 * Drives the redeem screen with the claim call and the offer query replaced by spies and with a
 * user row that the test feeds by hand. The first group checks which cards a country and row lead
 * to, the second how the configuration sets the prices, the third what a claim shows for different
 * answers. Tests that need a user sign in before rendering, and timers are faked so that delayed
 * messages can be stepped through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { RedeemCodesCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import {
  OtherCountriesRow,
  OtherCountriesTable,
} from '@/backend/supabase/database/tables/other_countries';
import { resetInterstitialForTests } from '@/orvix/admob_util';
import { closeTopDialog, isDialogOpen } from '@/orvix/dialog';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { pushNamed } from '@/orvix/nav/nav';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';
import { configuration } from '@/backend/queries/configuration';
import { resetQueriesForTesting } from '@/backend/queries/testing';
import { renderScreen } from '@/redesigns/test_fixtures/render_screen';
import { signInWithRow } from '@/redesigns/test_fixtures/signed_in_user';

import { RedeemWidget } from '../redeem_widget';

// Replaces the one function whose calls are asserted and keeps the rest of the navigation module
// real. Jest hoists this above the imports, so the screen already gets the mock.
jest.mock('@/orvix/nav/nav', () => ({
  ...jest.requireActual('@/orvix/nav/nav'),
  pushNamed: jest.fn(),
}));

const redeemCall = jest.spyOn(RedeemCodesCall, 'call');
/**
 * Set on the prototype, so it also catches table objects that the screen's queries create
 * themselves.
 */
const offerQuery = jest.spyOn(OtherCountriesTable.prototype, 'queryRows');

// The spies live as long as the module, so answers and call counts of one test have to be cleared
// before the next. The fake clock comes first, ahead of the resets and the render.
beforeEach(() => {
  jest.useFakeTimers();
  redeemCall.mockReset();
  offerQuery.mockReset();
  (pushNamed as jest.Mock).mockClear();
  resetInterstitialForTests();
  resetSnackBarsForTesting();
});

// Open dialogs are state outside the rendered screen and would show up in the next test. They are
// closed while the fake clock is still in place, so timers they started are not mixed with real
// ones.
afterEach(() => {
  act(() => {
    while (isDialogOpen()) closeTopDialog();
  });
  jest.useRealTimers();
});

async function renderRedeem() {
  await renderScreen(<RedeemWidget />);
}

describe('the layout by the row of the signed-in user', () => {
  // Points are shown with one decimal, so a price of 900 reads "900.0", while the rupee value
  // stays whole. The two null checks at the end make sure the layouts for other countries do not
  // appear beside this one.
  it('India: four gift-code cards with prices, the history and testimonials buttons', async () => {
    signInWithRow({ country: 'India', rewards: 1200, redeemCount: 3 });
    await renderRedeem();
    for (const [value, price] of [
      [10, '900.0'],
      [30, '2550.0'],
      [40, '3350.0'],
      [50, '4200.0'],
    ]) {
      expect(screen.getByTestId(`gift-card-${value}`)).toBeTruthy();
      expect(screen.getByText(`${price} = ₹ ${value}`)).toBeTruthy();
    }
    expect(screen.getByTestId('redeem-balance')).toHaveTextContent('1200.0');
    expect(screen.getByText('Minimum 900.0 = ₹10')).toBeTruthy();
    expect(screen.getByText('Total Redeemed: 3.0')).toBeTruthy();
    expect(screen.getByText('Code History')).toBeTruthy();
    expect(screen.getByText('Testimonials')).toBeTruthy();
    expect(screen.queryByTestId('paypal-card')).toBeNull();
    expect(screen.queryByTestId('store-code-card')).toBeNull();
  });

  // The numbers come from the offer row: 4800 points become "4800.0" and a value of 1 becomes
  // "£1.0", with the currency sign chosen by country.
  it('a store-code country with an offer: the offer card, the PayPal card and the note', async () => {
    offerQuery.mockResolvedValue([
      new OtherCountriesRow({ country: 'United Kingdom', points_required: 4800, value: 1 }),
    ]);
    signInWithRow({ country: 'United Kingdom', rewards: 100 });
    await renderRedeem();
    expect(screen.getByTestId('store-code-card')).toHaveTextContent(/Points Required: 4800\.0/);
    expect(screen.getByText('£1.0')).toBeTruthy();
    expect(screen.getByTestId('paypal-card')).toBeTruthy();
    expect(screen.getByText('Minimum 4800.0 = $1')).toBeTruthy();
    expect(screen.getByText(/Other Countries: PayPal/)).toBeTruthy();
    expect(screen.queryByTestId('gift-card-10')).toBeNull();
    expect(screen.queryByText('Code History')).toBeNull();
    expect(screen.queryByText(/Total Redeemed/)).toBeNull();
  });

  // An empty result is a valid answer: the card stays, with dashes for the numbers. A failed
  // query, tested further down, hides the card and offers a retry instead.
  it('a store-code country without an offer row shows the card without numbers', async () => {
    offerQuery.mockResolvedValue([]);
    signInWithRow({ country: 'France', rewards: 100 });
    await renderRedeem();
    expect(screen.getByTestId('store-code-card')).toHaveTextContent(/Points Required: -/);
    expect(screen.getByText('€-')).toBeTruthy();
  });

  // The country is matched by exact case, so "india" gets the same layout as a country without
  // store codes. A missing row shows a balance of "0", without the decimal that a real row's 10
  // gets as "10.0".
  it.each([
    ['another country', { country: 'Germany', rewards: 10 }],
    ['India in lower case', { country: 'india', rewards: 10 }],
    ['no row', null],
  ])('%s: the PayPal card alone', async (_name, data) => {
    signInWithRow(data);
    await renderRedeem();
    expect(screen.getByTestId('paypal-card')).toHaveTextContent(/Points Required: 4800\.0/);
    expect(screen.queryByTestId('store-code-card')).toBeNull();
    expect(screen.queryByTestId('gift-card-10')).toBeNull();
    expect(screen.getByTestId('redeem-balance')).toHaveTextContent(data ? '10.0' : '0');
    // The offer is asked for in store-code countries alone, so these layouts must not cost a
    // request.
    expect(offerQuery).not.toHaveBeenCalled();
  });

  // Both the auth user and the app state are set to signed out, so the screen finds no user in
  // either. The balance is there straight after the render, with no row to wait for, and the tap
  // leaves neither snackbar nor dialog.
  it('signed out: the no-row layout at once, and "Claim PayPal" does nothing more', async () => {
    setCurrentAuthUser(null);
    AppStateNotifier.instance.update({ uid: null, loggedIn: false });
    await renderRedeem();
    expect(screen.getByTestId('redeem-balance')).toHaveTextContent('0');
    await act(async () => {
      fireEvent.press(screen.getByText('Claim PayPal'));
    });
    expect(currentSnackBarText()).toBeNull();
    expect(isDialogOpen()).toBe(false);
  });

  // Pushes a second row through the live stream after the first draw. Balance and layout must both
  // follow it, from 10 points and the PayPal layout to 950 and the gift cards, without a new
  // visit.
  it('follows the live row: a new balance and country redraw the screen', async () => {
    const { uid, rows } = signInWithRow({ country: 'Germany', rewards: 10 });
    await renderRedeem();
    const { UserRow } = jest.requireActual('@/backend/supabase/database/tables/user');
    await act(async () => rows.next([new UserRow({ uid, country: 'India', rewards: 950 })]));
    expect(screen.getByTestId('redeem-balance')).toHaveTextContent('950.0');
    expect(screen.getByTestId('gift-card-10')).toBeTruthy();
  });

  it('a failed offer query is asked again on the next visit, and a new country gets its own', async () => {
    // Fails the first query alone; the later `mockResolvedValue` answers the second visit.
    offerQuery.mockRejectedValueOnce(new Error('offline'));
    signInWithRow({ country: 'Australia', rewards: 100 });
    await renderRedeem();
    expect(screen.queryByTestId('store-code-card')).toBeNull();
    expect(screen.getByText('Try again')).toBeTruthy();
    // Ends the visit. If the failure were kept in a cache, the next render would not query again,
    // and the count of 2 below would stay at 1.
    screen.unmount();

    offerQuery.mockResolvedValue([
      new OtherCountriesRow({ country: 'Australia', points_required: 6000, value: 2 }),
    ]);
    await renderRedeem();
    expect(screen.getByText('AUD2.0')).toBeTruthy();
    expect(offerQuery).toHaveBeenCalledTimes(2);
  });

  // The first country's offer must not be reused for the second, even though the screen stays
  // mounted in between.
  it("a country corrected during the run shows that country's own offer", async () => {
    // The answer depends on the number of calls and not on the country. The current call is
    // already counted when this runs, so the first query gives 4800 and the next 6000; seeing 6000
    // on screen proves that a second query was made.
    offerQuery.mockImplementation(async () => [
      new OtherCountriesRow({
        points_required: offerQuery.mock.calls.length === 1 ? 4800 : 6000,
        value: 2,
      }),
    ]);
    const { uid, rows } = signInWithRow({ country: 'United Kingdom', rewards: 100 });
    await renderRedeem();
    expect(screen.getByText('£2.0')).toBeTruthy();
    const { UserRow } = jest.requireActual('@/backend/supabase/database/tables/user');
    await act(async () => rows.next([new UserRow({ uid, country: 'Australia', rewards: 100 })]));
    expect(screen.getByText('AUD2.0')).toBeTruthy();
    expect(screen.getByTestId('store-code-card')).toHaveTextContent(/Points Required: 6000\.0/);
    expect(offerQuery).toHaveBeenCalledTimes(2);
  });

  // The count handed to the stories screen decides there whether a story may be mailed, so it has
  // to be the row's own number, here 4.
  it('opens the success stories with the real redeemed count', async () => {
    signInWithRow({ country: 'India', rewards: 0, redeemCount: 4 });
    await renderRedeem();
    await act(async () => {
      fireEvent.press(screen.getByText('Testimonials'));
    });
    expect(pushNamed).toHaveBeenCalledWith('proof', { redeemCount: 4 });
    await act(async () => {
      fireEvent.press(screen.getByText('Code History'));
    });
    expect(pushNamed).toHaveBeenCalledWith('Points');
  });

  // The bar's width is the stock as a share, held to at most full: 0 gives 0% and 1.7 gives 100%,
  // not 170%.
  it('fills the stock bar up to full, and an empty stock still lets the claim run', async () => {
    FFAppState().final10count = 0;
    FFAppState().final30count = 1.7;
    signInWithRow({ country: 'India', rewards: 0 });
    await renderRedeem();
    expect(screen.getByTestId('stock-10')).toHaveStyle({ width: '0%' });
    expect(screen.getByTestId('stock-30')).toHaveStyle({ width: '100%' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('claim-10'));
    });
    // This message shows that the claim has started, so an empty bar is a display and does not
    // block the button.
    expect(currentSnackBarText()).toBe('We are verifying your information. Wait for a while');
    // The app state is shared by the tests in this module, so the counts go back to full here.
    FFAppState().final10count = 1;
    FFAppState().final30count = 1;
  });
});

describe('the configuration', () => {
  // The configuration applied in this group would otherwise carry its prices over into later
  // tests.
  afterEach(() => resetQueriesForTesting());

  it('a visit reads the configuration the start-up load brings, also when it arrives later', async () => {
    signInWithRow({ country: 'India', rewards: 1200 });
    await renderRedeem();
    expect(screen.getByText('900.0 = ₹ 10')).toBeTruthy();
    // Arrives after the first draw, and both the card's price and the "Minimum" line must move
    // from 900 to 1000.
    await act(async () => configuration.apply({ config: { points_ten: 1000 } }));
    expect(screen.getByText('1000.0 = ₹ 10')).toBeTruthy();
    expect(screen.getByText('Minimum 1000.0 = ₹10')).toBeTruthy();
  });

  // The cases are an array, a string holding valid JSON, and null. The string shows that text is
  // not parsed on the way: its 900 must not turn up as a price.
  it.each([[[]], ['{"points_ten":900}'], [null]])(
    'one that is not an object (%j) shows no prices and claims nothing',
    async (config) => {
      FFAppState().config = config;
      // 5000 points cover the prices used elsewhere in these tests, so a missing claim cannot be
      // put down to the balance.
      signInWithRow({ country: 'India', rewards: 5000 });
      await renderRedeem();
      expect(screen.getByText('- = ₹ 10')).toBeTruthy();
      expect(screen.getByText('Minimum Google Play = ₹10')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('claim-10')));
      // Gives a delayed request five seconds to appear before the check that none was made.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(redeemCall).not.toHaveBeenCalled();
    },
  );
});

describe('the claim of a gift-code card', () => {
  // Presses the card's button, then uses an empty `act` to let the promises started by the tap
  // settle, so the checks after it see the dialog or snackbar.
  async function claim(value: number) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`claim-${value}`));
    });
    await act(async () => {});
  }

  // Each case has a name, the answer of the call and the text the user must see. An error text
  // from the backend is shown as it is; an answer with neither code nor error falls back to one
  // general message.
  it.each([
    ['a code', new ApiCallResponse({ code: 'TEN-CODE-1' }, 200), 'TEN-CODE-1'],
    [
      "the backend's error",
      new ApiCallResponse({ error: 'Codes are out of stock' }, 409),
      'Codes are out of stock',
    ],
    [
      'a 2xx answer without a code',
      new ApiCallResponse({ code: '' }, 200),
      'Unknown error. Try later or do any task',
    ],
    [
      'a non-2xx answer without a body',
      new ApiCallResponse(undefined, 500),
      'Unknown error. Try later or do any task',
    ],
    ['a transport failure', ApiCallResponse.failed(), 'Unknown error. Try later or do any task'],
  ])('%s', async (_name, answer, shown) => {
    redeemCall.mockResolvedValue(answer);
    // Exactly the price of the 10 card, so this also checks that a balance equal to the price is
    // enough.
    const { uid } = signInWithRow({ country: 'India', rewards: 900 });
    await renderRedeem();
    await claim(10);
    expect(redeemCall).toHaveBeenCalledWith({ userUid: uid, pointsRequired: 900 });
    // Success by status is not enough: the 200 answer with an empty code must also end in the
    // error dialog, so the expected text is part of the condition.
    if (answer.isSuccess && shown === 'TEN-CODE-1') {
      expect(screen.getByTestId('redee-dialogue-code')).toHaveTextContent(shown);
    } else {
      expect(screen.getByText('Please Wait!')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByTestId('redee-dialogue')).toBeNull();
    }
  });

  // 2549 is one point short of the 2550 price. The check is made without calling the backend, yet
  // its result appears two seconds later, after the verifying message has had its time.
  it('balance too low: "Not enough points" after the verifying snackbar, no request', async () => {
    signInWithRow({ country: 'India', rewards: 2549 });
    await renderRedeem();
    await claim(30);
    expect(redeemCall).not.toHaveBeenCalled();
    expect(currentSnackBarText()).toBe('We are verifying your information. Wait for a while');
    await act(async () => jest.advanceTimersByTime(2000));
    expect(currentSnackBarText()).toBe('Not enough points');
  });

  it('a second tap while claiming makes no second call', async () => {
    let answer!: (r: ApiCallResponse) => void;
    // Keeps the call pending until the test resolves it by hand, so the second claim falls while
    // the first is still running.
    redeemCall.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    signInWithRow({ country: 'India', rewards: 5000 });
    await renderRedeem();
    await claim(50);
    await claim(50);
    expect(redeemCall).toHaveBeenCalledTimes(1);
    // The first claim must still end normally: the ignored tap has neither cancelled it nor
    // replaced its result.
    await act(async () => answer(new ApiCallResponse({ code: 'FIFTY' }, 200)));
    expect(screen.getByTestId('redee-dialogue-code')).toHaveTextContent('FIFTY');
  });
});
