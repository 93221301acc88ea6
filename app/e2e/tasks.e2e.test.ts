// The exclusive-task road in Chromium against the local stack: from the home screen's card to
// the task's page in a new tab, back to the app, the code typed, and the balance rising once.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { checkAccessibility, checkInBothThemes, drawnTheme, type Theme } from './support/axe';
import { kDemoEmail, kDemoPassword, signInAndCapture, type StoredSession } from './support/session';
import { fieldValue, retypeInto, typeInto } from './support/typing';

const kArtifacts = path.join(__dirname, 'artifacts', 'tasks');

/**
 * Read at each call, not at load; an unset or empty value fails with the config to run instead of
 * an invalid URL.
 */
const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
  return url;
};

// Holds for each test and hook: the first test alone pauses 13 s on purpose, on top of waits that
// may each take up to 20 or 30 s.
jest.setTimeout(120_000);

/**
 * One browser and one signed-in session serve all the tests. Each test opens its own contexts, so
 * pages and storage are separate, but the account on the backend is the same one throughout.
 */
let browser: Browser;
let session: StoredSession;

beforeAll(async () => {
  mkdirSync(kArtifacts, { recursive: true });
  [browser, session] = await Promise.all([
    launchBrowser(),
    signInAndCapture(kDemoEmail, kDemoPassword),
  ]);
});

afterAll(async () => {
  // The browser is still undefined when the setup above failed; the optional call keeps that first
  // error from being joined by a second one here.
  await browser?.close();
});

/**
 * Opens a signed-in home screen in a fresh context, which the caller must close. The returned
 * context is also where new tabs show up and where the pop-up block applies.
 */
async function openHome(
  colorScheme: 'light' | 'dark',
  { blockTabs = false }: { blockTabs?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ colorScheme, viewport: { width: 400, height: 860 } });
  // As a browser that blocks pop-ups: no new tab opens.
  if (blockTabs) await context.addInitScript(() => (window.open = () => null));
  const page = await context.newPage();
  // Local storage belongs to an origin, so the app's address must be loaded before the session can
  // be written. The reload then starts the app again with the session already in place.
  await page.goto(new URL('/', baseUrl()).toString());
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), session);
  await page.reload();
  await page.getByTestId('home-balance').waitFor({ state: 'visible', timeout: 30_000 });
  return { context, page };
}

/**
 * The balance must be drawn as a bare number: a text such as "1,000" would become NaN, and no
 * comparison with it would come true.
 */
const balanceOf = async (page: Page) => Number(await page.getByTestId('home-balance').innerText());

/** The app's page hidden and shown again, as when the user switches to the task's tab and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Own properties on the document hide the browser's getters. They must be configurable, or the
  // second call, from hidden to visible, would throw. The event goes out last, so listeners
  // already read the new state.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The view's screenshot, named by the theme it shows (`light-exclusive-list.png`), and its check. */
async function shoot(page: Page, view: string, { bothThemes = false } = {}): Promise<void> {
  await page.waitForTimeout(700);
  const save = (theme: Theme) =>
    page.screenshot({ path: path.join(kArtifacts, `${theme}-${view}.png`) });
  // The theme is part of the file name, so the light and dark runs of one view keep separate
  // pictures. A repeated view in the same theme overwrites the earlier picture.
  if (bothThemes) return checkInBothThemes(page, `tasks/${view}`, save);
  await save(await drawnTheme(page));
  await checkAccessibility(page, `tasks/${view}`);
}

async function openExclusiveList(page: Page): Promise<void> {
  await page.getByTestId('home-exclusive-open').scrollIntoViewIfNeeded();
  await page.getByTestId('home-exclusive-open').click();
  await page.getByTestId('exclusive-tasks').waitFor({ state: 'visible', timeout: 20_000 });
  // The list's container can be visible before its rows are, so a known task is awaited too.
  // Locators are strict: the text must match a single element.
  await page.getByText('Quick Visit').waitFor({ timeout: 20_000 });
}

describe('exclusive tasks', () => {
  it('a task opened from the home screen and its code claimed raises the balance once', async () => {
    const { context, page } = await openHome('light');
    // A baseline, not a fixed number, since the account's balance depends on what was claimed
    // before.
    const before = await balanceOf(page);
    await openExclusiveList(page);
    await shoot(page, 'exclusive-list');

    const quick = page.getByTestId('exclusive-task').filter({ hasText: 'Quick Visit' });
    await quick.getByTestId('exclusive-task-points').click();
    await page.getByTestId('exclusive-task-detail').waitFor({ state: 'visible', timeout: 10_000 });
    await shoot(page, 'exclusive-detail');

    // The wait for the new tab has to start before the click; started after it, the event could
    // already have passed and the wait would time out.
    const [taskTab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('exclusive-start').click(),
    ]);
    await taskTab.waitForLoadState();
    // The hidden state must start before the pause and end after it, because that span is the time
    // away. With the figures below, 13 s is about 0.217 minute; less 0.1 that leaves 0.117, just
    // above the 0.1 asked for.
    await setVisibility(page, 'hidden');
    expect(await taskTab.locator('#code').innerText()).toBe('TLV-QUICK-1');
    // The task asks for 0.1 minute; the measurement takes 0.1 off the time away.
    await page.waitForTimeout(13_000);
    await taskTab.close();
    await setVisibility(page, 'visible');

    // Nothing is clicked between the return and this wait: becoming visible again must bring up
    // the code dialog by itself.
    await page.getByTestId('verification').waitFor({ state: 'visible', timeout: 20_000 });
    // A trailing blank makes it another code: refused, and the dialog keeps what was typed.
    await typeInto(page, 'verification-code', 'TLV-QUICK-1 ');
    // Makes sure the blank survived the field. If it were trimmed there, the right code would be
    // sent and the refusal below would not be tested.
    expect(await fieldValue(page, 'verification-code')).toBe('TLV-QUICK-1 ');
    await page.getByTestId('verification-submit').click();
    await page.getByText('Wrong Code!').waitFor({ timeout: 20_000 });
    // Without `exact`, the text match ignores case and accepts any element that merely contains
    // "ok".
    await page.getByText('Ok', { exact: true }).click();
    await page.getByTestId('verification').waitFor({ state: 'visible' });
    // The refused text is still in the field, so plain typing would append to it and give
    // "TLV-QUICK-1 TLV-QUICK-1".
    await retypeInto(page, 'verification-code', 'TLV-QUICK-1');
    await shoot(page, 'verification', { bothThemes: true });
    await page.getByTestId('verification-submit').click();
    await page.getByText('Congo🥳').waitFor({ timeout: 20_000 });
    await page.getByText('Ok', { exact: true }).click();
    await page.getByTestId('exclusive-tasks').waitFor({ state: 'visible' });

    // The new balance may arrive after the dialog closes, so the page is polled. The function runs
    // in the browser and cannot see `before`, hence the argument; a missing element gives NaN,
    // which simply keeps the polling going.
    await page.waitForFunction(
      (b) => Number(document.querySelector('[data-testid="home-balance"]')?.textContent) > b,
      before,
      { timeout: 20_000 },
    );
    // Exactly one reward of 15: from 100 the balance must read 115, so neither the refused code
    // nor a doubled claim may add to it.
    expect(await balanceOf(page)).toBe(before + 15);
    await context.close();
  });

  // Only looks: the details are opened but the task is not started, so no code is claimed here.
  it.each(['light', 'dark'] as const)('shows the lists and details in %s mode', async (mode) => {
    const { context, page } = await openHome(mode);
    await openExclusiveList(page);
    await shoot(page, 'exclusive-list');
    const watch = page.getByTestId('exclusive-task').filter({ hasText: 'Watch and Earn' });
    await watch.getByTestId('exclusive-task-points').click();
    await page.getByTestId('exclusive-task-detail').waitFor({ state: 'visible' });
    await shoot(page, 'exclusive-detail');
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'shows the special tasks and more options in %s mode',
    async (mode) => {
      const { context, page } = await openHome(mode);
      await page.getByTestId('home-card-special').scrollIntoViewIfNeeded();
      await page.getByTestId('home-card-special').click();
      await page.getByTestId('special-tasks').waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByText('Install and Open').waitFor({ timeout: 20_000 });
      await shoot(page, 'special-list');
      await page
        .getByTestId('special-task')
        .filter({ hasText: 'Install and Open' })
        .getByTestId('special-task-points')
        .click();
      const detail = page.getByTestId('special-task-detail');
      await detail.waitFor({ state: 'visible' });
      await shoot(page, 'special-detail');
      // A panel as tall as its content, centred, with the dimmed background above and below.
      const box = (await detail.boundingBox())!;
      // The space left under the panel. In the 860 px viewport a panel 500 tall at y 180 leaves
      // 860 - 680 = 180, equal to the space above; the tolerance of 2 absorbs fractions of a
      // pixel.
      const below = page.viewportSize()!.height - (box.y + box.height);
      expect(box.y).toBeGreaterThan(20);
      expect(Math.abs(box.y - below)).toBeLessThan(2);
      await context.close();

      // A new context begins at a plain home screen, with no special task dialog lying over the
      // card to be clicked.
      const more = await openHome(mode);
      await more.page.getByTestId('home-card-more').scrollIntoViewIfNeeded();
      await more.page.getByTestId('home-card-more').click();
      await more.page.getByTestId('more-options').waitFor({ state: 'visible', timeout: 20_000 });
      await shoot(more.page, 'more-options');
      await more.context.close();
    },
  );

  it('a start whose page cannot open says so, for an exclusive and a special task', async () => {
    const { context, page } = await openHome('light', { blockTabs: true });
    // A locator is looked up only when used, so it can be defined before the message exists.
    const failure = page.getByText('Unable to open the task right now. Please try again.');
    await openExclusiveList(page);
    const quick = page.getByTestId('exclusive-task').filter({ hasText: 'Quick Visit' });
    await quick.getByTestId('exclusive-task-points').click();
    await page.getByTestId('exclusive-start').click();
    await failure.waitFor({ timeout: 10_000 });
    await shoot(page, 'exclusive-start-blocked', { bothThemes: true });
    // The dialog stays and its button is usable again.
    const detail = page.getByTestId('exclusive-task-detail');
    await detail.waitFor({ state: 'visible' });
    // Detached means gone from the page, and is also met at once if no spinner is there.
    await detail.getByTestId('button-spinner').waitFor({ state: 'detached' });
    await context.close();

    // Init scripts belong to their context, so the new one has to block tabs again.
    const special = await openHome('light', { blockTabs: true });
    await special.page.getByTestId('home-card-special').scrollIntoViewIfNeeded();
    await special.page.getByTestId('home-card-special').click();
    // No separate wait for the list is needed: the click itself waits up to 20 s for the row to
    // appear.
    await special.page
      .getByTestId('special-task')
      .filter({ hasText: 'Install and Open' })
      .getByTestId('special-task-points')
      .click({ timeout: 20_000 });
    await special.page.getByTestId('special-start').click();
    await special.page
      .getByText('Unable to open the task right now. Please try again.')
      .waitFor({ timeout: 10_000 });
    await special.page.getByTestId('special-task-detail').waitFor({ state: 'visible' });
    await special.context.close();
  });

  it("a tap on a portal tile's round icon button starts nothing; a tap on the tile plays it", async () => {
    const { context, page } = await openHome('light');
    await page.getByTestId('home-card-more').scrollIntoViewIfNeeded();
    await page.getByTestId('home-card-more').click();
    await page.getByTestId('more-options').waitFor({ state: 'visible', timeout: 20_000 });
    // Whether any shimmer band has been drawn since the last look.
    await page.evaluate(() => {
      const w = window as unknown as { shimmerSeen: boolean };
      w.shimmerSeen = false;
      // Looks once per frame for as long as the page lives. The flag stays set after a band fades,
      // so a short shimmer between two readings still counts.
      const look = () => {
        for (const band of document.querySelectorAll('[data-testid="shimmer-band"]')) {
          if (Number(getComputedStyle(band).opacity) > 0) w.shimmerSeen = true;
        }
        requestAnimationFrame(look);
      };
      look();
    });
    // Reading also clears the flag, so each answer covers only the time since the previous one and
    // the two taps are judged apart.
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { shimmerSeen: boolean };
        const was = w.shimmerSeen;
        w.shimmerSeen = false;
        return was;
      });
    await page.getByRole('button', { name: 'Quiz icon' }).click();
    // That nothing starts can only be shown by letting time pass; the second tap gets the same 900
    // ms, in which the shimmer must appear.
    await page.waitForTimeout(900);
    expect(await seen()).toBe(false);
    // The tile's title is drawn over the tile's own button: a tap there is the tile's.
    const title = await page
      .getByTestId('more-options')
      .getByText('Quiz', { exact: true })
      .boundingBox();
    // Clicks the point, not the title element: a locator click would insist that the title itself
    // receives the tap, while here whatever lies on top at that spot should get it.
    await page.mouse.click(title!.x + title!.width / 2, title!.y + title!.height / 2);
    await page.waitForTimeout(900);
    expect(await seen()).toBe(true);
    await context.close();
  });

  it('a task whose picture cannot be loaded shows the square app icon', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    // Set before the page is opened, so the very first request for the picture already fails.
    await context.route('**/static/tasks/quick.png', (route) => route.abort());
    // Runs before the app's own scripts on every load, so the session is there from the start and
    // no reload is needed.
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
    const page = await context.newPage();
    await page.goto(new URL('/', baseUrl()).toString());
    await page.getByTestId('home-balance').waitFor({ state: 'visible', timeout: 30_000 });
    await openExclusiveList(page);
    const picture = page
      .getByTestId('exclusive-task')
      .filter({ hasText: 'Quick Visit' })
      .getByTestId('task-picture');
    // The fallback is set only after the load has failed, so the source is polled; while there is
    // no image or no source yet the answer is false. The page function needs an element handle, as
    // a locator cannot be passed into it.
    await page.waitForFunction(
      (el) => el?.querySelector('img')?.getAttribute('src')?.includes('favicon') ?? false,
      await picture.elementHandle(),
      { timeout: 10_000 },
    );
    await context.close();
  });
});
