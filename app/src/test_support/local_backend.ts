// Starts the local backend stack (supabase/local/start) for a test file and stops it afterwards.
// Each run gets a free port; the stack makes its own fresh data directory.
import { spawn } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { BackendClient } from '@/backend/supabase/backend_client';

export interface LocalBackend {
  url: string;
  anonKey: string;
  captchaApiKey: string;
  /** The key the stack's Google grant checks id tokens with (end-to-end fakes sign with it). */
  googleTestKey: string;
  /** The stack's log so far (recovery links among its lines). */
  logFile: string;
  /** The database's superuser address, for a test that must put shared rows back. */
  dbUrl: string;
  stop(): Promise<void>;
}

export interface LocalBackendOptions {
  timeoutMs?: number;
  /** Where the app is served, so that recovery links land on its origin. */
  siteUrl?: string;
}

const startScript = resolve(__dirname, '../../../supabase/local/start');

function readEnv(file: string): Record<string, string> | undefined {
  if (!existsSync(file)) return undefined;
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) values[line.slice(0, at)] = line.slice(at + 1);
  }
  return values.SUPABASE_URL && values.SUPABASE_ANON_KEY ? values : undefined;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const timeoutMs = options.timeoutMs ?? 120_000;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-backend-'));
  const envFile = join(dir, 'stack.env');
  const logFile = join(dir, 'stack.log');
  const child = spawn(startScript, ['--port', '0', '--env-file', envFile], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: options.siteUrl ? { ...process.env, LOCAL_SITE_URL: options.siteUrl } : process.env,
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    stderr = (stderr + text).slice(-4000);
    appendFileSync(logFile, text);
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let running = true;
  void exited.then(() => (running = false));

  const stop = async () => {
    if (running) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(killer);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const env = readEnv(envFile);
    if (env) {
      return {
        url: env.SUPABASE_URL,
        anonKey: env.SUPABASE_ANON_KEY,
        captchaApiKey: env.CAPTCHA_API_KEY ?? '',
        googleTestKey: env.GOOGLE_TEST_KEY ?? '',
        logFile,
        dbUrl: env.SUPABASE_DB_URL ?? '',
        stop,
      };
    }
    if (!running || Date.now() > deadline) {
      await stop();
      throw new Error(`local backend did not start:\n${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Closes the client's socket at once, so no timer holds the test process open. */
export async function closeClient(client: BackendClient): Promise<void> {
  await client.auth.stopAutoRefresh();
  // A plain disconnect (removeAllChannels does one) leaves a 10 s timer; the adapter takes that wait.
  const adapter = (
    client.realtime as unknown as {
      socketAdapter?: { disconnect?: (...args: unknown[]) => Promise<unknown> };
    }
  ).socketAdapter;
  if (typeof adapter?.disconnect === 'function') {
    await adapter.disconnect(() => undefined, undefined, undefined, 0);
  } else {
    client.realtime.disconnect();
  }
}
