// See bench/startup. Options: --loads N (default 5), --dist DIR (an existing web build of the app).
//
// Beside the app it builds a bare Expo web app in a temporary directory (one text, the app's own
// Expo, React and react-native-web from the app's node_modules, Expo's default export settings)
// and prints each figure as a ratio to the bare app's:
// - the JavaScript, raw and gzip: the scripts the page loads at start, and every chunk;
// - the first paint of the loading page against the bare app's first text;
// - the first paint of the first screen's text, less the 1000 ms splash the app holds;
// - the bytes on the wire of a home opening (a stored session, "/", until the network is quiet:
//   the chunks fetched after start-up included), both builds served the same way.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { serveWeb } from '../scripts/serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const appModules = path.join(appDir, 'node_modules');
const { chromium } = createRequire(path.join(appDir, 'package.json'))('playwright-core');
const SPLASH_MS = 1000;

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const loads = Number(option('--loads', '5'));
// Nothing answers here: the first screen does not wait for the backend.
const backendUrl = process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:9';
const temp = mkdtempSync(path.join(tmpdir(), 'tolvane-bench-'));

function exportWeb(projectDir, outDir, extraEnv = {}) {
  // Metro's cache would hand back a build compiled with other EXPO_PUBLIC_* values: each export
  // gets a cache of its own.
  const cache = mkdtempSync(path.join(temp, 'metro-'));
  const r = spawnSync(
    path.join(appModules, '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: cache,
        ...extraEnv,
      },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`expo export failed in ${projectDir}`);
  }
}

/** A one-text Expo app pinned to the app's versions, built from the app's node_modules. */
function bareProject() {
  const dir = path.join(temp, 'bare');
  mkdirSync(dir);
  const appPackage = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  const pinned = {};
  for (const name of [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ]) {
    pinned[name] = appPackage.dependencies[name];
  }
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'bare',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: pinned,
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = { presets: ['babel-preset-expo'] };\n",
  );
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(appModules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(appModules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      '',
      "registerRootComponent(() => createElement(Text, { testID: 'bare-text' }, 'Hello'));",
      '',
    ].join('\n'),
  );
  symlinkSync(appModules, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * JavaScript sizes of an export: what its page loads before anything runs (the scripts
 * index.html names) and every chunk, those loaded later included.
 */
function bundleSize(dist) {
  const jsDir = path.join(dist, '_expo/static/js/web');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => path.basename(m[1])),
  );
  const sizes = { raw: 0, gzip: 0, startRaw: 0, startGzip: 0, chunks: 0 };
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, name));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    sizes.raw += bytes.length;
    sizes.gzip += gzip;
    sizes.chunks += 1;
    if (named.has(name)) {
      sizes.startRaw += bytes.length;
      sizes.startGzip += gzip;
    }
  }
  return sizes;
}

// Records, from navigation start, the first frame painted after each view appeared: the app's
// loading page, the first screen (text on the page once the loading page is gone), the bare
// app's text.
const kProbe = `
  window.__paints = {};
  const mark = (name) => {
    if (window.__paints[name] !== undefined) return;
    window.__paints[name] = null;
    requestAnimationFrame(() => setTimeout(() => { window.__paints[name] = performance.now(); }, 0));
  };
  new MutationObserver(() => {
    const loading = document.querySelector('[data-testid="loading-page"]');
    if (loading) mark('loading');
    if (document.querySelector('[data-testid="bare-text"]')) mark('bare');
    if (window.__paints.loading !== undefined && !loading && (document.body.innerText || '').trim()) mark('screen');
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const chromiumPath = execFileSync('sh', ['-c', 'command -v chromium'], {
  encoding: 'utf8',
}).trim();

/**
 * Counts the bytes a page receives over the network (headers and encoded bodies), by resource
 * type, and tells when nothing has been in flight for `quietMs`.
 */
async function wireCounter(page) {
  const cdp = await page.context().newCDPSession(page);
  const types = new Map();
  const bytes = {};
  let lastChange = Date.now();
  const done = (id, length) => {
    if (!types.has(id)) return;
    const type = types.get(id);
    bytes[type] = (bytes[type] ?? 0) + length;
    types.delete(id);
    lastChange = Date.now();
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    types.set(e.requestId, e.type ?? 'Other');
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => done(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => done(e.requestId, 0));
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return {
    async quiet(quietMs = 1000, timeoutMs = 20000) {
      const deadline = Date.now() + timeoutMs;
      while (types.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) throw new Error('the page never went quiet');
        await new Promise((r) => setTimeout(r, 50));
      }
      return { ...bytes };
    },
  };
}

/**
 * A signed-in session as the backend client keeps it in the page's storage, so "/" opens on
 * home. The client reads it without asking the backend (its token is unsigned: nothing here
 * checks it), and home draws its frame and tab bar while its data never comes.
 */
function homeSession() {
  const b64 = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const user = {
    id: '00000000-0000-4000-8000-00000000b001',
    aud: 'authenticated',
    role: 'authenticated',
    email: 'bench@example.com',
    app_metadata: {},
    user_metadata: {},
    created_at: new Date().toISOString(),
  };
  const claims = { sub: user.id, email: user.email, role: user.role, aud: user.aud };
  const header = b64({ alg: 'HS256', typ: 'JWT' });
  const accessToken = `${header}.${b64({ ...claims, iat: now, exp: now + 86400 })}.bench`;
  return {
    key: `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`,
    value: JSON.stringify({
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: 86400,
      expires_at: now + 86400,
      refresh_token: 'bench',
      user,
    }),
  };
}

/**
 * One cold load of `url` in a new browser (nothing cached or compiled from an earlier load);
 * with `wire`, also the bytes on the wire of the whole opening, until the network is quiet.
 */
async function load(url, names, { wire = false, session = null } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.addInitScript(kProbe);
    if (session) {
      await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
    }
    const counter = wire ? await wireCounter(page) : null;
    await page.goto(url);
    const out = {};
    for (const name of names) {
      await page.waitForFunction((n) => typeof window.__paints?.[n] === 'number', name, {
        timeout: 30000,
      });
      out[name] = await page.evaluate((n) => window.__paints[n], name);
    }
    if (counter) out.wire = await counter.quiet();
    return out;
  } finally {
    await browser.close();
  }
}

/** A load that stalls (a busy machine can starve a headless browser) is taken once more. */
async function loadAgainOnStall(url, names, options) {
  try {
    return await load(url, names, options);
  } catch (error) {
    if (error?.name !== 'TimeoutError') throw error;
    process.stderr.write(`a load of ${url} stalled; loading it again\n`);
    return load(url, names, options);
  }
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * Paint times of both builds, their loads taken in turn so both see the same machine, and the
 * bytes on the wire of one more opening of each, the app's signed in on home (counting slows a
 * load, so it is not timed). Both are served by scripts/serve_web.mjs, compressed as it serves.
 */
async function paints(appDist, bareDist) {
  const appServer = await serveWeb(appDist);
  const bareServer = await serveWeb(bareDist);
  const times = { loading: [], screen: [], bare: [] };
  let wire;
  try {
    for (let i = 0; i < loads; i++) {
      const bare = await loadAgainOnStall(bareServer.url, ['bare']);
      const app = await loadAgainOnStall(appServer.url, ['loading', 'screen']);
      for (const [name, t] of Object.entries({ ...bare, ...app })) times[name].push(t);
    }
    wire = {
      bare: (await loadAgainOnStall(bareServer.url, ['bare'], { wire: true })).wire,
      app: (
        await loadAgainOnStall(appServer.url, ['loading', 'screen'], {
          wire: true,
          session: homeSession(),
        })
      ).wire,
    };
  } finally {
    await appServer.close();
    await bareServer.close();
  }
  return {
    wire,
    ...Object.fromEntries(
      Object.entries(times).map(([n, all]) => [n, { median: median(all), all }]),
    ),
  };
}

try {
  let appDist = option('--dist', null);
  if (!appDist) {
    appDist = path.join(temp, 'app-dist');
    process.stderr.write('exporting the web build...\n');
    exportWeb(appDir, appDist, {
      EXPO_PUBLIC_SUPABASE_URL: backendUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? 'bench-anon-key',
    });
  }
  process.stderr.write('exporting the bare app...\n');
  const bareDist = path.join(temp, 'bare-dist');
  exportWeb(bareProject(), bareDist);

  const app = bundleSize(appDist);
  const bare = bundleSize(bareDist);
  process.stderr.write(`loading both ${loads} times...\n`);
  const times = await paints(appDist, bareDist);

  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const list = (t) => t.all.map((x) => x.toFixed(0)).join(', ');
  const ratio = (a, b) => (a / b).toFixed(2);
  const bareText = times.bare.median;
  const screen = times.screen.median - SPLASH_MS;
  console.log(
    `web bundle at start: ${kb(app.startGzip)} gzip (${kb(app.startRaw)} raw), the scripts the page ` +
      `loads; bare app ${kb(bare.startGzip)} gzip (${kb(bare.startRaw)} raw); ratio ` +
      `${ratio(app.startGzip, bare.startGzip)} gzip, ${ratio(app.startRaw, bare.startRaw)} raw`,
  );
  console.log(
    `web bundle in all:   ${kb(app.gzip)} gzip (${kb(app.raw)} raw) in ${app.chunks} chunks, the ` +
      `chunks loaded after start-up included; ratio ${ratio(app.gzip, bare.gzip)} gzip, ` +
      `${ratio(app.raw, bare.raw)} raw`,
  );
  console.log(
    `loading page paint:  ${ms(times.loading.median)}; bare app's text ${ms(bareText)}; ` +
      `ratio ${ratio(times.loading.median, bareText)}`,
  );
  console.log(
    `first screen's text: ${ms(times.screen.median)} - ${SPLASH_MS} ms splash = ${ms(screen)}; ` +
      `ratio ${ratio(screen, bareText)}`,
  );
  const sum = (bytes) => Object.values(bytes).reduce((a, b) => a + b, 0);
  const parts = (bytes) =>
    Object.entries(bytes)
      .sort((a, b) => b[1] - a[1])
      .map(([type, n]) => `${type.toLowerCase()} ${kb(n)}`)
      .join(', ');
  console.log(
    `home opening, wire: ${kb(sum(times.wire.app))} (${parts(times.wire.app)}); bare app ` +
      `${kb(sum(times.wire.bare))} (${parts(times.wire.bare)}); ratio ` +
      `${ratio(sum(times.wire.app), sum(times.wire.bare))}`,
  );
  console.log(
    `medians over ${loads} cold loads (app loading: ${list(times.loading)} ms; ` +
      `app screen: ${list(times.screen)} ms; bare: ${list(times.bare)} ms)`,
  );
} finally {
  rmSync(temp, { recursive: true, force: true });
}
