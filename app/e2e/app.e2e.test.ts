/*
 * Drives the built web app in a real browser and checks what a visitor sees at start-up, which
 * code the page loads before and after its first paint, and how a stored session steers the
 * routes. One browser serves the whole run, while each page opens in a context of its own, so
 * nothing kept in local storage passes from one test to the next. The second group signs in once
 * against the backend before its tests, then writes the captured session into local storage by
 * hand. All of it needs E2E_BASE_URL to point at a served build.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import {
  backendFromEnv,
  defaultStorageKey,
  kDemoEmail,
  kDemoPassword,
  signInAndCapture,
  type StoredSession,
} from './support/session';

/**
 * Reads the variable on each call, not when the module loads, so a missing address fails the test
 * or hook that needs it with a message that says how to run the suite.
 */
const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
  return url;
};

let browser: Browser;

// What the page's scripts never carry: the loading page paints from them, while the app's own
// code with its screens, the navigation, rxjs and the backend client follow as chunks.
const kNotAtStart = [
  /node_modules\/@react-navigation\//,
  /node_modules\/@supabase\//,
  /node_modules\/rxjs\//,
  /src\/main\.tsx$/,
  /src\/(redesigns|routes|backend|custom_code|auth)\//,
];

beforeAll(async () => {
  browser = await launchBrowser();
});

// When the launch itself failed, `browser` is still undefined here; the optional call keeps that
// first error from being joined by a second one.
afterAll(async () => {
  await browser?.close();
});

/**
 * The caller owns the context and ends it with `page.context().close()`. Inside this function the
 * parameter hides the imported `path` module. A path with a leading slash replaces whatever path
 * the base address has.
 */
async function open(path: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext({ colorScheme, viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(new URL(path, baseUrl()).toString());
  return page;
}

/**
 * The colour of one pixel of a screenshot, decoded by the browser itself. The page script is
 * text so that the test transform leaves it as it is.
 */
const kPixelScript = `async ({ data, x, y }) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + data;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const [r, g, b] = context.getImageData(x, y, 1, 1).data;
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}`;

/**
 * Works in two steps: evaluating the text gives a handle to the function, then the second call
 * runs it in the page with the picture as base64, since arguments have to be serialisable. Each
 * channel becomes two hex digits, so 26, 31, 36 gives #1A1F24; without the padding a channel of 9
 * would yield one digit and shift the rest.
 */
async function pixelOf(page: Page, png: Buffer, x: number, y: number): Promise<string> {
  const fn = await page.evaluateHandle(kPixelScript);
  const colour = await fn.evaluate(
    (f, arg) => (f as unknown as (a: typeof arg) => Promise<string>)(arg),
    { data: png.toString('base64'), x, y },
  );
  await fn.dispose();
  return colour;
}

describe('the web app', () => {
  it('starts with the loading page, then shows the sign-in page at "/"', async () => {
    const page = await open('/');
    // This wait has to come first: the loading page is gone once the app takes over, as the count
    // of zero below requires.
    await page.getByTestId('loading-page').waitFor({ state: 'visible', timeout: 5000 });
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.getByTestId('loading-page').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it('paints the loading page from the page scripts, then loads the app and the backend client as chunks', async () => {
    // Reduces a script address to its bare chunk name: /js/main-0a1b2c.js becomes "main". Query
    // strings fall away with `pathname`, and a name without a hash keeps its .js ending.
    const chunkName = (src: string) =>
      path.basename(new URL(src, baseUrl()).pathname).replace(/-[0-9a-f]+\.js$/, '');
    const html = await (await fetch(baseUrl())).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
    const pageScripts = scripts.map(chunkName);
    expect(pageScripts).toContain('index');
    // Filtering and comparing with an empty list, instead of asserting a boolean, makes a failure
    // print the chunks that should not be there.
    expect(pageScripts.filter((n) => n === 'main' || n === 'backend_client')).toEqual([]);
    const atStart: string[] = [];
    // A script's source map names the modules packed into it, so this finds a late module even
    // when it was merged into a chunk with a harmless name.
    for (const src of scripts) {
      const map = (await (await fetch(new URL(`${src}.map`, baseUrl()))).json()) as {
        sources: string[];
      };
      atStart.push(...map.sources.filter((s) => kNotAtStart.some((p) => p.test(s))));
    }
    expect(atStart).toEqual([]);

    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    const fetched = new Set<string>();
    // The listener must be in place before `goto`, or the scripts requested first would be missed.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') fetched.add(chunkName(r.url()));
    });
    await page.goto(baseUrl());
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 10000 });
    expect(['main', 'backend_client'].filter((n) => !fetched.has(n))).toEqual([]);
    await context.close();
  });

  it('shows the page of "/" for a location that matches no route', async () => {
    const page = await open('/nowhere');
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 10000 });
    // The fallback shows the page without rewriting the address, unlike the redirect from "/home"
    // tested next.
    expect(new URL(page.url()).pathname).toBe('/nowhere');
    await page.context().close();
  });

  it('sends a signed-out visit to "/home" to "/login"', async () => {
    const page = await open('/home');
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10000 });
    await page.getByTestId('page-Login').waitFor({ state: 'visible' });
    expect(await page.getByTestId('tab-Home').count()).toBe(0);
    await page.context().close();
  });

  it('paints "/notification" with each palette\'s background in light and dark mode', async () => {
    const backgrounds: Record<string, string> = {};
    for (const scheme of ['light', 'dark'] as const) {
      const page = await open('/notification', scheme);
      await page.getByTestId('page-Notification').waitFor({ state: 'visible', timeout: 10000 });
      const shot = await page.screenshot();
      // One pixel stands for the whole background, so the point (10, 10) has to stay free of text
      // and icons.
      backgrounds[scheme] = await pixelOf(page, shot, 10, 10);
      await page.context().close();
    }
    expect(backgrounds).toEqual({ light: '#F1F4F8', dark: '#1A1F24' });
  });
});

const kTabLabels = ['Home', 'Redeem', 'Toppers', 'Points', 'Profile'];

/**
 * The loop proves that each expected tab is visible, and the count after it catches an extra one.
 * Exact names keep a longer label from passing for a shorter one.
 */
async function expectFiveTabs(page: Page): Promise<void> {
  for (const label of kTabLabels) {
    await page
      .getByRole('tab', { name: label, exact: true })
      .waitFor({ state: 'visible', timeout: 10000 });
  }
  expect(await page.getByRole('tab').count()).toBe(kTabLabels.length);
}

describe('the web app against the local backend', () => {
  let session: StoredSession;

  beforeAll(async () => {
    session = await signInAndCapture(kDemoEmail, kDemoPassword);
  });

  it('is built with the backend address and key of the run', async () => {
    const { url, anonKey } = backendFromEnv();
    // The settings ride with the app's code, in a chunk the page fetches after its scripts.
    const context = await browser.newContext();
    const page = await context.newPage();
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.text());
    });
    await page.goto(baseUrl());
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 10000 });
    // The bodies are awaited before the context closes, because a response can no longer be read
    // once its page is gone.
    const bundle = (await Promise.all(scripts)).join('\n');
    await context.close();
    expect(bundle).toContain(url);
    expect(bundle).toContain(anonKey);
  });

  it('signs the demo account in with a real password grant', () => {
    expect(session.email).toBe(kDemoEmail);
    // The tests below store the session under this key, so it must be the one the app derives from
    // the backend address; otherwise the app would start signed out.
    expect(session.key).toBe(defaultStorageKey(backendFromEnv().url));
    const stored = JSON.parse(session.value) as Record<string, unknown>;
    expect(stored).toEqual(
      expect.objectContaining({
        access_token: expect.any(String),
        refresh_token: expect.any(String),
        token_type: 'bearer',
        expires_at: expect.any(Number),
        user: expect.objectContaining({ email: kDemoEmail }),
      }),
    );
  });

  it('shows the five-tab page at "/" for a stored session, and sign-in again once it is gone', async () => {
    const page = await open('/');
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 10000 });
    // Local storage belongs to an origin, so a page of the app has to be open before the session
    // can be written. The running app is not told of it; the reload makes it start again and read
    // it.
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), session);
    await page.reload();
    await expectFiveTabs(page);
    expect(await page.getByTestId('page-Login').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.evaluate((key) => localStorage.removeItem(key), session.key);
    await page.reload();
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.getByRole('tab').count()).toBe(0);
    // Checked after the reload, so it also shows that starting up signed out does not write a
    // session back.
    expect(await page.evaluate((key) => localStorage.getItem(key), session.key)).toBeNull();
    await page.context().close();
  });

  it('keeps a signed-in visit to "/home" on "/home", on the Home tab', async () => {
    const page = await open('/');
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), session);
    // A full page load, not a move inside the app: the route has to hold while the session is
    // still being read from storage.
    await page.goto(new URL('/home', baseUrl()).toString());
    await expectFiveTabs(page);
    await page.getByTestId('page-Home').waitFor({ state: 'visible' });
    // A redirect would come after start-up; give it the time it would take.
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await page.getByTestId('page-Login').count()).toBe(0);
    await page.context().close();
  });
});
