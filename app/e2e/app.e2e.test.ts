import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';

const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
  return url;
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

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
    await page.getByTestId('loading-page').waitFor({ state: 'visible', timeout: 5000 });
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.getByTestId('loading-page').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it('shows the page of "/" for a location that matches no route', async () => {
    const page = await open('/nowhere');
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 10000 });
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
      backgrounds[scheme] = await pixelOf(page, shot, 10, 10);
      await page.context().close();
    }
    expect(backgrounds).toEqual({ light: '#F1F4F8', dark: '#1A1F24' });
  });
});
