// See bench/startup. Options: --loads N (default 5), --dist DIR (an existing web build).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { serveWeb } from '../scripts/serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const { chromium } = createRequire(path.join(appDir, 'package.json'))('playwright-core');

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const loads = Number(option('--loads', '5'));
let dist = option('--dist', null);
let built = null;

if (!dist) {
  built = mkdtempSync(path.join(tmpdir(), 'tolvane-bench-'));
  dist = built;
  process.stderr.write('exporting the web build...\n');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: appDir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      // Nothing answers here: the first view does not wait for the backend.
      EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:9',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? 'bench-anon-key',
    },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    process.exit(1);
  }
}

const jsDir = path.join(dist, '_expo/static/js/web');
let raw = 0;
let gzip = 0;
for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  const bytes = readFileSync(path.join(jsDir, name));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}

// Reports, from navigation start, the first frame painted after the app's first view appeared
// (the loading page, or a screen if the splash has already ended).
const kProbe = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="loading-page"], [data-testid^="page-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__firstViewPaint = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

const server = await serveWeb(dist);
const chromiumPath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const times = [];
try {
  for (let i = 0; i < loads; i++) {
    // A new browser per load: nothing cached, nothing compiled from an earlier load.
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
      await page.goto(server.url);
      await page.waitForFunction(() => window.__firstViewPaint !== undefined, null, {
        timeout: 30000,
      });
      times.push(await page.evaluate(() => window.__firstViewPaint));
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
  if (built) rmSync(built, { recursive: true, force: true });
}

const sorted = [...times].sort((a, b) => a - b);
const mid = Math.floor(sorted.length / 2);
const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`web bundle: ${kb(raw)} raw, ${kb(gzip)} gzip`);
console.log(
  `first view painted: median ${median.toFixed(0)} ms over ${times.length} cold loads ` +
    `(${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
);
