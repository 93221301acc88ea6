// The five tabs as a browser user walks them: each tab at its own address with its own history
// entry, the browser's Back and Forward, Back from a page opened over a tab, Back with a dialog
// open, and the sign-in gate of the Home tab. Each tab is also shot at phone size and at desktop
// width, in a browser that draws its scroll bars.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { checkAccessibility, checkInBothThemes, type Theme } from './support/axe';
import { kDemoEmail, kDemoPassword, signInAndCapture, type StoredSession } from './support/session';

const kArtifacts = path.join(__dirname, 'artifacts', 'navigation');

const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
  return url;
};

jest.setTimeout(120_000);

// Label in the bar, the tab's address, and its page.
const kTabs = [
  { label: 'Home', path: '/home', page: 'page-Home' },
  { label: 'Redeem', path: '/redeem', page: 'page-Redeem' },
  { label: 'Toppers', path: '/topPerformer', page: 'page-topPerformer' },
  { label: 'Points', path: '/points', page: 'page-Points' },
  { label: 'Profile', path: '/profile', page: 'page-Profile' },
] as const;
type Tab = (typeof kTabs)[number];

const kSizes = { phone: { width: 400, height: 860 }, wide: { width: 1280, height: 860 } };

let browser: Browser;
let session: StoredSession;

beforeAll(async () => {
  mkdirSync(kArtifacts, { recursive: true });
  [browser, session] = await Promise.all([
    launchBrowser({ scrollBars: true }),
    signInAndCapture(kDemoEmail, kDemoPassword),
  ]);
});

afterAll(async () => {
  await browser?.close();
});

async function openAt(
  where: string,
  {
    signedIn = true,
    size = kSizes.phone,
    colorScheme = 'light',
  }: {
    signedIn?: boolean;
    size?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ colorScheme, viewport: size });
  if (signedIn) {
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
  }
  const page = await context.newPage();
  await page.goto(new URL(where, baseUrl()).toString());
  return { context, page };
}

const tabButton = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });

/** The address shows the tab, the bar highlights it, and its page is the one on screen. */
async function expectOn(page: Page, tab: Tab): Promise<void> {
  await page.waitForURL((url) => url.pathname === tab.path, { timeout: 10_000 });
  await page.getByTestId(tab.page).waitFor({ state: 'visible', timeout: 20_000 });
  // The bar's tabs; a screen's own sub-tabs have a selected one too.
  const selected = page.locator('[role="tab"][data-testid^="tab-"][aria-selected="true"]');
  await expect(selected.getAttribute('aria-label')).resolves.toBe(tab.label);
}

describe('the tabs in the browser', () => {
  it('each tab has its address and a history entry; Back and Forward walk the tabs', async () => {
    const { context, page } = await openAt('/home');
    await expectOn(page, kTabs[0]);
    for (const tab of kTabs.slice(1)) {
      await tabButton(page, tab.label).click();
      await expectOn(page, tab);
    }
    // The tab already shown adds nothing to the history.
    await tabButton(page, 'Profile').click();
    for (const tab of kTabs.slice(0, -1).reverse()) {
      await page.goBack();
      await expectOn(page, tab);
    }
    await page.goForward();
    await expectOn(page, kTabs[1]);
    await context.close();
  });

  it('Back from a page opened over a tab comes back to that tab at its address', async () => {
    const { context, page } = await openAt('/home');
    await expectOn(page, kTabs[0]);
    await tabButton(page, 'Redeem').click();
    await expectOn(page, kTabs[1]);
    await page.getByRole('button', { name: 'Testimonials' }).click();
    await page.getByTestId('page-proof').waitFor({ state: 'visible', timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/proof');
    await page.goBack();
    await expectOn(page, kTabs[1]);
    await page.goBack();
    await expectOn(page, kTabs[0]);
    await context.close();
  });

  it('signed out, the Home tab goes through the same sign-in gate as "/home"', async () => {
    const { context, page } = await openAt('/redeem', { signedIn: false });
    await expectOn(page, kTabs[1]);
    await tabButton(page, 'Home').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    await page.getByTestId('page-Login').waitFor({ state: 'visible' });
    expect(await page.getByTestId('page-Home').count()).toBe(0);
    await context.close();
  });
});

describe("a dialog and the browser's Back", () => {
  /** From the Redeem tab to the Home tab, where "Info & Help" opens its dialog. */
  async function infoDialogOverHome(): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await openAt('/redeem');
    await expectOn(opened.page, kTabs[1]);
    await tabButton(opened.page, 'Home').click();
    await expectOn(opened.page, kTabs[0]);
    await opened.page.getByRole('button', { name: 'Info & Help' }).click();
    await opened.page.getByText('Understood').waitFor();
    return opened;
  }

  it('Back closes the dialog at the same address, the next Back navigates, Forward opens nothing', async () => {
    const { context, page } = await infoDialogOverHome();
    await page.goBack();
    await page.getByText('Understood').waitFor({ state: 'detached' });
    await expectOn(page, kTabs[0]);
    await page.goBack();
    await expectOn(page, kTabs[1]);
    await page.goForward();
    await expectOn(page, kTabs[0]);
    // Give a dialog the time it would take to come back.
    await page.waitForTimeout(500);
    expect(await page.getByText('Understood').count()).toBe(0);
    await page.goBack();
    await expectOn(page, kTabs[1]);
    await context.close();
  });

  it.each([
    ['its button', (page: Page) => page.getByRole('button', { name: 'Understood' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('a dialog closed by %s leaves nothing for Back to stop at', async (_, closeIt) => {
    const { context, page } = await infoDialogOverHome();
    await closeIt(page);
    await page.getByText('Understood').waitFor({ state: 'detached' });
    await page.goBack();
    await expectOn(page, kTabs[1]);
    await page.goForward();
    await expectOn(page, kTabs[0]);
    await page.waitForTimeout(500);
    expect(await page.getByText('Understood').count()).toBe(0);
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)(
  'every tab at phone size and desktop width, %s',
  (scheme) => {
    it.each(Object.entries(kSizes))('%s', async (sizeName, size) => {
      const { context, page } = await openAt('/home', { size, colorScheme: scheme });
      try {
        for (const tab of kTabs) {
          if (tab !== kTabs[0]) await tabButton(page, tab.label).click();
          await expectOn(page, tab);
          // Entry effects, pictures and icon fonts settle.
          await page.waitForTimeout(1600);
          await page.screenshot({
            path: path.join(kArtifacts, `${tab.path.slice(1)}-${sizeName}-${scheme}.png`),
          });
          await checkAccessibility(page, `navigation/${tab.path.slice(1)}-${sizeName}`);
        }
      } finally {
        await context.close();
      }
    });
  },
);

// The pages that are not tabs, each with the page it shows and whether it needs the session. The
// sign-in page turns the app light whenever it opens, so it has no dark view.
const kPages = [
  { path: '/login', page: 'page-Login', signedIn: false, lightOnly: true },
  { path: '/signup', page: 'page-Signup', signedIn: false, lightOnly: false },
  { path: '/resetPassword', page: 'page-resetPassword', signedIn: false, lightOnly: false },
  { path: '/notification', page: 'page-Notification', signedIn: true, lightOnly: false },
  { path: '/referrals', page: 'page-Referrals', signedIn: true, lightOnly: false },
  { path: '/proof', page: 'page-proof', signedIn: true, lightOnly: false },
] as const;

describe('every other page at phone size and desktop width', () => {
  it.each(Object.entries(kSizes))('%s', async (sizeName, size) => {
    for (const { path: where, page: pageId, signedIn, lightOnly } of kPages) {
      const { context, page } = await openAt(where, { signedIn, size });
      try {
        await page.getByTestId(pageId).waitFor({ state: 'visible', timeout: 20_000 });
        await page.waitForTimeout(1600);
        const view = `${where.slice(1)}-${sizeName}`;
        const save = (theme: Theme) =>
          page.screenshot({ path: path.join(kArtifacts, `${view}-${theme}.png`) });
        if (lightOnly) {
          await save('light');
          await checkAccessibility(page, `navigation/${view}`);
        } else {
          await checkInBothThemes(page, `navigation/${view}`, save);
        }
      } finally {
        await context.close();
      }
    }
  });
});
