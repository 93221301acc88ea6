// See bench/startup. Options: --loads N (default 5), --dist DIR (an existing web build of the app).
//
// Beside the app it builds a bare Expo web app in a temporary directory (one text, the app's own
// Expo, React and react-native-web from the app's node_modules, Expo's default export settings)
// and prints each figure as a ratio to the bare app's:
// - the JavaScript, raw and gzip: the scripts the page loads at start, and every chunk;
// - the first paint of the loading page against the bare app's first text;
// - the first paint of the first screen's text, less the 1000 ms splash the app holds.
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
 * index.html names) and every chunk, screens loaded later included.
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

/** One cold load of `url` in a new browser (nothing cached or compiled from an earlier load). */
async function load(url, names) {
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
    await page.goto(url);
    const out = {};
    for (const name of names) {
      await page.waitForFunction((n) => typeof window.__paints?.[n] === 'number', name, {
        timeout: 30000,
      });
      out[name] = await page.evaluate((n) => window.__paints[n], name);
    }
    return out;
  } finally {
    await browser.close();
  }
}

/** A load that stalls (a busy machine can starve a headless browser) is taken once more. */
async function loadAgainOnStall(url, names) {
  try {
    return await load(url, names);
  } catch (error) {
    if (error?.name !== 'TimeoutError') throw error;
    process.stderr.write(`a load of ${url} stalled; loading it again\n`);
    return load(url, names);
  }
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Paint times of both builds, their loads taken in turn so both see the same machine. */
async function paints(appDist, bareDist) {
  const appServer = await serveWeb(appDist);
  const bareServer = await serveWeb(bareDist);
  const times = { loading: [], screen: [], bare: [] };
  try {
    for (let i = 0; i < loads; i++) {
      const bare = await loadAgainOnStall(bareServer.url, ['bare']);
      const app = await loadAgainOnStall(appServer.url, ['loading', 'screen']);
      for (const [name, t] of Object.entries({ ...bare, ...app })) times[name].push(t);
    }
  } finally {
    await appServer.close();
    await bareServer.close();
  }
  return Object.fromEntries(
    Object.entries(times).map(([n, all]) => [n, { median: median(all), all }]),
  );
}

try {
  let appDist = option('--dist', null);
  if (!appDist) {
    appDist = path.join(temp, 'app-dist');
    process.stderr.write('exporting the web build...\n');
    exportWeb(appDir, appDist, {
      // Nothing answers here: the first screen does not wait for the backend.
      EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:9',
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
      `screens' chunks loaded after start-up included; ratio ${ratio(app.gzip, bare.gzip)} gzip, ` +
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
  console.log(
    `medians over ${loads} cold loads (app loading: ${list(times.loading)} ms; ` +
      `app screen: ${list(times.screen)} ms; bare: ${list(times.bare)} ms)`,
  );
} finally {
  rmSync(temp, { recursive: true, force: true });
}
