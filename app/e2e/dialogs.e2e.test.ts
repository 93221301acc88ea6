// The earning dialogs in the web build, light and dark, saved as screenshots. A build of its own
// whose entry puts one dialog up over a plain screen (support/dialog_gallery_entry.tsx).
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { exportWeb, makeProjectCopy } from './support/bundle_check';
import { buildEnv, serveWeb, type WebServer } from './support/web_build';

const kArtifacts = path.join(__dirname, 'artifacts/dialogs');
const kEntry = 'dialog_gallery_entry.tsx';

// Each dialog and the view that shows it is up.
const kDialogs: [name: string, shownBy: string][] = [
  ['daily_reward', 'Daily Points'],
  ['claim_reward', 'Claim your Game Play points now!'],
  ['general_claim_captcha', 'Claim Your Captcha Points Now!'],
  ['general_claim_joining', 'Joining Bonus'],
  ['captcha', 'Submit'],
  ['is_maintenance', 'App Under Maintenance'],
  ['v_p_nbox', 'VPN DETECTED!'],
];

let project: { dir: string } | undefined;
let outDir: string | undefined;
let server: WebServer | undefined;
let browser: Browser;

beforeAll(async () => {
  project = makeProjectCopy();
  copyFileSync(path.join(__dirname, 'support', kEntry), path.join(project.dir, kEntry));
  const pkgFile = path.join(project.dir, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as Record<string, unknown>;
  writeFileSync(pkgFile, JSON.stringify({ ...pkg, main: kEntry }));
  outDir = mkdtempSync(path.join(tmpdir(), 'tolvane-dialogs-web-'));
  const backend = process.env.E2E_SUPABASE_URL
    ? {
        url: process.env.E2E_SUPABASE_URL,
        anonKey: process.env.E2E_SUPABASE_ANON_KEY ?? '',
        captchaApiKey: '',
        stop: async () => {},
      }
    : null;
  const saved = { ...process.env };
  Object.assign(process.env, buildEnv(backend));
  try {
    const { code, output } = await exportWeb(project.dir, outDir);
    if (code !== 0) throw new Error(`the web export failed (exit ${code}):\n${output}`);
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  server = await serveWeb(outDir);
  browser = await launchBrowser();
  mkdirSync(kArtifacts, { recursive: true });
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (project) rmSync(project.dir, { recursive: true, force: true });
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe.each(['light', 'dark'] as const)('the earning dialogs, %s', (colorScheme) => {
  it.each(kDialogs)('%s', async (name, shownBy) => {
    const context = await browser.newContext({
      colorScheme,
      viewport: { width: 400, height: 800 },
    });
    try {
      const page = await context.newPage();
      await page.goto(new URL(`/?dialog=${name}`, server!.url).toString());
      await page
        .getByText(shownBy, { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 15000 });
      // Pictures and icon fonts settle.
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(kArtifacts, `${name}-${colorScheme}.png`) });
    } finally {
      await context.close();
    }
  });
});
