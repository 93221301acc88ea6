// The community screens against the seeded local stack: each screen's rows, the theme switch
// kept across a reload, and sign-out back to the sign-in page. Screenshots: artifacts/community/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { checkAccessibility, checkInBothThemes, drawnTheme, type Theme } from './support/axe';
import { kDemoEmail, kDemoPassword, signInAndCapture, type StoredSession } from './support/session';

const kArtifacts = join(__dirname, 'artifacts', 'community');

const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
  return url;
};

let browser: Browser;
let session: StoredSession;

// The captured session is shared by every test below that goes through `signedIn`; each context
// gets its own copy in local storage, so signing out in one leaves the stored copies of the others
// alone.
beforeAll(async () => {
  mkdirSync(kArtifacts, { recursive: true });
  browser = await launchBrowser();
  session = await signInAndCapture(kDemoEmail, kDemoPassword);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Returns a page that still shows sign-in: the session is only written to storage, and the app
 * picks it up on the next full load, which `visit` does. The caller closes the context.
 */
async function signedIn(
  colorScheme: 'light' | 'dark',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ colorScheme, viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  await page.goto(new URL('/login', baseUrl()).toString());
  // Without this wait the sign-in page could store its light mode after the removal below, and the
  // dark runs would then draw light.
  await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 15000 });
  // The sign-in page switched the app to light; without a stored mode it follows the browser.
  await page.evaluate(({ key, value }) => {
    localStorage.setItem(key, value);
    localStorage.removeItem('__theme_mode__');
  }, session);
  return { context, page };
}

/**
 * Loads the address afresh, so the app starts from local storage each time and no screen state is
 * carried over from the test before. `first()` is needed because a locator that matches several
 * elements makes the wait throw.
 */
async function visit(page: Page, path: string, testID: string): Promise<void> {
  await page.goto(new URL(path, baseUrl()).toString());
  await page.getByTestId(testID).first().waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * Waits for pictures to settle, then saves the screenshot, named by the theme it shows
 * (`referrals-light.png`), and checks the view.
 */
async function shoot(page: Page, view: string, { bothThemes = false } = {}): Promise<void> {
  await page.waitForTimeout(900);
  const save = (theme: Theme) =>
    page.screenshot({ path: join(kArtifacts, `${view}-${theme}.png`), fullPage: false });
  // Here the helper decides when to call `save` and passes the theme, so one view yields a file
  // per theme. The path below takes a single picture.
  if (bothThemes) return checkInBothThemes(page, `community/${view}`, save);
  // The name comes from the theme the page really shows, not from the scheme the test asked for,
  // so a file cannot be labelled dark while it shows a light screen.
  await save(await drawnTheme(page));
  await checkAccessibility(page, `community/${view}`);
}

// The whole group runs once per scheme, on one context and one page that its tests share. Each
// test therefore begins with `visit` and relies on nothing the previous one left on screen.
describe.each(['light', 'dark'] as const)('the community screens (%s)', (scheme) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The parentheses make this an assignment to the two variables above; without them the brace
    // would open a block.
    ({ context, page } = await signedIn(scheme));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("shows the demo account's own code and its six referred friends", async () => {
    // A code carried by the link is outside input: the row's own code is what shows.
    await visit(page, '/referrals?referCodeRow=NOTMINE1', 'page-Referrals');
    // Indexes start at zero, so `nth(5)` is the sixth row. The wait has to precede the count,
    // because `count()` returns at once and would report however many rows had arrived so far.
    await page.getByTestId('referral-item').nth(5).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('referral-item').count()).toBe(6);
    const code = (await page.getByTestId('referral-code').innerText()).trim();
    // The code in the link, NOTMINE1, has eight capitals and digits as well and would pass this
    // pattern, so the next check is the one that tells the two apart.
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    expect(code).not.toBe('NOTMINE1');
    for (const name of ['Aarav Mehta', 'Riya Kapoor', 'Anonymous']) {
      await page.getByText(name, { exact: true }).first().waitFor();
    }
    await page.getByText('18 points', { exact: true }).waitFor();
    await page.getByText('9 points', { exact: true }).waitFor();
    await shoot(page, 'referrals');
  });

  it("shows both of this week's boards with places beyond the podium", async () => {
    await visit(page, '/topPerformer', 'page-topPerformer');
    await page.getByTestId('board-task-list').waitFor({ timeout: 15000 });
    await page.getByText('Lakshmi B', { exact: true }).first().waitFor();
    await page.getByTestId('leaderboard-line-4').first().waitFor();
    expect(await page.getByTestId('board-task').getByText('1250.0').count()).toBeGreaterThan(0);
    // The lookup is limited to one board because the other has prize lines of its own, which a
    // search of the whole page could count too.
    expect(await page.getByTestId('board-task').getByText('Prize: 50.0 Pts').count()).toBe(2);
    // The first part may have two or three digits, so 09:15:00 and 120:15:00 both match. The
    // anchors demand that the element's text is the clock and nothing else.
    expect(await page.getByText(/^\d{2,3}:\d{2}:\d{2}$/).count()).toBe(1);
    await shoot(page, 'leaderboard-task');

    await page.getByTestId('leaderboard-tab-1').click();
    await page.waitForTimeout(600);
    expect(await page.getByTestId('board-referral').getByText('Demo User').count()).toBe(1);
    expect(await page.getByTestId('board-referral').getByText('Prize: 0.0 Pts').count()).toBe(2);
    await shoot(page, 'leaderboard-referral');
    // The rules icon is drawn 26 px; a tap just below it still opens the rules.
    const rules = (await page.getByTestId('leaderboard-rules').boundingBox())!;
    // A raw mouse click hits whatever lies at that point, whereas a locator's click would aim at
    // the middle of the icon. With a box from y = 20 to y = 46 the click lands at y = 52, outside
    // the drawn icon.
    await page.mouse.click(rules.x + rules.width / 2, rules.y + rules.height + 6);
    await page.getByText('Collect points from referrals to enter.').waitFor();
    await shoot(page, 'leaderboard-rules');
    await page.getByTestId('leaderboard-rules-ok').click();
  });

  it('a swipe moves the highlight and the rules with the board; a tab tap brings its board back', async () => {
    await visit(page, '/topPerformer', 'page-topPerformer');
    await page.getByTestId('board-task-list').waitFor({ timeout: 15000 });
    const pager = page.getByTestId('leaderboard-pager');
    /** The pager has come to rest on board `index`, and the bar highlights that board's tab. */
    const settledOn = (index: number) =>
      page.waitForFunction(
        (i) => {
          // This function runs in the browser and cannot see the test's variables, which is why
          // the index comes in as the argument `i`.
          const el = document.querySelector('[data-testid="leaderboard-pager"]')!;
          // The highlighted tab is the one drawn filled.
          const filled = (n: number) =>
            getComputedStyle(document.querySelector(`[data-testid="leaderboard-tab-${n}"]`)!)
              .backgroundColor === 'rgb(255, 255, 255)';
          // Board `i` rests at `i` times the pager's width: at 400 px wide, board 1 passes at 401
          // but not at 402. The other tab must also be unfilled, so a moment with both highlighted
          // does not count as settled.
          return Math.abs(el.scrollLeft - i * el.clientWidth) < 2 && filled(i) && !filled(1 - i);
        },
        index,
        { timeout: 5000 },
      );
    // A sideways swipe on a touchpad.
    await pager.hover();
    // The wheel event goes to whatever is under the mouse, so the hover above has to come first.
    // 600 px is more than the 400 px viewport, enough to bring the second board in.
    await page.mouse.wheel(600, 0);
    await settledOn(1);
    await page.getByTestId('leaderboard-rules').click();
    await page.getByText('Collect points from referrals to enter.').waitFor();
    await page.getByTestId('leaderboard-rules-ok').click();
    await page.getByTestId('leaderboard-tab-0').click();
    await settledOn(0);
    await page.getByTestId('leaderboard-rules').click();
    // The wording differs from the one read after the swipe, which shows that the rules follow the
    // board and do not stay with the one opened first.
    await page.getByText('Collect points from daily surveys & offerwalls to enter.').waitFor();
    await page.getByTestId('leaderboard-rules-ok').click();
  });

  it('shows the first five announcements in their order', async () => {
    await visit(page, '/notification', 'page-Notification');
    await page.getByTestId('announcement').nth(4).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('announcement').count()).toBe(5);
    // An item's text holds more than its title; the first line is taken as the title.
    const titles = await page
      .getByTestId('announcement')
      .evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.split('\n')[0]));
    expect(titles[0]).toBe('Welcome to Tolvane');
    expect(titles).not.toContain('New tasks daily');
    expect(await page.getByTestId('giveaway-counter').innerText()).toBe('56790.0');
    await shoot(page, 'announcements');
  });

  it('shows the twelve approved stories and opens one full screen', async () => {
    await visit(page, '/proof', 'page-proof');
    await page.getByTestId('proof-tile').nth(11).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('proof-tile').count()).toBe(12);
    await shoot(page, 'stories');
    await page.getByTestId('proof-tile').first().click();
    await page.waitForTimeout(500);
    await shoot(page, 'stories-expanded');
  });

  it("shows the demo user's card on Profile", async () => {
    await visit(page, '/profile', 'page-Profile');
    await page.getByTestId('profile-card').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('profile-name').innerText()).toBe('Demo User');
    expect(await page.getByTestId('profile-email').innerText()).toBe(kDemoEmail);
    await shoot(page, 'profile');
  });
});

describe('Profile', () => {
  it('switches to dark mode, keeps it after a reload, and signs out to the sign-in page', async () => {
    const { context, page } = await signedIn('light');
    await visit(page, '/profile', 'page-Profile');
    const background = () =>
      page
        .getByTestId('page-Profile')
        .evaluate((n) => getComputedStyle(n as HTMLElement).backgroundColor);
    // Computed styles report colours as rgb(): this one is #F1F4F8, and the dark one awaited
    // below, 26, 31, 36, is #1A1F24.
    expect(await background()).toBe('rgb(241, 244, 248)');
    await page.getByTestId('theme-switch').click();
    // Polls, because the colour need not change in the same moment as the click. The `undefined`
    // after the function fills the argument slot; without it the options would be handed to the
    // function and the timeout would be lost.
    await page.waitForFunction(
      () => {
        const n = document.querySelector('[data-testid="page-Profile"]');
        return n !== null && getComputedStyle(n).backgroundColor === 'rgb(26, 31, 36)';
      },
      undefined,
      { timeout: 5000 },
    );
    await page.waitForTimeout(500);
    await shoot(page, 'profile-switched');

    await page.reload();
    await page.getByTestId('page-Profile').waitFor({ state: 'visible', timeout: 15000 });
    // The browser still asks for light, so a dark page after the reload can only come from the
    // choice the app stored.
    expect(await background()).toBe('rgb(26, 31, 36)');
    // The app follows too: another screen opens dark.
    await visit(page, '/notification', 'page-Notification');
    expect(
      await page
        .getByTestId('page-Notification')
        .evaluate((n) => getComputedStyle(n as HTMLElement).backgroundColor),
    ).toBe('rgb(26, 31, 36)');

    await visit(page, '/profile', 'page-Profile');
    await page.getByTestId('row-sign-out').click();
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/login');
    // With the key gone from storage, a later reload cannot bring the session back.
    expect(await page.evaluate((key) => localStorage.getItem(key), session.key)).toBeNull();
    await context.close();
  });

  it('shows the anonymous card to a visitor who is not signed in', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    await visit(page, '/profile', 'page-Profile');
    await page.getByTestId('profile-card').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('profile-name').innerText()).toBe('Anonymous');
    expect(await page.getByTestId('profile-created').innerText()).toBe('Created at: N/A');
    // Tells the finished anonymous card from one that is still waiting for data.
    expect(await page.getByTestId('profile-card-loading').count()).toBe(0);
    // This test runs once, outside the group repeated per scheme, so it asks for both themes
    // itself.
    await shoot(page, 'profile-signed-out', { bothThemes: true });
    await context.close();
  });
});
