// The earning dialogs in the web build, light and dark, saved as screenshots, and their claims
// against the run's backend for a fresh account. A build of its own whose entry puts one dialog
// up over a plain screen (support/dialog_gallery_entry.tsx).
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { closeClient } from '../src/test_support/local_backend';
import { launchBrowser } from './support/browser';
import { exportWeb, makeProjectCopy } from './support/bundle_check';
import { backendFromEnv, signInAndCapture, type StoredSession } from './support/session';
import { checkAccessibility, checkInBothThemes, drawnTheme, type Theme } from './support/axe';
import { fieldValue, retypeInto, typeInto } from './support/typing';
import { buildEnv, serveWeb, type WebServer } from './support/web_build';

const kArtifacts = path.join(__dirname, 'artifacts/dialogs');
const kEntry = 'dialog_gallery_entry.tsx';
const kPassword = 'Dialogs#e2e-2026';

// Each dialog and a text that shows it is up.
const kDialogs: [name: string, shownBy: string][] = [
  ['daily_reward', 'Daily Points'],
  ['claim_reward', 'Claim your Game Play points now!'],
  ['general_claim_captcha', 'Claim Your Captcha Points Now!'],
  ['general_claim_joining', 'Joining Bonus'],
  ['captcha', 'Submit'],
  ['is_maintenance', 'App Under Maintenance'],
  ['v_p_nbox', 'VPN DETECTED!'],
];

/**
 * Filled in step by step by the set-up. Each may still be undefined in the clean-up if an earlier
 * step threw, hence the guards there.
 */
let project: { dir: string } | undefined;
let outDir: string | undefined;
let server: WebServer | undefined;
let browser: Browser;

/** The web export of the project copy, with the run's settings. */
async function buildGallery(dir: string, out: string): Promise<void> {
  const { url, anonKey } = backendFromEnv();
  const env = buildEnv({
    url,
    anonKey,
    captchaApiKey: process.env.E2E_CAPTCHA_API_KEY ?? '',
    // The backend is already running for the whole run, and this build only borrows its address
    // and key, so there is nothing to stop.
    stop: async () => {},
  });
  // Metro's transform cache ignores the inlined EXPO_PUBLIC_ values: a cache of its own.
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'tolvane-dialogs-metro-'));
  // A copy, not a reference: `process.env` itself is changed on the next line, and the old values
  // are needed afterwards.
  const saved = { ...process.env };
  // TMPDIR decides where temporary files go on POSIX systems, so the export puts its cache into
  // the new directory. That directory had to be made before this line, while the usual temporary
  // path still applied.
  Object.assign(process.env, env, { TMPDIR: cacheDir });
  try {
    const { code, output } = await exportWeb(dir, out);
    if (code !== 0) throw new Error(`the web export failed (exit ${code}):\n${output}`);
  } finally {
    // Assigning the saved values back only overwrites; it cannot remove a variable that was unset
    // before. If TMPDIR had no value at first, it is missing from `saved`, and only this delete
    // takes it away again.
    for (const key of [...Object.keys(env), 'TMPDIR']) delete process.env[key];
    Object.assign(process.env, saved);
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

// The steps build on each other: the entry goes into the root of the project copy, the copy's
// package.json is pointed at it, and only then is the copy exported and served. The long timeout
// covers a full web export.
beforeAll(async () => {
  project = makeProjectCopy();
  copyFileSync(path.join(__dirname, 'support', kEntry), path.join(project.dir, kEntry));
  const pkgFile = path.join(project.dir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as Record<string, unknown>;
  // `main` comes after the spread so that it wins over the existing value; the other settings stay
  // as they were. Only the copy is written to, never the project itself.
  writeFileSync(pkgFile, JSON.stringify({ ...pkg, main: kEntry }));
  outDir = mkdtempSync(path.join(tmpdir(), 'tolvane-dialogs-web-'));
  await buildGallery(project.dir, outDir);
  server = await serveWeb(outDir);
  browser = await launchBrowser();
  mkdirSync(kArtifacts, { recursive: true });
}, 240_000);

// The browser closes before the server it talks to, and the exported files are removed only once
// nothing serves them.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (project) rmSync(project.dir, { recursive: true, force: true });
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The query names the dialog the gallery puts up. Without a session the dialog opens signed out,
 * which is enough for the pictures; the claim tests pass one. The caller closes the context.
 */
async function openDialog(
  name: string,
  colorScheme: 'light' | 'dark',
  session?: StoredSession,
): Promise<Page> {
  const context = await browser.newContext({ colorScheme, viewport: { width: 400, height: 800 } });
  if (session) {
    // An init script runs before the page's own scripts, so the app finds the session on its very
    // first load and no extra visit to the origin is needed. It runs again on each load in this
    // context, so a reload would put the session back.
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
  }
  const page = await context.newPage();
  await page.goto(new URL(`/?dialog=${name}`, server!.url).toString());
  return page;
}

/** The view's screenshot, named by the theme it shows (`captcha-light.png`), and its check. */
async function shoot(page: Page, view: string, { bothThemes = false } = {}): Promise<void> {
  // Pictures and icon fonts settle.
  await page.waitForTimeout(700);
  const save = (theme: Theme) =>
    page.screenshot({ path: path.join(kArtifacts, `${view}-${theme}.png`) });
  if (bothThemes) return checkInBothThemes(page, `dialogs/${view}`, save);
  // Light and dark runs share a view name; the theme read from the page keeps their files apart.
  await save(await drawnTheme(page));
  await checkAccessibility(page, `dialogs/${view}`);
}

// Every entry of `kDialogs` becomes a test in each scheme, so a new dialog needs only a name and a
// text there. The desktop group further down uses the same list.
describe.each(['light', 'dark'] as const)('the earning dialogs, %s', (colorScheme) => {
  it.each(kDialogs)('%s', async (name, shownBy) => {
    const page = await openDialog(name, colorScheme);
    try {
      await page.getByText(shownBy, { exact: true }).first().waitFor({ timeout: 15000 });
      await shoot(page, name);
    } finally {
      // The browser is shared, so the context is closed even when the wait or the check throws;
      // otherwise its page would live on through the remaining tests.
      await page.context().close();
    }
  });
});

describe('the earning dialogs at desktop width', () => {
  it.each(kDialogs)('%s', async (name, shownBy) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await page.goto(new URL(`/?dialog=${name}`, server!.url).toString());
      await page.getByText(shownBy, { exact: true }).first().waitFor({ timeout: 15000 });
      // The suffix keeps these files from overwriting the narrow ones. No scheme is set for the
      // context, so the helper is asked to cover both themes.
      await shoot(page, `${name}-wide`, { bothThemes: true });
    } finally {
      await context.close();
    }
  });

  it("the maintenance message stays inside its card's width", async () => {
    for (const width of [360, 480, 600, 1280]) {
      const context = await browser.newContext({ viewport: { width, height: 800 } });
      const page = await context.newPage();
      try {
        await page.goto(new URL('/?dialog=is_maintenance', server!.url).toString());
        const box = page.getByTestId('maintenance-message');
        await box.waitFor({ timeout: 15000 });
        // Both boxes are measured in one call, so they belong to the same layout. The room is the
        // parent's box less its side padding: a parent from 20 to 340 with 16 px padding leaves 36
        // to 324 for the message.
        const [own, room] = await box.evaluate((el) => {
          const parent = el.parentElement!.getBoundingClientRect();
          const style = getComputedStyle(el.parentElement!);
          const mine = el.getBoundingClientRect();
          return [
            { left: mine.left, right: mine.right },
            {
              left: parent.left + parseFloat(style.paddingLeft),
              right: parent.right - parseFloat(style.paddingRight),
            },
          ];
        });
        // Layout works in fractions of a pixel, so half a pixel of rounding is let through on
        // either side.
        expect(own.left).toBeGreaterThanOrEqual(room.left - 0.5);
        expect(own.right).toBeLessThanOrEqual(room.right + 0.5);
      } finally {
        await context.close();
      }
    }
  });
});

describe("the browser's Back over a notice that refuses the back key", () => {
  it('leaves the VPN notice up at the same address, however often it is pressed', async () => {
    const page = await openDialog('v_p_nbox', 'light');
    try {
      const notice = page.getByText('VPN DETECTED!', { exact: true });
      await notice.waitFor({ timeout: 15000 });
      const address = page.url();
      // Two presses, because a guard that absorbs only one Back would pass the first round and let
      // the second through.
      for (let i = 0; i < 2; i++) {
        await page.goBack();
        // A Back the page let through would be on its way by now.
        await page.waitForTimeout(300);
        expect(page.url()).toBe(address);
        await notice.waitFor({ state: 'visible' });
      }
    } finally {
      await page.context().close();
    }
  });
});

/** A new account through the run's auth service, stored as the web app keeps its session. */
async function freshAccount(label: string): Promise<StoredSession> {
  const { url, anonKey } = backendFromEnv();
  // Used only to sign up, so it keeps no session and refreshes no token. `ws` is passed in as the
  // realtime transport, and the cast is there because its type differs from the browser's
  // WebSocket.
  const client = createClient(url, anonKey, {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  try {
    // The time in base 36 makes the address new on every run, and the label separates accounts
    // made by different tests.
    const email = `${label}.${Date.now().toString(36)}@example.com`;
    const { error } = await client.auth.signUp({ email, password: kPassword });
    // The auth client reports a refused sign-up in its result instead of throwing, so without this
    // check the failure would only surface later, as a sign-in that does not work.
    if (error) throw new Error(`sign-up failed: ${error.message}`);
    // The `await` matters: a bare return would let the `finally` block close the client while the
    // sign-in was still under way.
    return await signInAndCapture(email, kPassword);
  } finally {
    await closeClient(client);
  }
}

describe.each(['light', 'dark'] as const)(
  'the earning dialogs over the home screen, %s',
  (colorScheme) => {
    it('a new account: the joining bonus, then the daily points and the captcha from their tiles', async () => {
      // Each scheme needs an account of its own, because the flow starts from an unclaimed joining
      // bonus and uses it up.
      const session = await freshAccount(`home-dialogs-${colorScheme}`);
      // This test opens the run's regular web app, not the gallery built above, since the dialogs
      // have to come from the home screen itself.
      const appUrl = process.env.E2E_BASE_URL;
      if (!appUrl) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
      const context = await browser.newContext({
        colorScheme,
        viewport: { width: 400, height: 860 },
      });
      try {
        await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
        const page = await context.newPage();
        await page.goto(new URL('/', appUrl).toString());
        await page.getByTestId('page-Home').waitFor({ timeout: 20_000 });

        // An unclaimed joining bonus: the home screen offers it by itself.
        await page.getByText('Joining Bonus', { exact: true }).waitFor({ timeout: 20_000 });
        await shoot(page, 'home_joining');
        // Accepting the bonus closes its layer. The wait that follows makes sure it has left the
        // page, as it lies over the strip clicked next.
        await page.getByRole('button', { name: 'Got It' }).click();
        await page
          .getByTestId('general-claim-layer')
          .waitFor({ state: 'detached', timeout: 15_000 });

        // Never claimed: the daily strip offers the check-in.
        await page.getByTestId('home-daily-strip').click({ timeout: 20_000 });
        await page.getByTestId('daily-reward-layer').waitFor({ timeout: 15_000 });
        await shoot(page, 'home_daily_reward');
        // Closes without claiming: the claim and its credit are tested against another account
        // further down.
        await page.getByRole('button', { name: 'Close' }).click();
        await page.getByTestId('daily-reward-layer').waitFor({ state: 'detached' });

        await page.getByTestId('home-card-captcha').scrollIntoViewIfNeeded();
        await page.getByTestId('home-card-captcha').click();
        await page.getByTestId('captcha-submit').waitFor({ timeout: 15_000 });
        await shoot(page, 'home_captcha');
      } finally {
        await context.close();
      }
    }, 90_000);
  },
);

describe('the earning dialogs claiming for a fresh account', () => {
  let session: StoredSession;
  let client: SupabaseClient;
  let uid: string;

  // One account serves the whole group, and this client stays open so that `ownRow` can read its
  // row between steps. The browser gets a session of its own from `signInAndCapture`.
  beforeAll(async () => {
    const { url, anonKey } = backendFromEnv();
    client = createClient(url, anonKey, {
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const email = `dialogs.${Date.now().toString(36)}@example.com`;
    const { data, error } = await client.auth.signUp({ email, password: kPassword });
    if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
    uid = data.user.id;
    session = await signInAndCapture(email, kPassword);
  });
  afterAll(async () => {
    // The client is undefined if the set-up failed before creating it.
    if (client) await closeClient(client);
  });

  // Reads the balance from the backend, not from the screen, so a credit that is only displayed
  // would not pass. `single()` turns anything but exactly one row into an error, which is thrown
  // as it is.
  async function ownRow(): Promise<{ rewards: number; joining_bonus: boolean }> {
    const { data, error } = await client
      .from('user')
      .select('rewards, joining_bonus')
      .eq('uid', uid)
      .single();
    if (error) throw error;
    return data as { rewards: number; joining_bonus: boolean };
  }

  it('daily check-in: the first claim credits, the second is refused with the backend text', async () => {
    const before = await ownRow();
    const claimed = 'Day 1 claimed! 5 points added to your balance.';
    const refused = 'Daily points already claimed. Please come back later.';
    // The order is part of the test: the first round uses up the day's claim, so the second must
    // be refused. Pairing each round with a scheme also gives the two pictures different names.
    for (const [scheme, text] of [
      ['light', claimed],
      ['dark', refused],
    ] as const) {
      const page = await openDialog('daily_reward', scheme, session);
      try {
        await page.getByRole('button', { name: 'Claim Points' }).click({ timeout: 15000 });
        await page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
        // The dialog itself must be gone by the time the answer shows, not merely covered by it.
        expect(await page.getByText('Daily Points', { exact: true }).count()).toBe(0);
        await shoot(page, 'daily_reward_answered');
      } finally {
        await page.context().close();
      }
    }
    // Two attempts, one credit: a balance of 10 has to end at 15, not 20. Comparing with the
    // earlier balance keeps the test independent of what a new account starts with.
    expect((await ownRow()).rewards).toBe(before.rewards + 5);
  });

  it('captcha: the typed text, then "Got It" and the backend credit in the result alert', async () => {
    const page = await openDialog('captcha', 'light', session);
    try {
      const shown = page.getByTestId('captcha-text');
      // Holds until the text is neither empty nor ABCDE12345, so that the answer read next is the
      // one Submit compares with. A missing element counts as empty, and the polling goes on.
      await page.waitForFunction(
        () => {
          const text = document.querySelector('[data-testid="captcha-text"]')?.textContent ?? '';
          return text !== '' && text !== 'ABCDE12345';
        },
        undefined,
        { timeout: 15000 },
      );
      const answer = (await shown.textContent()) ?? '';
      // The right text with a trailing blank is wrong; the field keeps exactly what was typed.
      await typeInto(page, 'captcha-input', `${answer} `);
      expect(await fieldValue(page, 'captcha-input')).toBe(`${answer} `);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Solve the Captcha properly!').waitFor();
      await shoot(page, 'captcha_wrong', { bothThemes: true });
      await page.getByText('Ok', { exact: true }).click();
      // The wrong attempt leaves the field as it was, so the user can correct the text instead of
      // starting again.
      expect(await fieldValue(page, 'captcha-input')).toBe(`${answer} `);

      // The field still holds the wrong text, so it has to be replaced: typing after it would give
      // another wrong answer.
      await retypeInto(page, 'captcha-input', answer);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Claim Your Captcha Points Now!').waitFor({ timeout: 15000 });
      // The right text alone only opens the claim dialog; the result alert comes after this second
      // step.
      await page.getByRole('button', { name: 'Got It' }).click();
      await page.getByText('🥳 Congrats').waitFor({ timeout: 15000 });
      await shoot(page, 'captcha_credited', { bothThemes: true });
    } finally {
      await page.context().close();
    }
  });

  it('joining bonus: "Got It" sets the flag and the backend credits the bonus once', async () => {
    const before = await ownRow();
    // A precondition: had the flag been set already, the check at the end would pass without the
    // click having done anything.
    expect(before.joining_bonus).toBe(false);
    const page = await openDialog('general_claim_joining', 'dark', session);
    try {
      await page.getByRole('button', { name: 'Got It' }).click({ timeout: 15000 });
      // Waits for the dialog to leave before the page is closed, so that closing does not cut the
      // claim short.
      await page.getByText('Joining Bonus', { exact: true }).waitFor({ state: 'detached' });
    } finally {
      await page.context().close();
    }
    const after = await ownRow();
    expect(after.joining_bonus).toBe(true);
    // The size of the bonus is left to the backend, so the test asks only that the balance has
    // grown.
    expect(after.rewards).toBeGreaterThan(before.rewards);
  });
});
