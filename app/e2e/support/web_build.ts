// The web build, its server and the local backend for end-to-end runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startLocalBackend } from '../../src/test_support/local_backend';

export const appDir = path.resolve(__dirname, '../..');
const repoDir = path.resolve(appDir, '..');

export interface Backend {
  url: string;
  anonKey: string;
  captchaApiKey: string;
  googleTestKey: string;
  /** The stack's log (the recovery links are read from it). */
  logFile: string;
  /** The database's superuser address (psql), to put rows shared by the test files back. */
  dbUrl: string;
  stop(): Promise<void>;
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The local backend stack for the run, on a free port with fresh seeded data; its recovery
 * links lead to `siteUrl`, where the web build will be served.
 */
export async function startBackend(siteUrl?: string): Promise<Backend | null> {
  return startLocalBackend({ siteUrl });
}

/** The build's settings: the backend's when there is one, else a placeholder that never answers. */
export function buildEnv(
  backend: (Pick<Backend, 'url' | 'anonKey' | 'captchaApiKey'> & Partial<Backend>) | null,
): Record<string, string> {
  return {
    EXPO_PUBLIC_SUPABASE_URL: backend?.url ?? 'http://127.0.0.1:9',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend?.anonKey ?? 'e2e-placeholder-anon-key',
    EXPO_PUBLIC_CAPTCHA_API_KEY: backend?.captchaApiKey ?? '',
    // What the Google sign-in fake signs its identity tokens with.
    EXPO_PUBLIC_GOOGLE_TEST_KEY: backend?.googleTestKey ?? '',
    // Selects the end-to-end fakes (metro.config.js).
    TOLVANE_E2E_BUILD: '1',
  };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: appDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

/**
 * Exports the web build into a fresh temporary directory and answers that directory; its source
 * maps tell the tests which modules each chunk carries.
 */
export async function buildWeb(env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tolvane-web-'));
  // Metro's transform cache ignores the EXPO_PUBLIC_ values it inlines, so a shared cache would
  // hand back another build's backend address; each build gets a cache of its own.
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'tolvane-metro-'));
  try {
    await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
      {
        ...process.env,
        ...env,
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    );
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  return outDir;
}

export interface WebServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Serves `dir` on 127.0.0.1 through scripts/serve_web.mjs, on `port` (0: a free one). */
export function serveWeb(dir: string, port = 0): Promise<WebServer> {
  const script = path.join(repoDir, 'scripts/serve_web.mjs');
  const child = spawn(
    process.execPath,
    [script, dir, '--host', '127.0.0.1', '--port', String(port)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (d: Buffer) => {
      output += d.toString();
      const match = /serving (http:\/\/\S+)/.exec(output);
      if (match) {
        child.stdout!.off('data', onData);
        resolve({ url: match[1]!, pid: child.pid!, stop: () => stopChild(child) });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`web server exited with ${code}\n${output}`)));
  });
}
