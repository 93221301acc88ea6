/*
 * Checks the two layers of a gift-code claim without drawing a screen. The first table feeds
 * finished backend answers to claimAnswer and compares the code or error text it picks. The second
 * suite drives runClaim with fake dependencies that write each step into one shared list, so the
 * order of snackbars, ad, request and dialog can be compared as plain strings. Overriding one
 * dependency steers a run into an early stop or another branch.
 */
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { ConfigStruct } from '@/backend/schema/structs/config_struct';

import {
  CARDS,
  claimAnswer,
  runClaim,
  UNKNOWN_ERROR_TEXT,
  type ClaimDeps,
  type GiftCard,
} from '../gift_code_claim';

/**
 * Destructuring goes by position, so this relies on CARDS listing the 10 card first and the 30
 * card second. The tuple cast tells the compiler both entries exist.
 */
const [ten, thirty] = CARDS as [GiftCard, GiftCard, GiftCard, GiftCard];

describe('claimAnswer', () => {
  // In the last two rows '\\n' is a backslash followed by the letter n, not a line break. Only a
  // card with breaksLines converts it, so the same body gives two different messages.
  it.each([
    ['a code', new ApiCallResponse({ code: 'AB-12' }, 200), ten, { kind: 'code', code: 'AB-12' }],
    [
      "the backend's error",
      new ApiCallResponse({ error: 'Codes are out of stock' }, 409),
      thirty,
      { kind: 'error', message: 'Codes are out of stock' },
    ],
    [
      'a 2xx answer without a code',
      new ApiCallResponse({}, 200),
      thirty,
      { kind: 'error', message: UNKNOWN_ERROR_TEXT },
    ],
    [
      'a 2xx answer with an empty code and an error',
      new ApiCallResponse({ code: '  ', error: 'No code left' }, 200),
      ten,
      { kind: 'error', message: 'No code left' },
    ],
    [
      'a non-2xx answer without a body',
      new ApiCallResponse(undefined, 502),
      thirty,
      { kind: 'error', message: UNKNOWN_ERROR_TEXT },
    ],
    [
      'a transport failure',
      ApiCallResponse.failed(),
      ten,
      { kind: 'error', message: UNKNOWN_ERROR_TEXT },
    ],
    [
      'an error with \\n pairs on the 10-rupee card',
      new ApiCallResponse({ error: 'Wait\\nthen retry' }, 400),
      ten,
      { kind: 'error', message: 'Wait\nthen retry' },
    ],
    [
      'an error with \\n pairs on another card',
      new ApiCallResponse({ error: 'Wait\\nthen retry' }, 400),
      thirty,
      { kind: 'error', message: 'Wait\\nthen retry' },
    ],
  ])('%s', (_name, response, card, expected) => {
    expect(claimAnswer(response, card)).toEqual(expected);
  });
});

/**
 * An entry in `over` replaces the whole function, its logging included: an overridden ad or redeem
 * leaves no line in `events` unless it pushes one itself.
 */
function fakeDeps(over: Partial<ClaimDeps> = {}) {
  const events: string[] = [];
  const deps: ClaimDeps = {
    logEvent: (name) => events.push(`event ${name}`),
    snack: (text, ms) => events.push(`snack ${text} ${ms}`),
    balance: () => 1000,
    config: () => ConfigStruct.maybeFromMap({ points_ten: 900 }),
    uid: () => 'uid-1',
    showInterstitialAd: async () => {
      events.push('ad');
      return true;
    },
    loadInterstitialAd: () => events.push('load ad'),
    redeem: async (uid, points) => {
      events.push(`redeem ${uid} ${points}`);
      return new ApiCallResponse({ code: 'C-1' }, 200);
    },
    // push returns the new length; `void` drops it so the promise resolves to undefined, as
    // ClaimDeps asks.
    openCodeDialog: async (code) => void events.push(`dialog ${code}`),
    showAlert: async (title, text) => void events.push(`alert ${title}: ${text}`),
    ...over,
  };
  return { deps, events };
}

describe('runClaim', () => {
  it('checks the balance, shows the ad, redeems at the price and opens the code dialog', async () => {
    // A balance equal to the price is enough: 900 > 900 is false, so the claim goes on.
    const { deps, events } = fakeDeps({ balance: () => 900 });
    const outcome = await runClaim(ten, deps);
    expect(events).toEqual([
      'event REDEEM_PAGE_CLAIM_BTN_ON_TAP',
      'snack We are verifying your information. Wait for a while 4000',
      'ad',
      'load ad',
      'redeem uid-1 900',
      'dialog C-1',
    ]);
    expect(outcome).toMatchObject({ kind: 'answered', adShown: true });
  });

  it('stops at "Not enough points" below the price, with no ad and no request', async () => {
    const { deps, events } = fakeDeps({ balance: () => 899.5 });
    expect(await runClaim(ten, deps)).toEqual({ kind: 'notEnough' });
    // The first two events, the tap and the verifying snackbar, come before the balance check in
    // each run, so slice(2) leaves what the check caused.
    expect(events.slice(2)).toEqual(['snack Not enough points 2000']);
  });

  it.each([
    ['no balance', { balance: () => undefined }],
    ['no configuration', { config: () => null }],
  ])('stops silently after the verifying snackbar with %s', async (_name, over) => {
    const { deps, events } = fakeDeps(over);
    expect(await runClaim(thirty, deps)).toEqual({ kind: 'stopped' });
    expect(events).toHaveLength(2);
  });

  it('says "Copy the code" when the ad failed to show, and still redeems', async () => {
    const { deps, events } = fakeDeps({
      balance: () => 3000,
      showInterstitialAd: async () => false,
    });
    await runClaim(thirty, deps);
    expect(events.slice(2)).toEqual([
      'snack Copy the code 4000',
      'redeem uid-1 2550',
      'dialog C-1',
    ]);
  });

  it('sends the price it checked, even when the configuration changes meanwhile', async () => {
    let config = ConfigStruct.maybeFromMap({ points_ten: 900 });
    const { deps, events } = fakeDeps({
      config: () => config,
      showInterstitialAd: async () => {
        // The swap happens while runClaim awaits the ad. The price was read before that, so 900 is
        // sent and not 10.
        config = ConfigStruct.maybeFromMap({ points_ten: 10 });
        return true;
      },
    });
    await runClaim(ten, deps);
    expect(events).toContain('redeem uid-1 900');
  });

  it("shows the backend's refusal in the alert", async () => {
    const { deps, events } = fakeDeps({
      redeem: async () => new ApiCallResponse({ error: 'Not enough points' }, 400),
    });
    await runClaim(ten, deps);
    expect(events[events.length - 1]).toBe('alert Please Wait!: Not enough points');
  });
});
