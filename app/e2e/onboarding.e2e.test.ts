// The onboarding roads through the real screens against the local stack: no session is injected.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';

import { COUNTRY_NAMES } from '../src/base/countries';
import { closeClient } from '../src/test_support/local_backend';
import { launchBrowser } from './support/browser';
import { checkAccessibility, drawnTheme } from './support/axe';
import { backendFromEnv, defaultStorageKey } from './support/session';
import { retypeInto, typeInto } from './support/typing';

/**
 * Walks sign-up, sign-in, the country menu, Google sign-up and password reset through the real
 * screens. Each test gets its own context from `device`, and because the device binding lives in
 * localStorage, a new context counts as a new device. Outcomes are checked from several sides: the
 * text on the page, the binding and session in storage, and rows read from the backend by `ownRow`
 * or a client from `backendClient`. Tests that sign in twice call `dropSession` in between, which
 * removes the session but leaves the binding for the second sign-in to meet.
 */
const kArtifacts = path.join(__dirname, 'artifacts/onboarding');
const kReferrer = { email: 'referrer@tolvane.app', password: 'TolvaneRefer#2026' };
const kNewcomer = { email: 'newcomer@tolvane.app', password: 'TolvaneNew#2026' };
/**
 * The Google test filters on this id while signed in as `kReferrer`, so the two have to belong to
 * the same account.
 */
const kReferrerUid = '00000000-0000-4000-8000-000000000501';

const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run with -c jest.e2e.config.js');
  return url;
};

let browser: Browser;
/**
 * Filled by `backendClient` and emptied of open connections in `afterAll`, so a test needn't close
 * the client it asks for.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  mkdirSync(kArtifacts, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(clients.map(closeClient));
});

/** A fresh device: its own storage, so its own device binding. The IP lookup answers France. */
async function device(colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const context = await browser.newContext({ colorScheme, viewport: { width: 400, height: 860 } });
  // A fixed answer keeps the tests independent of the network and of where they run. Set on the
  // context before a page exists, it also covers the first request of each page opened later.
  await context.route('https://ipinfo.io/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"country":"FR"}' }),
  );
  return context;
}

/**
 * Returns once the document has loaded, which can be before the app has drawn its screen, so
 * callers wait for the page's test id themselves.
 */
async function open(context: BrowserContext, where: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(where, baseUrl()).toString());
  return page;
}

/** The view's screenshot, named by the theme it shows (`login-light.png`), and its check. */
/** The sign-in page once the country lookup has answered (it replaces "India" with "France"). */
async function openLogin(context: BrowserContext): Promise<Page> {
  const page = await open(context, '/login');
  await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 15000 });
  // Without this wait a test could look for a button named after France while it still carries the
  // earlier country.
  await page
    .locator('[data-testid="country-drop-down"]', { hasText: 'France' })
    .waitFor({ timeout: 10000 });
  return page;
}

async function shot(page: Page, view: string): Promise<void> {
  // Let the page-load animations finish first.
  await page.waitForTimeout(900);
  // Asked of the page rather than taken from the context's colour scheme, because the sign-in page
  // shows light even in a dark context.
  const theme = await drawnTheme(page);
  // `fullPage` takes in the whole scroll height, not just the 860 pixels of the viewport.
  await page.screenshot({ path: path.join(kArtifacts, `${view}-${theme}.png`), fullPage: true });
  await checkAccessibility(page, `onboarding/${view}`);
}

function backendClient(): SupabaseClient {
  const { url, anonKey } = backendFromEnv();
  // Node may lack a WebSocket of its own, so `ws` is passed in, with a cast to bridge the two
  // types. With persistence off, a sign-in lives in this client alone and with no refresh timer
  // behind it.
  const client = createClient(url, anonKey, {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  clients.push(client);
  return client;
}

/** The signed-in user's own row, read with the session the page holds. */
async function ownRow(page: Page): Promise<Record<string, unknown>> {
  const { url, anonKey } = backendFromEnv();
  const stored = await page.evaluate((key) => localStorage.getItem(key), defaultStorageKey(url));
  // With no stored session this parses to null and the next line throws, so call it only once the
  // page is signed in.
  const session = JSON.parse(stored ?? 'null') as { access_token: string; user: { id: string } };
  // Sent with the user's own access token, so the backend answers as it would for that user, not
  // for an anonymous visitor.
  const response = await fetch(`${url}/rest/v1/user?select=*&uid=eq.${session.user.id}`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${session.access_token}` },
  });
  const rows = (await response.json()) as Record<string, unknown>[];
  // An empty answer gives undefined here, and the test then fails at the first field it reads.
  return rows[0]!;
}

async function binding(page: Page): Promise<string | null> {
  // Null means the device is not bound to an account yet.
  return page.evaluate(() => localStorage.getItem('secure_store:userEmail1'));
}

/**
 * Returns right after the click without waiting for an outcome. Callers follow it with
 * `expectHome` or with a wait for the refusal text.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 15000 });
  await typeInto(page, 'login-email', email);
  await typeInto(page, 'login-password', password);
  await page.getByTestId('login-sign-in').click();
}

async function expectHome(page: Page): Promise<void> {
  // The tab bar is the sign of arrival. The count after it is read once, so the sign-in page has
  // to be gone by the time the bar shows.
  await page.getByTestId('tab-Home').waitFor({ state: 'visible', timeout: 15000 });
  expect(await page.getByTestId('page-Login').count()).toBe(0);
}

/** Signs out on the device as a reload after the session is gone does; the binding stays. */
async function dropSession(page: Page): Promise<void> {
  await page.evaluate(
    (key) => localStorage.removeItem(key),
    defaultStorageKey(backendFromEnv().url),
  );
  // A full navigation is needed because the running app may still hold the session in memory; a
  // fresh start has just the storage to go by.
  await page.goto(new URL('/login', baseUrl()).toString());
}

/** Removes a referral this file recorded, as the project's database owner (psql). */
function forgetReferral(referredUid: string): void {
  // The id is pasted into the SQL text below. Limiting it to 36 hex digits and hyphens means it
  // can't contain a quote that would end the literal early.
  if (!/^[0-9a-f-]{36}$/.test(referredUid)) throw new Error(`not a user id: ${referredUid}`);
  const dbUrl = process.env.E2E_DB_URL;
  if (!dbUrl) throw new Error('E2E_DB_URL is not set: run with -c jest.e2e.config.js');
  // The arguments go as a list without a shell, so the double quotes that keep the capital U in
  // the table name reach psql intact. A failed statement gives a non-zero exit code, which
  // `execFileSync` turns into an exception; deleting no row is not a failure.
  execFileSync('psql', [
    dbUrl,
    '-v',
    'ON_ERROR_STOP=1',
    '-qc',
    `delete from public."referedUser" where referred_uid = '${referredUid}'`,
  ]);
}

function uniqueEmail(tag: string): string {
  // Accounts made here are not removed afterwards, so a fixed address would already be taken on
  // the next run against the same stack. Milliseconds plus a random number below a million keep
  // addresses apart.
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

describe('sign-up by e-mail, then sign-in', () => {
  it('creates the account, binds the device, sets the country, and signs in again', async () => {
    const context = await device();
    const page = await openLogin(context);
    await shot(page, 'login');
    // The country menu, open: a named menu of countries, its button saying it is open.
    const countries = page.getByRole('button', { name: 'Country: France' });
    await countries.click();
    await page.getByRole('menu', { name: 'Country' }).waitFor();
    expect(await countries.getAttribute('aria-expanded')).toBe('true');
    await shot(page, 'login-country-menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next click, which is aimed at the page beneath it.
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByText('Create one', { exact: true }).click();
    await page.getByTestId('page-Signup').waitFor({ state: 'visible' });
    // The chosen country travels to the sign-up page in the address, and the drop-down there must
    // then show it.
    expect(new URL(page.url()).searchParams.get('countryName')).toBe('France');
    await page
      .getByTestId('page-Signup')
      .locator('[data-testid="country-drop-down"]', { hasText: 'France' })
      .waitFor();
    await shot(page, 'signup');
    await page.getByRole('button', { name: 'Country: France' }).click();
    await page.getByRole('menu', { name: 'Country' }).waitFor();
    await shot(page, 'signup-country-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    const email = uniqueEmail('signup');
    await typeInto(page, 'signup-email', email);
    await typeInto(page, 'signup-password', 'Secret#123');
    // Differs from the password in its last digit alone, 4 against 3, so the refusal can't come
    // from a length or character rule.
    await typeInto(page, 'signup-confirm-password', 'Secret#124');
    await page.getByTestId('signup-create').click();
    await page.getByText("Passwords don't match!").waitFor();
    await shot(page, 'signup-mismatch');
    // Once the button is free again, nothing else came: no account, no notice.
    await page.getByTestId('button-spinner').waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByText('Verify Email').count()).toBe(0);

    await retypeInto(page, 'signup-confirm-password', 'Secret#123');
    await page.getByTestId('signup-create').click();
    // The local stack signs a new account in at once: the first sign-in's steps run.
    await expectHome(page);
    expect(await binding(page)).toBe(email);
    const row = await ownRow(page);
    expect(row.country).toBe('France');
    expect(row.referCode).toEqual(expect.stringMatching(/^[A-Z0-9]{8,10}$/));

    // The binding from the sign-up is still in place, so the second sign-in shows that a bound
    // device accepts its own account.
    await dropSession(page);
    await signIn(page, email, 'Secret#123');
    await expectHome(page);
    expect(await binding(page)).toBe(email);
    await context.close();
  });

  it('a first sign-in gives a row without code or country both', async () => {
    const context = await device();
    const page = await openLogin(context);
    await signIn(page, kNewcomer.email, kNewcomer.password);
    await expectHome(page);
    // Read once with no polling, so the steps of the first sign-in must have stored both fields by
    // the time Home shows.
    const row = await ownRow(page);
    expect(row.referCode).toEqual(expect.stringMatching(/^[A-Z0-9]{10}$/));
    expect(row.country).toBe('France');
    expect(await binding(page)).toBe(kNewcomer.email);

    // Another account on this device is refused and signed out again.
    await dropSession(page);
    // The device is still bound to the newcomer, which is what makes this otherwise valid sign-in
    // fail.
    await signIn(page, kReferrer.email, kReferrer.password);
    await page
      .getByText(
        'You cannot switch accounts on this device until some days have passed since your last login.',
      )
      .waitFor({ timeout: 15000 });
    // Leaves time for a late move to another screen, so the count below doesn't pass merely
    // because it came early.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('page-Login').count()).toBe(1);
    const { url } = backendFromEnv();
    expect(
      await page.evaluate((key) => localStorage.getItem(key), defaultStorageKey(url)),
    ).toBeNull();
    await context.close();
  });

  it("a wrong password shows the auth manager's text and keeps what was typed", async () => {
    const context = await device();
    const page = await open(context, '/login');
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 15000 });
    // Typed as a user does: a click into each field, then keys.
    await page.getByTestId('login-email').click();
    await page.keyboard.type(kReferrer.email);
    await page.getByTestId('login-password').click();
    await page.keyboard.type('not-the-password');
    await page.getByTestId('login-sign-in').click();
    await page.getByText('Error: Invalid login credentials').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('login-email').inputValue()).toBe(kReferrer.email);
    await shot(page, 'login-wrong-password');
    // A failed sign-in must not bind the device, or the right account could be shut out after a
    // mistyped attempt with another.
    expect(await binding(page)).toBeNull();
    await context.close();
  });

  it('on a device bound to another account, "Create Account" refuses before any account exists', async () => {
    const context = await device();
    await context.addInitScript((bound) => {
      // Written before the app's scripts run, so the app starts on a device that is already bound.
      // The current time as the last login keeps it inside the waiting period named in the
      // message.
      localStorage.setItem('secure_store:userEmail1', bound);
      localStorage.setItem('secure_store:loginTimestamp1', new Date().toISOString());
    }, kReferrer.email);
    const page = await open(context, '/signup');
    await page.getByTestId('page-Signup').waitFor({ state: 'visible', timeout: 15000 });
    const email = uniqueEmail('bound');
    await typeInto(page, 'signup-email', email);
    await typeInto(page, 'signup-password', 'Secret#123');
    // The two passwords match here, so the refusal can only come from the binding and not from the
    // form's own check.
    await typeInto(page, 'signup-confirm-password', 'Secret#123');
    await page.getByTestId('signup-create').click();
    await page
      .getByText(
        'You cannot switch accounts on this device until some days have passed since your last login.',
      )
      .waitFor({ timeout: 15000 });
    await page.getByTestId('button-spinner').waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByTestId('page-Signup').count()).toBe(1);
    expect(await binding(page)).toBe(kReferrer.email);
    // No account was made: the address cannot sign in, and it is free for a later sign-up.
    const { error } = await backendClient().auth.signInWithPassword({
      email,
      password: 'Secret#123',
    });
    // The password is the one typed into the form, so this sign-in would succeed if the account
    // existed. The message is then undefined and the comparison fails.
    expect(error?.message).toBe('Invalid login credentials');
    await context.close();
  });
});

describe('the country menu by keyboard', () => {
  /** The element with the keyboard focus: its role, text and name. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return {
        role: el?.getAttribute('role') ?? null,
        // Short: on a container it would be every country.
        text: (el?.textContent ?? '').slice(0, 60),
        label: el?.getAttribute('aria-label') ?? null,
      };
    });

  /** Waits for the focus to be on `item` of the open menu, which must show it whole. */
  async function expectFocusOn(page: Page, item: string): Promise<void> {
    // A timeout is swallowed on purpose: the comparison at the end then reports what did have the
    // focus, which says more than an expired wait.
    await page
      .waitForFunction(
        (text) =>
          document.activeElement?.getAttribute('role') === 'menuitem' &&
          document.activeElement.textContent === text,
        item,
        { timeout: 3000 },
      )
      .catch(() => undefined);
    const { role, text } = await focused(page);
    const inView = await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      const menu = document.querySelector('[data-testid="drop-down-menu"]');
      const room = menu?.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout. With a menu ending at 400, an item ending
      // at 400.3 counts as in view and one ending at 401 does not. No menu at all gives false.
      return !!room && box.top >= room.top - 0.5 && box.bottom <= room.bottom + 0.5;
    });
    // Compared as one object so that a failure shows role, text and visibility together.
    expect({ role, text, inView }).toEqual({ role: 'menuitem', text: item, inView: true });
  }

  /** Waits for the focus to be back on the menu's button, named after `country`. */
  async function expectFocusOnButton(page: Page, country: string): Promise<void> {
    const label = `Country: ${country}`;
    await page
      .waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        label,
        {
          timeout: 3000,
        },
      )
      .catch(() => undefined);
    // `toMatchObject` looks at the label alone and ignores the role and text that `focused` also
    // returns.
    await expect(focused(page)).resolves.toMatchObject({ label });
  }

  /** The next country after `from` that starts with `letter`, as the menu finds it. */
  const nextWith = (letter: string, from: string) => {
    const at = COUNTRY_NAMES.indexOf(from);
    // Starts one past `from` and wraps round the end, with `from` itself tried last. In a list of
    // 5 with `from` at index 3 the order is 4, 0, 1, 2, 3, so a country that is alone under its
    // letter finds itself.
    for (let step = 1; step <= COUNTRY_NAMES.length; step++) {
      const name = COUNTRY_NAMES[(at + step) % COUNTRY_NAMES.length]!;
      if (name.toLowerCase().startsWith(letter)) return name;
    }
    throw new Error(`no country starts with ${letter}`);
  };

  it('opens on the chosen country, walks by arrows, Home, End and letters, and gives the focus back', async () => {
    const context = await device();
    const page = await openLogin(context);
    const menu = page.getByRole('menu', { name: 'Country' });
    const next = COUNTRY_NAMES[COUNTRY_NAMES.indexOf('France') + 1]!;

    // Tab to the button as a keyboard user does, and open it with Enter.
    for (let i = 0; i < 40 && (await focused(page)).label !== 'Country: France'; i++) {
      await page.keyboard.press('Tab');
    }
    // The loop above also ends after 40 presses without success, and this tells the two endings
    // apart.
    expect((await focused(page)).label).toBe('Country: France');
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await expectFocusOn(page, 'France');

    // Each key acts on the item the one before it reached, so the order matters. ArrowUp straight
    // after Home expects the first country again: the menu stops at the top and doesn't wrap to
    // the end.
    const walk: [key: string, item: string][] = [
      ['ArrowDown', next],
      ['ArrowUp', 'France'],
      ['End', COUNTRY_NAMES[COUNTRY_NAMES.length - 1]!],
      ['Home', COUNTRY_NAMES[0]!],
      ['ArrowUp', COUNTRY_NAMES[0]!],
      ['i', nextWith('i', COUNTRY_NAMES[0]!)],
    ];
    // Pressing the same letter again must move on to the next match, so the search starts from the
    // item just reached. That needs the earlier entries in place, hence a push after the literal.
    walk.push(['i', nextWith('i', walk[walk.length - 1]![1])]);
    walk.push(['z', nextWith('z', walk[walk.length - 1]![1])]);
    for (const [key, item] of walk) {
      await page.keyboard.press(key);
      await expectFocusOn(page, item);
    }
    // The last step of the walk is where the focus rests, so Enter chooses that country.
    const picked = walk[walk.length - 1]![1];
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Country: ${picked}` }).waitFor();
    await expectFocusOnButton(page, picked);

    // ArrowDown opens it too; Escape closes it with nothing changed, Tab as well.
    for (const [opener, closer] of [
      ['ArrowDown', 'Escape'],
      [' ', 'Tab'],
    ] as const) {
      // Goes to the menu's button, which has the focus from the choice above or from the previous
      // round.
      await page.keyboard.press(opener);
      await menu.waitFor();
      await expectFocusOn(page, picked);
      // Moves off the chosen country before closing. The button keeping its old name then shows
      // that moving the focus is not the same as choosing.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press(closer);
      await menu.waitFor({ state: 'detached' });
      await expectFocusOnButton(page, picked);
    }
    await context.close();
  });
});

describe('sign-up with Google and a referral code', () => {
  it('records the referral for the seeded referrer and lands on Home', async () => {
    const context = await device();
    const email = uniqueEmail('google');
    // Runs on each load, so the identity is still there for the second Google sign-in after
    // `dropSession`. Its `sub` is built from the e-mail, which makes both sign-ins the same Google
    // user.
    await context.addInitScript(
      (identity) => localStorage.setItem('e2e:google_account', identity),
      JSON.stringify({ email, sub: `sub-${email}`, name: 'Gita Google' }),
    );
    // The address names India while the stubbed lookup answers France. The row checked below must
    // hold India, so the address has to win.
    const page = await open(context, '/signup?countryName=India');
    await page.getByTestId('page-Signup').waitFor({ state: 'visible', timeout: 15000 });
    await typeInto(page, 'signup-referral', 'TOLVREF001');
    await page.getByTestId('signup-google').click();
    await page
      .getByText('Refer code applied! 9 points added to your balance.')
      .waitFor({ timeout: 15000 });
    await expectHome(page);
    expect(await binding(page)).toBe(email);
    const row = await ownRow(page);
    // The 9 points in the row are the ones the message promised, so the text is matched by what
    // was stored.
    expect(row).toEqual(expect.objectContaining({ country: 'India', rewards: 9 }));

    const referrer = backendClient();
    // Signed in as the referrer, so the referral is read from that side and not from the new
    // user's own row.
    await referrer.auth.signInWithPassword(kReferrer);
    const { data } = await referrer
      .from('user_public')
      .select('user_uuid')
      .eq('parent_user_uuid', kReferrerUid);
    // The referrer may have other referrals listed, so the new one only has to be among them.
    expect(data).toEqual(expect.arrayContaining([{ user_uuid: row.uid }]));
    // The weekly referral board is shared with the other test files: this referral goes again.
    forgetReferral(String(row.uid));

    // Signed out, then in again the Google way from the sign-in screen: the same account.
    await dropSession(page);
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('login-google').click();
    await expectHome(page);
    await context.close();
  });
});

describe('password reset', () => {
  function recoveryLink(email: string): string | undefined {
    // Read afresh on each call because the stack may have added lines since the last one.
    const log = readFileSync(process.env.E2E_BACKEND_LOG!, 'utf8');
    const lines = log.split('\n').filter((l) => l.includes(`password recovery link for ${email}:`));
    const last = lines[lines.length - 1];
    // Takes the text from the first "http" to the end of the line, so the link must come last in
    // it. With no matching line yet the result is undefined, which `waitForLink` takes as a reason
    // to try again.
    return last?.slice(last.indexOf('http'));
  }

  async function waitForLink(email: string): Promise<string> {
    // 50 tries with 100 ms between them allow about five seconds for the line to appear in the
    // log.
    for (let i = 0; i < 50; i++) {
      const link = recoveryLink(email);
      if (link) return link;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no recovery link for ${email} in the stack's log`);
  }

  it('sends the link, sets a new password through it, signs in with it; a reused link has expired', async () => {
    const email = uniqueEmail('reset');
    // Created through the API and not on the screen, so the device opened below has no binding and
    // no session when the reset begins.
    const { error } = await backendClient().auth.signUp({ email, password: 'OldSecret#1' });
    expect(error).toBeNull();

    const context = await device();
    const page = await open(context, '/login');
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('Forgot your Password?').click();
    await page.getByTestId('page-resetPassword').waitFor({ state: 'visible' });
    await shot(page, 'reset');
    await page.getByTestId('reset-send-link').click();
    await page.getByText('Email required!').waitFor();
    // Blanks are text: they go to the backend as typed, which refuses them.
    await typeInto(page, 'reset-email', '   ');
    await page.getByTestId('reset-send-link').click();
    await page.getByText('Error: Password recovery requires an email').waitFor({ timeout: 15000 });
    await retypeInto(page, 'reset-email', email);
    await page.getByTestId('reset-send-link').click();
    await page.getByText('Password reset email sent').waitFor({ timeout: 15000 });
    await shot(page, 'reset-sent');
    const link = await waitForLink(email);
    // The link carries the page to return to in its `redirect_to` parameter, which has to point at
    // the app under test.
    expect(new URL(new URL(link).searchParams.get('redirect_to')!).origin).toBe(
      new URL(baseUrl()).origin,
    );

    await page.goto(link);
    await page.getByTestId('page-updatePassword').waitFor({ state: 'visible', timeout: 15000 });
    // Opening the link ends on the app's origin, after the redirect checked above.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    await shot(page, 'update-password');
    await typeInto(page, 'update-password', 'NewSecret#2');
    // The trailing space is the whole difference: it must count as a mismatch, so the comparison
    // may not trim its input.
    await typeInto(page, 'update-password-confirm', 'NewSecret#2 ');
    await page.getByTestId('update-set-password').click();
    await page.getByText("Passwords don't match!").waitFor();
    await retypeInto(page, 'update-password-confirm', 'NewSecret#2');
    await page.getByTestId('update-set-password').click();
    await page.getByText('Password updated successfully').waitFor({ timeout: 15000 });
    await expectHome(page);

    // Setting the password leaves the page signed in, so the session is dropped to make the new
    // password do the work.
    await dropSession(page);
    await signIn(page, email, 'NewSecret#2');
    await expectHome(page);

    // The link was good once.
    await dropSession(page);
    await page.goto(link);
    await page.getByTestId('update-link-expired').waitFor({ state: 'visible', timeout: 15000 });
    // An expired link must offer no form, just the way to ask for another.
    expect(await page.getByTestId('update-set-password').count()).toBe(0);
    await shot(page, 'update-password-expired');
    await page.getByTestId('update-new-link').click();
    await page.getByTestId('page-resetPassword').waitFor({ state: 'visible' });
    await context.close();
  });
});

describe('the screens in dark mode', () => {
  // The views the roads above show light, since they pass the sign-in page: here opened directly.
  // The further steps are a default parameter: a longer parameter list makes jest pass a callback.
  it.each<[string, string, string, ((page: Page) => Promise<void>)?]>([
    [
      'signup',
      '/signup',
      'page-Signup',
      async (page) => {
        // Matches whichever country the button names, because this test doesn't wait for the
        // lookup to answer.
        await page.getByRole('button', { name: /^Country: / }).click();
        await page.getByRole('menu', { name: 'Country' }).waitFor();
        await shot(page, 'signup-country-menu');
        await page.keyboard.press('Escape');
        await page.getByRole('menu').waitFor({ state: 'detached' });
        await typeInto(page, 'signup-email', uniqueEmail('dark'));
        await typeInto(page, 'signup-password', 'Secret#123');
        await typeInto(page, 'signup-confirm-password', 'Secret#124');
        await page.getByTestId('signup-create').click();
        await page.getByText("Passwords don't match!").waitFor();
        await shot(page, 'signup-mismatch');
      },
    ],
    [
      'reset',
      '/resetPassword',
      'page-resetPassword',
      async (page) => {
        // An address without an account is answered as any other, and no link goes out.
        await typeInto(page, 'reset-email', uniqueEmail('dark-reset'));
        await page.getByTestId('reset-send-link').click();
        await page.getByText('Password reset email sent').waitFor({ timeout: 15000 });
        await shot(page, 'reset-sent');
      },
    ],
    ['update-password', '/updatePassword', 'page-updatePassword'],
    [
      'update-password-expired',
      '/updatePassword#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      'update-link-expired',
    ],
  ])('%s', async (name, where, testID, then = async () => {}) => {
    const context = await device('dark');
    const page = await open(context, where);
    await page.getByTestId(testID).waitFor({ state: 'visible', timeout: 15000 });
    // Shot before the further steps, since those change what the screen shows.
    await shot(page, name);
    await then(page);
    await context.close();
  });

  // The computed style gives an opaque colour in the form `rgb(r, g, b)` however the stylesheet
  // wrote it, so it can be compared as a string.
  const background = (page: Page, testID: string) =>
    page.getByTestId(testID).evaluate((el) => getComputedStyle(el as HTMLElement).backgroundColor);

  it('the sign-in screen turns the app light, and it stays light', async () => {
    const context = await device('dark');
    const page = await open(context, '/signup');
    await page.getByTestId('page-Signup').waitFor({ state: 'visible', timeout: 15000 });
    // Establishes that the app starts dark; without it, white at the end wouldn't show that the
    // sign-in page changed anything.
    expect(await background(page, 'page-Signup')).toBe('rgb(15, 19, 22)');
    await page.goto(new URL('/login', baseUrl()).toString());
    await page.getByTestId('page-Login').waitFor({ state: 'visible', timeout: 15000 });
    await shot(page, 'login-from-dark');
    // A full load in a context that still asks for dark, so the light theme has to outlast the
    // page that set it and outweigh the browser's preference.
    await page.goto(new URL('/signup', baseUrl()).toString());
    await page.getByTestId('page-Signup').waitFor({ state: 'visible', timeout: 15000 });
    await shot(page, 'signup-after-login');
    expect(await background(page, 'page-Signup')).toBe('rgb(255, 255, 255)');
    await context.close();
  });
});
