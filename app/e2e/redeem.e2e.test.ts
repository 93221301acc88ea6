// The road of a gift-code redemption in the web build against the run's backend, and a
// store-code request from the seeded account outside India.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { checkInBothThemes, type Theme } from './support/axe';
import { kDemoEmail, kDemoPassword, signInAndCapture, type StoredSession } from './support/session';
import { fieldValue, typeInto } from './support/typing';

// Seeded in supabase/seeds/redeem.sql.
const kAbroadEmail = 'abroad@tolvane.app';
const kAbroadPassword = 'TolvaneAbroad#2026';

const artifacts = join(__dirname, 'artifacts', 'redeem');

/**
 * Read on call, so a missing variable is reported by the test that needs it and not while the
 * module loads.
 */
const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
  return url;
};

let browser: Browser;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  // `browser` is undefined when the launch in `beforeAll` failed; the `?.` keeps that error from
  // being followed by a second one.
  await browser?.close();
});

/** A signed-in page; requests beyond this machine are refused and new tabs recorded. */
async function openSignedIn(
  session: StoredSession,
  path: string,
): Promise<{ page: Page; context: BrowserContext; tabs: string[] }> {
  // The clipboard rights are granted up front because a headless page has nobody to answer the
  // prompt that `clipboardText` would otherwise run into.
  const context = await browser.newContext({
    colorScheme: 'light',
    viewport: { width: 400, height: 860 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // Set before the first page exists, so no early request slips past. Requests are judged by host
  // name alone; the port doesn't matter, so the app and the backend may each use their own.
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort();
  });
  // The array is handed out while the listeners go on filling it, so it can be read at any later
  // time. The page opened below is recorded as well, since the listener is already there when it
  // is made.
  const tabs: string[] = [];
  context.on('page', (p) => {
    tabs.push(p.url());
    p.on('framenavigated', (f) => tabs.push(f.url()));
  });
  // Runs before the app's scripts, so the app finds the session at its first look and starts
  // signed in. It also runs on later loads, which puts the captured session back.
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: session.key,
    value: session.value,
  });
  const page = await context.newPage();
  await page.goto(new URL(path, baseUrl()).toString());
  return { page, context, tabs };
}

/** Light, then dark, of what is on screen now. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700); // the entry animations
  await checkInBothThemes(page, `redeem/${name}`, (theme: Theme) =>
    page.screenshot({ path: join(artifacts, `${name}-${theme}.png`), fullPage: false }),
  );
}

/** The clipboard's text once it is `expected`, or whatever it holds after 5 s. */
async function clipboardText(page: Page, expected: string): Promise<string> {
  // The app may fill the clipboard a moment after the click, so it is read again until it matches.
  // A mismatch isn't thrown here: the last text goes back, and the caller's `expect` shows the
  // difference.
  let text = '';
  for (let i = 0; i < 50; i++) {
    // Text, not a function: the test transform would rewrite an async function for the page.
    text = (await page.evaluate('navigator.clipboard.readText()')) as string;
    if (text === expected) break;
    await page.waitForTimeout(100);
  }
  return text;
}

/** Each named button's label is drawn whole, not cut short with an ellipsis. */
async function expectWholeLabels(page: Page, names: string[]): Promise<void> {
  for (const name of names) {
    const cut = await page
      .getByRole('button', { name, exact: true })
      .locator('div[dir]')
      .evaluateAll((texts) => texts.some((t) => t.scrollWidth > t.clientWidth + 0.5));
    expect({ name, cut }).toEqual({ name, cut: false });
  }
}

/**
 * Drops everything but digits and dots, so "1,250.5 points" gives 1250.5. Missing or empty text
 * gives 0, and a minus sign is lost.
 */
function pointsOf(text: string | null): number {
  return Number((text ?? '').replace(/[^0-9.]/g, ''));
}

describe('redeeming a gift code in India', () => {
  it('claims a 10-rupee code, copies it and finds it on the Points tab while the balance drops', async () => {
    const session = await signInAndCapture(kDemoEmail, kDemoPassword);
    const { page, context } = await openSignedIn(session, '/home');
    await page.getByTestId('page-Home').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByRole('tab', { name: 'Redeem', exact: true }).click();
    const balance = page.getByTestId('redeem-balance');
    await page.getByTestId('gift-card-10').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByText('Minimum 900.0 = ₹10').waitFor({ state: 'visible' });
    const before = pointsOf(await balance.textContent());
    expect(before).toBeGreaterThanOrEqual(900);
    await shoot(page, 'redeem-india');

    await page.getByTestId('claim-10').click();
    const codeText = page.getByTestId('redee-dialogue-code');
    await codeText.waitFor({ state: 'visible', timeout: 20000 });
    const code = (await codeText.textContent()) ?? '';
    expect(code).toMatch(/^[A-Z0-9]+(-[A-Z0-9]+)+$/);
    await shoot(page, 'code-dialog');
    // The two buttons share the dialog's width with labels drawn large.
    await expectWholeLabels(page, ['Copy Code', 'Use the Code']);
    // The stars' band is light grey in either theme.
    const band = page.getByTestId('redee-dialogue-stars');
    const bandColour = () => band.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await bandColour()).toBe('rgb(227, 231, 237)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    expect(await bandColour()).toBe('rgb(227, 231, 237)');
    await page.emulateMedia({ colorScheme: 'light' });

    // The balance follows the live row while the dialog is open.
    await page.waitForFunction(
      (expected) =>
        Number(
          (document.querySelector('[data-testid="redeem-balance"]')?.textContent ?? '').replace(
            /[^0-9.]/g,
            '',
          ),
        ) === expected,
      before - 900,
      { timeout: 15000 },
    );

    await page.getByRole('button', { name: 'Copy Code' }).click();
    expect(await clipboardText(page, code)).toBe(code);
    await page.getByText('Enjoying the app?').waitFor({ timeout: 10000 });
    await shoot(page, 'rate-prompt');
    // Each answer's label is whole, none cut short.
    await expectWholeLabels(page, ['Rate Us', 'Later', 'Never Ask Again']);
    await page.getByRole('button', { name: 'Later' }).click();
    await page.getByText('Enjoying the app?').waitFor({ state: 'hidden' });
    // The browser's Back closes the code dialog and stays on the tab; the next Back goes home,
    // and Forward comes back to the tab without the dialog.
    await page.goBack();
    await codeText.waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/redeem');
    await page.getByTestId('gift-card-10').click({ trial: true });
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 10000 });
    await page.getByTestId('page-Home').waitFor({ state: 'visible', timeout: 10000 });
    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/redeem', { timeout: 10000 });
    await page.getByTestId('gift-card-10').click({ trial: true, timeout: 10000 });
    expect(await codeText.count()).toBe(0);

    await page.getByRole('tab', { name: 'Points', exact: true }).click();
    await page.getByTestId('page-Points').waitFor({ state: 'visible', timeout: 10000 });
    await page.getByTestId('points-earnings').waitFor({ state: 'visible', timeout: 15000 });
    // A seeded earning of the demo account (supabase/seeds/redeem.sql).
    // A trial click waits until the row is laid out, stable and on top, not merely in the page.
    await page.getByText('Joining Bonus').first().click({ trial: true, timeout: 15000 });
    await shoot(page, 'points-earnings');
    await page.getByTestId('points-tab-1').click();
    await page.getByText(code, { exact: true }).click({ trial: true, timeout: 15000 });
    await shoot(page, 'points-redeemed');

    await page.getByRole('tab', { name: 'Redeem', exact: true }).click();
    await page.getByTestId('gift-card-10').waitFor({ state: 'visible', timeout: 10000 });
    expect(pointsOf(await balance.textContent())).toBe(before - 900);
    await context.close();
  });
});

/** Runs one statement as the project's database owner (psql). */
function sql(statement: string): void {
  const dbUrl = process.env.E2E_DB_URL;
  if (!dbUrl) throw new Error('E2E_DB_URL is not set: run with -c jest.e2e.config.js');
  execFileSync('psql', [dbUrl, '-v', 'ON_ERROR_STOP=1', '-qc', statement]);
}

describe('the configuration of a direct visit', () => {
  it("prices the cards from the backend's configuration, not the built-in one", async () => {
    const points = (value: number) =>
      sql(
        `update private.stats_settings set config = config || '{"points_fifty": ${value}}' where unique_key = 1`,
      );
    points(4300);
    try {
      const session = await signInAndCapture(kDemoEmail, kDemoPassword);
      const { page, context } = await openSignedIn(session, '/redeem');
      await page.getByTestId('gift-card-50').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByText('4300.0 = ₹ 50').waitFor({ state: 'visible', timeout: 10000 });
      await context.close();
    } finally {
      points(4200);
    }
  });
});

describe('a request from outside India', () => {
  it('sends a store-code request and shows the backend answer', async () => {
    const session = await signInAndCapture(kAbroadEmail, kAbroadPassword);
    const { page, context } = await openSignedIn(session, '/redeem');
    await page.getByTestId('store-code-card').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByText('Points Required: 4800.0').first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('gift-card-10').count()).toBe(0);
    expect(await page.getByText('Minimum 4800.0 = $1').count()).toBe(1);
    await shoot(page, 'redeem-elsewhere');

    await page.getByTestId('claim-google-play').click();
    await page.getByTestId('other-countries').waitFor({ state: 'visible', timeout: 10000 });
    await typeInto(page, 'other-countries-email', 'abroad.user@example.com');
    await typeInto(page, 'other-countries-confirm-email', 'Abroad.User@example.com ');
    // The card's own tap handler leaves the focus in the field clicked, and the text as typed.
    expect(await fieldValue(page, 'other-countries-email')).toBe('abroad.user@example.com');
    expect(await fieldValue(page, 'other-countries-confirm-email')).toBe(
      'Abroad.User@example.com ',
    );
    await shoot(page, 'request-dialog');
    await page.getByTestId('other-countries-send').click();
    await page.getByText('Congrats!🥳').waitFor({ state: 'visible', timeout: 15000 });
    await page
      .getByText('Your request has been received. We will send it within 24-48 hours.')
      .waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('other-countries').waitFor({ state: 'hidden' });
    await context.close();
  });
});
