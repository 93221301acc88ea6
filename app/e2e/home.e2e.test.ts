// The home screen in Chromium against the local stack: the demo account's live balance, a daily
// claim through its dialog and a rewarded video, each changing the balance with no reload.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { checkAccessibility, checkInBothThemes, drawnTheme, type Theme } from './support/axe';
import { kDemoEmail, kDemoPassword, signInAndCapture, type StoredSession } from './support/session';

/**
 * Drives the home screen through Playwright, with Jest's `expect` reading values once and
 * Playwright's waits doing the polling. The first group shares one browser, and both groups share
 * one captured session, which goes into the localStorage of a fresh context per test. `openHome`
 * hands back a page whose balance is already visible, and the claim test then uses each balance it
 * reads as the floor for the next wait. That test also changes the account on the backend, so
 * later tests start from the raised balance. The second group launches its own browser with drawn
 * scroll bars and works out rows from element positions.
 */
const kArtifacts = path.join(__dirname, 'artifacts', 'home');

const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
  return url;
};

// Jest's default limit of five seconds would end a test long before one of its 20-second waits
// could run out.
jest.setTimeout(90_000);

let browser: Browser;
let session: StoredSession;

beforeAll(async () => {
  mkdirSync(kArtifacts, { recursive: true });
  // Neither task needs the other, so they run side by side; both variables are assigned only once
  // both have succeeded.
  [browser, session] = await Promise.all([
    launchBrowser(),
    signInAndCapture(kDemoEmail, kDemoPassword),
  ]);
});

afterAll(async () => {
  // `browser` is still undefined when the setup failed, and the cleanup must not add a second
  // error to that one.
  await browser?.close();
});

async function openHome(colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ colorScheme, viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  await page.goto(new URL('/', baseUrl()).toString());
  // localStorage belongs to an origin, so the app has to be loaded before the session can be
  // written. That first load started without it, hence the reload.
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), session);
  await page.reload();
  await page.getByTestId('page-Home').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByTestId('home-balance').waitFor({ state: 'visible', timeout: 20_000 });
  return page;
}

/**
 * The element has to show bare digits: a grouped figure such as "1,250" would become NaN, and each
 * comparison with it would be false.
 */
const balanceOf = async (page: Page) => Number(await page.getByTestId('home-balance').innerText());

async function waitForBalanceAbove(page: Page, before: number): Promise<number> {
  // The function runs inside the browser and can't see `before`, so the value travels as an
  // argument. While the element is missing, its text is undefined, the number is NaN and the
  // comparison stays false, so the wait goes on.
  await page.waitForFunction(
    (b) => Number(document.querySelector('[data-testid="home-balance"]')?.textContent) > b,
    before,
    { timeout: 20_000 },
  );
  return balanceOf(page);
}

/** The view's screenshot, named by the theme it shows (`light-top.png`), and its check. */
async function shoot(page: Page, view: string, { bothThemes = false } = {}): Promise<void> {
  // The entry effects end 1.4 s after the list first shows.
  await page.waitForTimeout(1600);
  // Takes the theme as an argument so that one function serves both the single shot and the pass
  // over both themes, each image under its own name.
  const save = (theme: Theme) =>
    page.screenshot({ path: path.join(kArtifacts, `${theme}-${view}.png`) });
  if (bothThemes) return checkInBothThemes(page, `home/${view}`, save);
  await save(await drawnTheme(page));
  await checkAccessibility(page, `home/${view}`);
}

describe('the home screen of the demo account', () => {
  it('claims the daily points and watches a video, the balance following live', async () => {
    const page = await openHome('light');
    const start = await balanceOf(page);
    // An element with no text would read as 0, so this also rules out a balance that is not filled
    // in yet.
    expect(start).toBeGreaterThan(0);
    await page.getByText('Available Balance').waitFor();

    // The seeded last claim is 26 hours old, so the strip offers the check-in.
    await page.getByTestId('home-daily-strip').waitFor({ state: 'visible', timeout: 20_000 });
    await shoot(page, 'top');
    await page.getByTestId('home-daily-strip').click();
    await page.getByTestId('daily-reward-claim').click();
    await page.getByTestId('daily-reward-layer').waitFor({ state: 'detached', timeout: 20_000 });
    const afterClaim = await waitForBalanceAbove(page, start);
    expect(afterClaim).toBeGreaterThan(start);
    // Claimed on this screen: the strip goes at once.
    await page.getByTestId('home-daily-strip').waitFor({ state: 'detached', timeout: 10_000 });

    // Seeded: three videos watched two hours ago, of the ten the configuration allows.
    const video = page.getByTestId('home-card-video');
    // Ten allowed less three watched gives 7. The one video below brings it to 6, which the dialog
    // and later the card must both show.
    await expect(video.innerText()).resolves.toContain('7 left / 12 hours');
    await video.click();
    await page.getByText('🎁 Points Unlocked!').waitFor({ timeout: 30_000 });
    await expect(page.getByText(/6 videos remaining\./).count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Ok' }).click();
    const afterVideo = await waitForBalanceAbove(page, afterClaim);
    expect(afterVideo).toBeGreaterThan(afterClaim);
    // The card can catch up later than the balance, so its text is polled; a card that is missing
    // for a moment counts as not yet.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="home-card-video"]')
          ?.textContent?.includes('6 left / 12 hours') ?? false,
      undefined,
      { timeout: 20_000 },
    );
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('draws the games in %s mode', async (scheme) => {
    const page = await openHome(scheme);
    // The claim test has already written `light-top.png`; shooting it again here would replace
    // that image with the screen as it is after the claim.
    if (scheme === 'dark') await shoot(page, 'top');
    await page.getByTestId('home-featured-games').scrollIntoViewIfNeeded();
    await shoot(page, 'middle');
    const panel = page.getByTestId('home-games-panel');
    await panel.getByText('Cricket Champs').waitFor({ timeout: 20_000 });
    await panel.scrollIntoViewIfNeeded();
    await shoot(page, 'games');
    // Every seeded picture is served by the local stack.
    const loaded = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="home-games-panel"] img')].map(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // `every` is true for an empty list, so the length is checked first. In the list itself,
    // `complete` is also true for a picture that failed to load, and `naturalWidth` above 0 tells
    // the two apart.
    expect(loaded.length).toBeGreaterThanOrEqual(6);
    expect(loaded.every(Boolean)).toBe(true);
    await page.context().close();
  });

  it('a dialog opened from the keyboard holds the focus and gives it back on Escape', async () => {
    const page = await openHome('dark');
    const info = page.getByRole('button', { name: 'Info & Help' });
    // Focused directly, so this button is the element the focus has to return to after Escape.
    await info.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Understood').waitFor();
    const focusInDialog = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    expect(await focusInDialog()).toBe(true);
    // The screen behind is out of reach: tabbing around stays inside the dialog.
    expect(await page.getByTestId('behind-dialogs').getAttribute('inert')).not.toBeNull();
    // Checked after each press, because focus that left the dialog and came back would pass a
    // single check at the end.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog()).toBe(true);
    }
    await shoot(page, 'info-dialog', { bothThemes: true });
    await page.keyboard.press('Escape');
    await page.getByText('Understood').waitFor({ state: 'detached' });
    await expect(info.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    expect(await page.getByTestId('behind-dialogs').getAttribute('inert')).toBeNull();
    await page.context().close();
  });
});

describe('the home screen in a browser that draws its scroll bars', () => {
  let barsBrowser: Browser;
  beforeAll(async () => {
    barsBrowser = await launchBrowser({ scrollBars: true });
  });
  afterAll(async () => {
    await barsBrowser?.close();
  });

  it.each([
    ['phone', 400],
    ['wide', 1280],
  ])('keeps two cards and three games to a row at %s size', async (sizeName, width) => {
    const context = await barsBrowser.newContext({ viewport: { width, height: 860 } });
    // An init script runs before the page's own scripts, so the first load is already signed in
    // and needs no reload.
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
    const page = await context.newPage();
    try {
      await page.goto(new URL('/', baseUrl()).toString());
      await page.getByTestId('home-card-video').waitFor({ state: 'visible', timeout: 30_000 });
      await page
        .getByTestId('home-games-panel')
        .getByText('Cricket Champs')
        .waitFor({ timeout: 20_000 });
      // The list really does give up a scroll bar's width.
      const bar = await page
        .getByTestId('home-list')
        .evaluate((el) => el.getBoundingClientRect().width - el.clientWidth);
      // `clientWidth` leaves the scroll bar out. A bar laid over the content would take no width,
      // and the row checks below would then say nothing about a narrowed list.
      expect(bar).toBeGreaterThan(0);
      /** For each group of siblings matching `selector`: how many there are and in how many rows. */
      const rowsOf = (selector: string) =>
        page.evaluate((sel) => {
          // Siblings are grouped by parent and their rounded top edges compared, so a fraction of
          // a pixel doesn't make a new row. Tops of 100, 100 and 240 give a count of 3 in 2 rows.
          const groups = new Map<Element, number[]>();
          for (const el of document.querySelectorAll(sel)) {
            const tops = groups.get(el.parentElement!) ?? [];
            tops.push(Math.round(el.getBoundingClientRect().top));
            groups.set(el.parentElement!, tops);
          }
          return [...groups.values()].map((tops) => ({
            count: tops.length,
            rows: new Set(tops).size,
          }));
        }, selector);
      const cards = await rowsOf('[data-testid^="home-card-"]');
      // Without this, a selector that matches nothing would leave the loop empty and the test
      // would pass.
      expect(cards.length).toBeGreaterThan(0);
      // A last row may be part full: 5 cards need ceil(5 / 2) = 3 rows. More rows mean a card has
      // wrapped, fewer mean a third one fits beside two.
      for (const { count, rows } of cards) expect(rows).toBe(Math.ceil(count / 2));
      const games = await rowsOf('[data-testid^="home-game-"]');
      expect(games.length).toBe(1);
      for (const { count, rows } of games) expect(rows).toBe(Math.ceil(count / 3));
      await page.waitForTimeout(1600);
      await page.screenshot({ path: path.join(kArtifacts, `scroll-bars-${sizeName}.png`) });
      await page.getByTestId('home-games-panel').scrollIntoViewIfNeeded();
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(kArtifacts, `scroll-bars-${sizeName}-games.png`) });
    } finally {
      await context.close();
    }
  });
});
