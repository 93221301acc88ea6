// The Deno runtime the edge functions run on, from the `deno` npm package (a dev dependency),
// with a module cache of this checkout's own.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const supabaseDir = join(here, '..');
export const functionsDir = join(supabaseDir, 'functions');
/** The functions' import map and compiler options; its lock file pins every npm package. */
export const denoConfig = join(functionsDir, 'deno.json');

/** The Deno executable: the platform package's binary itself, not the npm wrapper around it. */
export function denoBin(): string {
  const require = createRequire(import.meta.url);
  const arch = process.arch === 'x64' ? 'x64' : process.arch;
  const platform = `@deno/${process.platform}-${arch}${process.platform === 'linux' ? '-glibc' : ''}`;
  try {
    const bin = join(dirname(require.resolve(`${platform}/package.json`)), 'deno');
    if (existsSync(bin)) return bin;
  } catch {
    // not installed for this platform: the wrapper finds or fetches one
  }
  const wrapper = join(supabaseDir, 'node_modules', '.bin', 'deno');
  if (existsSync(wrapper)) return wrapper;
  throw new Error('Deno is missing: run (cd supabase && npm ci) first');
}

// What Deno takes from the caller's environment: where npm packages come from and how to reach
// them. Everything else a function reads is handed to it by name, as the hosted service does.
const PASSED_ON = [
  'PATH',
  'HOME',
  'TMPDIR',
  'NPM_CONFIG_REGISTRY',
  'HTTPS_PROXY',
  'HTTP_PROXY',
  'NO_PROXY',
];

/**
 * The environment Deno runs with: npm packages cached under node_modules (so `npm ci` starts
 * it afresh and nothing outside the checkout is written), no update check, no colours.
 */
export function denoEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const name of PASSED_ON) if (process.env[name] !== undefined) env[name] = process.env[name];
  return {
    ...env,
    DENO_DIR: process.env.DENO_DIR || join(supabaseDir, 'node_modules', '.cache', 'deno'),
    // The machine's own certificates as well as Deno's, as npm trusts them.
    DENO_TLS_CA_STORE: process.env.DENO_TLS_CA_STORE || 'system,mozilla',
    DENO_NO_UPDATE_CHECK: '1',
    NO_COLOR: '1',
    ...extra,
  };
}
