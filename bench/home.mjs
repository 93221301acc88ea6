// See bench/home. Options: --loads N (default 5).
// Starts the local stack, exports the web build against it, signs the demo account in, then:
//  1. times cold loads of "/" with the stored session until the balance text is on screen;
//  2. counts the backend requests, by kind, of one home opening, a switch to another tab and
//     back within 120 s.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from '../scripts/serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
/**
 * Packages resolve from the app's package.json, so the bench drives the same installed
 * supabase-js, ws and playwright-core that the app's node_modules holds.
 */
const appRequire = createRequire(path.join(appDir, 'package.json'));
const { chromium } = appRequire('playwright-core');
const { createClient } = appRequire('@supabase/supabase-js');
const WebSocket = appRequire('ws');

/**
 * Used only in the closing report, never in the measurement: a median of 1850 ms is printed as 850
 * ms of the app's own cost.
 */
const kSplashMs = 1000;
const kDemo = { email: 'demo@tolvane.app', password: 'TolvaneDemo#2026' };

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}
const loads = Number(option('--loads', '5'));
/**
 * Progress goes to stderr, which leaves stdout with nothing but the results.
 */
const log = (line) => process.stderr.write(line + '\n');

/**
 * Resolves once the child has written its address and key to the env file, which is polled every
 * 100 ms. Gives up after 120 s, or as soon as the child exits. The child handle is returned too,
 * because the caller has to stop it.
 */
async function startStack(dir) {
  const envFile = path.join(dir, 'stack.env');
  const child = spawn(
    path.join(root, 'supabase/local/start'),
    ['--port', '0', '--env-file', envFile],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (existsSync(envFile)) {
      // Each line is cut at its first "=" only, so a value may contain more of them: KEY=ab==
      // gives KEY and ab==.
      const env = Object.fromEntries(
        readFileSync(envFile, 'utf8')
          .split('\n')
          .filter((l) => l.includes('='))
          .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
      );
      // The file can be seen while it is still being written, so its existence is not enough; both
      // values must be there.
      if (env.SUPABASE_URL && env.SUPABASE_ANON_KEY) return { child, env };
    }
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error('the local stack did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Signs in from Node with a Map as the client's storage, then hands back the exact string
 * supabase-js wrote, so the browser can be given a session in the library's own format.
 */
async function storedSession(url, anonKey) {
  const written = new Map();
  const client = createClient(url, anonKey, {
    realtime: { transport: WebSocket },
    auth: {
      flowType: 'implicit',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => written.get(k) ?? null,
        setItem: (k, v) => void written.set(k, v),
        removeItem: (k) => void written.delete(k),
      },
    },
  });
  const { error } = await client.auth.signInWithPassword(kDemo);
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  const key = `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
  return { key, value: written.get(key) };
}

// Records, from navigation start, when the balance text first shows.
const kProbe = `
  new MutationObserver((_, observer) => {
    const balance = document.querySelector('[data-testid="home-balance"]');
    if (!balance || !balance.textContent) return;
    observer.disconnect();
    window.__balanceShown = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Sorts a copy, so the caller's list keeps its load order for the report. An even count averages
 * the middle pair: 900, 1000, 1100, 1300 gives 1050. Needs at least one value.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const work = mkdtempSync(path.join(tmpdir(), 'tolvane-home-bench-'));
/**
 * Both live outside the try so that the cleanup can see how far the run got; null means not
 * started.
 */
let stack = null;
let server = null;
try {
  log('starting the local stack...');
  // The stack comes first because its address and key are compiled into the build, and the stored
  // session must belong to that same address.
  stack = await startStack(work);
  const { SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey } = stack.env;

  log('exporting the web build...');
  const dist = path.join(work, 'dist');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: appDir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      // A metro cache of its own: the inlined backend address must be this stack's.
      TMPDIR: work,
      EXPO_PUBLIC_SUPABASE_URL: url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stdout + r.stderr);

  server = await serveWeb(dist);
  const session = await storedSession(url, anonKey);
  // playwright-core brings no browser of its own, so the one on the PATH is used. "command -v" is
  // a shell builtin, hence sh; a missing browser makes this throw.
  const chromiumPath = execFileSync('sh', ['-c', 'command -v chromium'], {
    encoding: 'utf8',
  }).trim();
  const launch = () =>
    chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
  // The session value is itself JSON text. Stringifying it again turns it into a quoted JavaScript
  // literal that can stand inside the script source.
  const seedSession = `localStorage.setItem(${JSON.stringify(session.key)}, ${JSON.stringify(session.value)});`;

  const times = [];
  for (let i = 0; i < loads; i++) {
    // A new browser per load: nothing cached or compiled from an earlier one.
    const browser = await launch();
    try {
      const page = await browser.newPage();
      // Init scripts run before the page's own, so the session is in place when the app starts and
      // the probe is watching before the first node appears.
      await page.addInitScript(seedSession);
      await page.addInitScript(kProbe);
      await page.goto(server.url);
      // The null fills the argument slot of waitForFunction; without it the options would be
      // passed to the page function and the timeout ignored.
      await page.waitForFunction(() => window.__balanceShown !== undefined, null, {
        timeout: 60_000,
      });
      // The probe's time counts from navigation start, so launching the browser and the polling
      // delay above are not part of it.
      times.push(await page.evaluate(() => window.__balanceShown));
    } finally {
      await browser.close();
    }
  }

  // One opening, a switch to another tab, and back, well within the 120 s of the shared stats.
  const counts = {
    'stats selects (configuration)': 0,
    'network-time reads (the database clock)': 0,
    'user row selects': 0,
    'user row joins': 0,
    'game list selects': 0,
    'other realtime joins': 0,
  };
  // Counting has a browser of its own, so its listeners and pauses can't affect the timed loads.
  // The listeners are attached before goto, or the first requests would be missed.
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.addInitScript(seedSession);
    page.on('request', (req) => {
      if (req.method() !== 'GET') return;
      const { pathname, searchParams } = new URL(req.url());
      if (pathname === '/rest/v1/stats') {
        // The web build's network time is the Date header of a one-column read.
        if (searchParams.get('select') === '*') counts['stats selects (configuration)'] += 1;
        else counts['network-time reads (the database clock)'] += 1;
      }
      if (pathname === '/rest/v1/user') counts['user row selects'] += 1;
      if (pathname === '/rest/v1/gamezop_games') counts['game list selects'] += 1;
    });
    page.on('websocket', (ws) => {
      // Only frames the page sends are looked at; the server's replies are not counted.
      ws.on('framesent', ({ payload }) => {
        let frame;
        try {
          frame = JSON.parse(String(payload));
        } catch {
          return;
        }
        // Phoenix frames come in two shapes: an array of join ref, ref, topic, event and payload,
        // or an object with named fields.
        const [topic, event] = Array.isArray(frame)
          ? [frame[2], frame[3]]
          : [frame.topic, frame.event];
        // Heartbeats and other messages are dropped here. A channel that joins again counts again.
        if (event !== 'phx_join') return;
        if (/rows:user:/.test(topic)) counts['user row joins'] += 1;
        else counts['other realtime joins'] += 1;
      });
    });
    await page.goto(server.url);
    await page.getByTestId('home-balance').waitFor({ timeout: 60_000 });
    // The fixed pauses let requests that trail behind the balance be counted before the next step.
    // The three add up to 4.5 s.
    await page.waitForTimeout(1500);
    await page.getByRole('tab', { name: 'Redeem', exact: true }).click();
    await page.waitForTimeout(1500);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByTestId('home-balance').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
  } finally {
    await browser.close();
  }

  const m = median(times);
  console.log(
    `cold load of "/" with a stored session to the balance on screen: median ${m.toFixed(0)} ms ` +
      `over ${times.length} loads (${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `  the splash the app is asked to show: ${kSplashMs} ms; the app's own cost: ${(m - kSplashMs).toFixed(0)} ms`,
  );
  console.log('backend requests for a home opening, a tab switch and back:');
  for (const [kind, n] of Object.entries(counts)) console.log(`  ${kind}: ${n}`);
} finally {
  await server?.close();
  if (stack) {
    // Waits for the stack to end before its working folder is deleted. A child that has already
    // exited will not emit "exit" again, so its exit code is checked first.
    stack.child.kill('SIGTERM');
    await new Promise((r) => (stack.child.exitCode !== null ? r() : stack.child.once('exit', r)));
  }
  rmSync(work, { recursive: true, force: true });
}
