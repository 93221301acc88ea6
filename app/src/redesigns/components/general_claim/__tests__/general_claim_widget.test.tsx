/*
 * Drives the claim dialog through real HTTP against a scripted local backend, with only the ads
 * mocked. Each test scripts a route's reply, opens the dialog through `openClaim`, taps "Got It"
 * and checks the requests sent, the dialog's state and the texts shown. A second backend, closed
 * right after it starts, plays the lost connection. Routes, recorded requests, configuration and
 * ad mocks are shared by the whole file, so they are reset around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { SupaFlow } from '@/backend/supabase/supabase';
import { loadInterstitialAd, showInterstitialAd } from '@/orvix/admob_util';
import { isDialogOpen } from '@/orvix/dialog';
import { settings } from '@/settings';
import type { Reply } from '@/test_support/capture_server';
import {
  backKeyRecorder,
  closeEveryDialog,
  eventNames,
  quietDebugLog,
  openDialog,
  renderHosts,
  settle,
  signInAs,
} from '@/test_support/dialog_fixtures';
import { installNodeFetch } from '@/test_support/node_fetch';
import {
  json,
  type ScriptedBackend,
  startScriptedBackend,
  TEST_UID,
} from '@/test_support/scripted_backend';

import { standardDialogOptions } from '../../dialog_card';
import { GeneralClaimWidget } from '../general_claim_widget';

/**
 * Wrapped in `act` so that components already on screen have redrawn with the new configuration
 * before the next assertion.
 */
const setConfig = (config: unknown) =>
  act(() => FFAppState().update(() => (FFAppState().config = config)));

// Jest hoists this call above the imports, so the mock functions are created inside the factory
// and fetched afterwards through the imported names.
jest.mock('@/orvix/admob_util', () => ({
  showInterstitialAd: jest.fn(),
  loadInterstitialAd: jest.fn(),
}));
const showAd = showInterstitialAd as jest.Mock;
const loadAd = loadInterstitialAd as jest.Mock;

installNodeFetch();

/**
 * These strings serve twice: as keys for scripting a reply in `backend.routes` and as filters for
 * `requestsTo`.
 */
const CAPTCHA = 'POST /functions/v1/captcha-stuff-reward';
const USER_UPDATE = 'PATCH /rest/v1/user';
const NOTE =
  'Please check your internet connection if this message shows again after you click the button.';
let backend: ScriptedBackend;
let offline: ScriptedBackend;
let savedConfig: unknown;

beforeAll(async () => {
  backend = await startScriptedBackend();
  offline = await startScriptedBackend();
  // Closing it at once leaves an address where nothing listens, so requests fail to connect
  // instead of getting an error reply.
  await offline.close();
  savedConfig = FFAppState().config;
});
afterAll(() => backend.close());

beforeEach(() => {
  quietDebugLog();
  // Requests and routes are emptied in place, because the running server is shared by all tests
  // and keeps using these same objects.
  backend.server.requests.length = 0;
  for (const key of Object.keys(backend.routes)) delete backend.routes[key];
  SupaFlow.setClientForTesting(backend.client);
  // Replaced for one test at a time; `restoreAllMocks` in `afterEach` puts the original settings
  // back.
  jest.replaceProperty(settings, 'supabaseUrl', backend.url);
  jest.replaceProperty(settings, 'captchaApiKey', 'QWERTYUIOPASDFGHJK');
  signInAs(TEST_UID);
  // The reset drops both recorded calls and any implementation a test installed, then makes a
  // shown ad the default again.
  showAd.mockReset().mockResolvedValue(true);
  loadAd.mockReset();
});
afterEach(() => {
  closeEveryDialog();
  setConfig(savedConfig);
  jest.restoreAllMocks();
});

/**
 * The hosts have to be on screen first, as the dialog is rendered into them. The returned handle
 * tells through `result.closed` whether the dialog has gone.
 */
async function openClaim(claimType: string) {
  await renderHosts();
  return openDialog(
    (close) => <GeneralClaimWidget claimType={claimType} onClose={close} />,
    standardDialogOptions,
  );
}

/**
 * Does not wait for the claim to finish, which lets a test tap twice while the first call is still
 * running.
 */
const gotIt = () => fireEvent.press(screen.getByTestId('general-claim-got-it'));
/**
 * Both the client and the URL have to move, since the dialog's two claims do not reach the backend
 * the same way.
 */
const useOfflineBackend = () => {
  SupaFlow.setClientForTesting(offline.client);
  jest.replaceProperty(settings, 'supabaseUrl', offline.url);
};

describe('GeneralClaimWidget texts', () => {
  it('captcha mode', async () => {
    await openClaim('captcha');
    expect(screen.getByText('Captcha Points')).toBeTruthy();
    expect(screen.getByText('Claim Your Captcha Points Now!')).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Got It' })).toBeTruthy();
    expect(screen.queryByText(/joining Bonus/)).toBeNull();
  });

  // An absent value falls back to 5 and shows as "5.0"; 10 gains a decimal, and 7.5 already has
  // one.
  it.each([
    [undefined, '5.0'],
    [10, '10.0'],
    [7.5, '7.5'],
  ])('joining mode with joining_bonus_value %p shows %s', async (value, shown) => {
    // No `act` is needed, as nothing has been rendered yet.
    FFAppState().update(
      () => (FFAppState().config = value === undefined ? {} : { joining_bonus_value: value }),
    );
    await openClaim('joining');
    expect(screen.getByText('Joining Bonus')).toBeTruthy();
    expect(
      screen.getByText(`Congrats! You have recieved ${shown} as your joining Bonus`),
    ).toBeTruthy();
    expect(screen.queryByText('Claim Your Captcha Points Now!')).toBeNull();
  });

  it('follows the configuration while open', async () => {
    setConfig({ joining_bonus_value: 5 });
    await openClaim('joining');
    await settle(0);
    setConfig({ joining_bonus_value: 8 });
    await settle(0);
    expect(screen.getByText('Congrats! You have recieved 8.0 as your joining Bonus')).toBeTruthy();
  });

  // The body texts test for the exact type, while the title and the action only ask whether it is
  // "captcha". So "welcome" gets the joining title and update but no congratulation.
  it('another claim type shows no mode text but acts as joining', async () => {
    backend.routes[USER_UPDATE] = { status: 204, body: '' };
    await openClaim('welcome');
    expect(screen.getByText('Joining Bonus')).toBeTruthy();
    expect(screen.queryByText(/Congrats!/)).toBeNull();
    gotIt();
    await waitFor(() => expect(showAd).toHaveBeenCalled());
    expect(backend.requestsTo(USER_UPDATE)).toHaveLength(1);
    expect(backend.requestsTo(CAPTCHA)).toHaveLength(0);
  });
});

describe('GeneralClaimWidget in captcha mode', () => {
  // Only `success: true` leads to the congratulation, whatever the status: a 200 carrying
  // `success: false` is still a refusal. A message in the answer wins over the daily-limit text,
  // which is why that text appears only for the empty object. "An error occurred: 500" is not a
  // text of the model, so it reaches the alert as the answer's message.
  it.each<[string, Reply, string, string]>([
    [
      'a credit',
      json({ success: true, message: 'Captcha points added!' }),
      '🥳 Congrats',
      'Captcha points added!',
    ],
    [
      'a refusal with its reason',
      json({ success: false, message: 'Daily captcha limit reached.' }, 429),
      '⚠️ Oops',
      'Daily captcha limit reached.',
    ],
    [
      'a refusal of a 200 answer',
      json({ success: false, message: 'Invalid user.' }),
      '⚠️ Oops',
      'Invalid user.',
    ],
    [
      'a non-2xx without a message',
      json({ error: 'boom' }, 500),
      '⚠️ Oops',
      'An error occurred: 500',
    ],
    ['a non-2xx without a body', { status: 502, body: '' }, '⚠️ Oops', 'An error occurred: 502'],
    ['a 200 without success or message', json({}), '⚠️ Oops', 'You have reached your daily limit!'],
  ])('%s: the dialog closes, then the alert shows', async (_what, reply, title, text) => {
    backend.routes[CAPTCHA] = reply;
    const dialog = await openClaim('captcha');
    gotIt();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(dialog.result.closed).toBe(true);
    expect(screen.queryByText('Captcha Points')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    // Ads belong to the joining mode only.
    expect(showAd).not.toHaveBeenCalled();
    const [request] = backend.requestsTo(CAPTCHA);
    expect(JSON.parse(request.body)).toEqual({ uid: TEST_UID });

    // A tap outside the result alert closes it like "Ok".
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await settle(0);
    expect(isDialogOpen()).toBe(false);
  });

  // A failed connection makes the call throw, unlike a refusal, which is an answer and closes the
  // dialog. The second half repeats the tap in the same dialog once the backend is reachable.
  it('no connection: stays open with a clear text, and a new tap tries again', async () => {
    useOfflineBackend();
    const dialog = await openClaim('captcha');
    gotIt();
    expect(
      await screen.findByText(
        'No connection. Please check your internet connection and tap "Got It" again.',
      ),
    ).toBeTruthy();
    expect(dialog.result.closed).toBe(false);

    SupaFlow.setClientForTesting(backend.client);
    jest.replaceProperty(settings, 'supabaseUrl', backend.url);
    backend.routes[CAPTCHA] = json({ success: true, message: 'Captcha points added!' });
    gotIt();
    expect(await screen.findByText('Captcha points added!')).toBeTruthy();
    expect(dialog.result.closed).toBe(true);
  });

  // The second tap lands while the first claim is pending. A single logged event shows that it was
  // stopped before reaching the model's `gotIt`, not merely before the request.
  it('two quick taps make one call', async () => {
    backend.routes[CAPTCHA] = json({ success: true, message: 'ok' });
    await openClaim('captcha');
    gotIt();
    gotIt();
    expect(await screen.findByText('🥳 Congrats')).toBeTruthy();
    expect(backend.requestsTo(CAPTCHA)).toHaveLength(1);
    expect(eventNames()).toEqual(['GENERAL_CLAIM_COMP_GOT_IT_BTN_ON_TAP']);
  });
});

describe('GeneralClaimWidget in joining mode', () => {
  it('"Got It" sets joining_bonus on the own row, closes, then shows the ad', async () => {
    backend.routes[USER_UPDATE] = { status: 204, body: '' };
    // Captured inside the mock because the order can be seen only at that moment; after the flow
    // the dialog is closed either way.
    let dialogUpWhenAdShowed: boolean | undefined;
    showAd.mockImplementation(async () => {
      dialogUpWhenAdShowed = isDialogOpen();
      return true;
    });
    const dialog = await openClaim('joining');
    gotIt();
    // Loading the next ad is the last step of the flow, so once it has happened the update, the
    // close and the ad are all done.
    await waitFor(() => expect(loadAd).toHaveBeenCalledTimes(1));
    const [request] = backend.requestsTo(USER_UPDATE);
    expect(JSON.parse(request.body)).toEqual({ joining_bonus: true });
    // The filter limits the update to the signed-in user's own row.
    expect(request.url).toContain(`uid=eq.${TEST_UID}`);
    expect(dialog.result.closed).toBe(true);
    expect(dialogUpWhenAdShowed).toBe(false);
    expect(loadAd).toHaveBeenCalledTimes(1);
  });

  // A server refusal and a lost connection both make the update throw, so they share one text and
  // both allow a retry.
  it.each<[string, Reply | 'offline']>([
    ['a refused update', json({ code: '42501', message: 'permission denied' }, 403)],
    ['no connection', 'offline'],
  ])(
    '%s leaves the dialog open with a clear text, and a second tap is allowed',
    async (_what, reply) => {
      if (reply === 'offline') useOfflineBackend();
      else backend.routes[USER_UPDATE] = reply;
      const dialog = await openClaim('joining');
      gotIt();
      expect(
        await screen.findByText(
          'Could not save your joining bonus. Please check your internet connection and tap "Got It" again.',
        ),
      ).toBeTruthy();
      expect(dialog.result.closed).toBe(false);
      expect(showAd).not.toHaveBeenCalled();

      // Switching the client back is enough here, as the joining update goes through it; the
      // captcha retry also has to restore the URL.
      SupaFlow.setClientForTesting(backend.client);
      backend.routes[USER_UPDATE] = { status: 204, body: '' };
      gotIt();
      await waitFor(() => expect(dialog.result.closed).toBe(true));
    },
  );

  it('two quick taps make one update', async () => {
    backend.routes[USER_UPDATE] = { status: 204, body: '' };
    await openClaim('joining');
    gotIt();
    gotIt();
    await waitFor(() => expect(showAd).toHaveBeenCalled());
    expect(backend.requestsTo(USER_UPDATE)).toHaveLength(1);
  });
});

describe('GeneralClaimWidget closing', () => {
  it.each(['captcha', 'joining'])(
    '%s: a tap beside the card does nothing; the back key closes it with no call',
    async (type) => {
      const pressBack = backKeyRecorder();
      const dialog = await openClaim(type);
      // The layer fills the screen around the card, so this press stands for a tap beside it.
      fireEvent.press(screen.getByTestId('general-claim-layer'));
      await settle(0);
      expect(dialog.result.closed).toBe(false);
      expect(await pressBack()).toBe(true);
      expect(dialog.result.closed).toBe(true);
      await settle();
      expect(backend.server.requests).toHaveLength(0);
    },
  );

  // Closing does not cancel the request: it still arrives once, but its answer finds the dialog
  // closed and so brings no alert and no ad.
  it.each([
    ['captcha', CAPTCHA, json({ success: true, message: 'Captcha points added!' })],
    ['joining', USER_UPDATE, { status: 204, body: '' }],
  ])('%s: an answer after the back key changes nothing', async (type, route, reply) => {
    const pressBack = backKeyRecorder();
    backend.routes[route] = reply;
    await openClaim(type);
    gotIt();
    await pressBack();
    await waitFor(() => expect(backend.requestsTo(route)).toHaveLength(1));
    // The extra time gives a late alert or ad the chance to appear; without it the checks below
    // could pass too early.
    await settle(100);
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByText('🥳 Congrats')).toBeNull();
    expect(showAd).not.toHaveBeenCalled();
  });
});
