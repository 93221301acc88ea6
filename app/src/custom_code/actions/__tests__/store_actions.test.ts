/*
 * Checks the store links and three store actions against fake store and browser modules instead of
 * a device. Each case sets switches on the shared fakes, awaits one action, then reads back the
 * recorded store calls or the addresses handed to the browser. The switches outlive a test, so the
 * reset before every case is what lets a case rely on defaults it does not set. Expected call
 * lists are exact and ordered, so an extra store call fails a case as surely as a missing one.
 */
import { fakeBrowser } from '@/platform/browser/testing';
import { fakeStore as store } from '@/platform/store/testing';

import { inAppUpdate } from '../in_app_update';
import { redirectToPlayStoreReview } from '../redirect_to_play_store_review';
import { storeMarketUrl, storeWebPageUrl } from '../store_links';
import { triggerInAppReview } from '../trigger_in_app_review';

const MARKET = 'market://details?id=com.brasket.quellmir';
const WEB = 'https://play.google.com/store/apps/details?id=com.brasket.quellmir';

let log: jest.SpyInstance;
beforeEach(() => {
  store.reset();
  fakeBrowser.reset();
  // By default every link opens and every address counts as openable, so a case overrides only the
  // answer it is about.
  fakeBrowser.impl = { openExternal: async () => {}, canOpenURL: async () => true };
  // Silences the console and records its calls; the failure cases read the logged error from this
  // spy.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('store links', () => {
  it('builds the store app and web links from the application id', () => {
    expect(storeMarketUrl()).toBe(MARKET);
    expect(storeWebPageUrl()).toBe(WEB);
    expect(storeWebPageUrl('en_IN')).toBe(`${WEB}&hl=en_IN`);
  });
});

describe('inAppUpdate', () => {
  it('starts the immediate update when the store reports one', async () => {
    store.updateAvailability = 'available';
    await inAppUpdate();
    expect(store.calls).toEqual(['checkUpdateAvailability', 'startImmediateUpdate']);
  });

  // The exact call list proves that the check ran and that no update was started after it.
  it.each(['not_available', 'in_progress', 'unknown'] as const)(
    'starts nothing for %p',
    async (a) => {
      store.updateAvailability = a;
      await inAppUpdate();
      expect(store.calls).toEqual(['checkUpdateAvailability']);
    },
  );

  it.each(['checkUpdateAvailability', 'startImmediateUpdate'] as const)(
    'swallows a failing %s after a console line',
    async (failing) => {
      store.updateAvailability = 'available';
      store.failing.add(failing);
      await expect(inAppUpdate()).resolves.toBeUndefined();
      // The update is started without being awaited, so its rejection may be logged only after the
      // action has resolved. One turn of the event loop lets that handler run before the spy is
      // read.
      await new Promise((r) => setImmediate(r));
      // Matches the logged error object by its message, because the action logs the error itself
      // and not a text made from it.
      expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: `${failing} failed` }));
    },
  );
});

describe('redirectToPlayStoreReview', () => {
  it('opens the store app link when the device can open it', async () => {
    store.opensMarketLinks = true;
    await redirectToPlayStoreReview();
    expect(fakeBrowser.external).toEqual([MARKET]);
  });

  it('opens the web page when no app handles the store link', async () => {
    store.opensMarketLinks = true;
    // Spreading the current fake keeps its opener and replaces only the launcher's answer, so the
    // page can still be opened.
    fakeBrowser.impl = { ...fakeBrowser.impl, canOpenURL: async () => false };
    await redirectToPlayStoreReview();
    expect(fakeBrowser.external).toEqual([WEB]);
  });

  it('opens the web page where the platform has no store app, whatever the launcher says', async () => {
    // The launcher still answers true here; the web page wins because opensMarketLinks is left as
    // the reset set it and is tested first.
    await redirectToPlayStoreReview();
    expect(fakeBrowser.external).toEqual([WEB]);
  });

  it('lets a launcher failure reach the caller', async () => {
    fakeBrowser.impl = {
      ...fakeBrowser.impl,
      openExternal: async () => {
        throw new Error('no browser');
      },
    };
    await expect(redirectToPlayStoreReview()).rejects.toThrow('no browser');
  });
});

describe('triggerInAppReview', () => {
  it('shows the review sheet when available, opening nothing', async () => {
    store.reviewAvailable = true;
    await triggerInAppReview();
    expect(store.calls).toEqual(['isReviewAvailable', 'requestReview']);
    expect(fakeBrowser.external).toEqual([]);
  });

  it('opens the store page when the sheet is unavailable', async () => {
    await triggerInAppReview();
    expect(store.calls).toEqual(['isReviewAvailable']);
    expect(fakeBrowser.external).toEqual([WEB]);
  });

  it.each(['isReviewAvailable', 'requestReview'] as const)(
    'opens the store page once when %s fails',
    async (failing) => {
      store.reviewAvailable = true;
      store.failing.add(failing);
      await triggerInAppReview();
      // An exact one-element list also catches a fallback that runs twice, for example once per
      // failed step.
      expect(fakeBrowser.external).toEqual([WEB]);
    },
  );

  it('lets a failing store page reach the caller', async () => {
    fakeBrowser.impl = {
      ...fakeBrowser.impl,
      openExternal: async () => {
        throw new Error('no browser');
      },
    };
    // The sheet is unavailable after the reset, so the action goes to the store page, and that
    // opener's error must not be swallowed.
    await expect(triggerInAppReview()).rejects.toThrow('no browser');
  });
});
