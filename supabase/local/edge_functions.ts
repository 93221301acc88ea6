// The project's edge functions, each its real entry point served by Deno in processes of its
// own, as the hosted runtime serves them. The gateway hands calls to them over HTTP, so the
// functions' work runs beside the gateway's, not on its core.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { denoBin, denoConfig, denoEnv, functionsDir } from './deno.ts';
import { readFunctionsConfig, type FunctionConfig } from './functions_config.ts';
import type { LocalSettings } from './settings.ts';

export interface EdgeFunctionDeps {
  settings: LocalSettings;
  /** The database owner's connection string; the functions take the service_role themselves. */
  dbUrl: string;
  log: (line: string) => void;
  /** Processes per function (default 1): calls to one function take turns among them. */
  processes?: number;
}

export interface EdgeFunction extends FunctionConfig {
  /** The ports of its processes. */
  ports: readonly number[];
  /** The next process's port, in turn. */
  nextPort(): number;
}

/** The function with calls taking turns among its processes' ports. */
export function inTurn(fn: FunctionConfig, ports: readonly number[]): EdgeFunction {
  let turn = 0;
  return { ...fn, ports, nextPort: () => ports[turn++ % ports.length]! };
}

export interface EdgeFunctions {
  functions: Record<string, EdgeFunction>;
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 2_000;

// Database connections per process: one for each client of a busy local run (the benches go up
// to 16 at once), so no call waits for a connection while the database has cores to spare. The
// pool opens them only as calls need them.
const POOL_PER_PROCESS = 16;

export interface RunningFunction {
  child: ChildProcess;
  port: number;
  stop(): Promise<void>;
}

/**
 * Serves one function's entry point under Deno on a free port of 127.0.0.1 with the given
 * settings as its environment; answers once it listens, and fails with its output if it exits
 * first.
 */
export function serveFunction(
  fn: Pick<FunctionConfig, 'name' | 'entrypoint'>,
  settings: Record<string, string>,
  log: (line: string) => void,
): Promise<RunningFunction> {
  const env = denoEnv({ DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0', ...settings });
  const child = spawn(
    denoBin(),
    [
      'run',
      '--no-prompt',
      '--frozen',
      `--config=${denoConfig}`,
      '--allow-net',
      '--allow-env',
      '--allow-read',
      '--allow-sys',
      fn.entrypoint,
    ],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stopping = false;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    stopping = true;
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  };
  return new Promise<RunningFunction>((resolve, reject) => {
    let output = '';
    let ready = false;
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`functions: ${fn.name} did not start in time:\n${output}`));
    }, START_TIMEOUT_MS);
    const onLine = (chunk: Buffer) => {
      const text = chunk.toString();
      if (ready) {
        for (const line of text.split('\n')) if (line.trim()) log(`functions: ${fn.name}: ${line}`);
        return;
      }
      output += text;
      const match = /Listening on http:\/\/[^\s:]+:(\d+)\//.exec(output);
      if (match) {
        ready = true;
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), stop });
      }
    };
    child.stdout!.on('data', onLine);
    child.stderr!.on('data', onLine);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!ready)
        reject(new Error(`functions: ${fn.name} failed to start (${code ?? signal}):\n${output}`));
      else if (!stopping) log(`functions: ${fn.name} exited (${code ?? signal})`);
    });
  });
}

/**
 * Fetches the npm packages the entry points import into Deno's cache, once, as the lock file
 * pins them; the processes then start from the cache instead of each fetching them at once.
 */
export async function cacheFunctionModules(entrypoints: string[]): Promise<void> {
  try {
    await promisify(execFile)(
      denoBin(),
      ['install', '--frozen', `--config=${denoConfig}`, '--entrypoint', ...entrypoints],
      { env: denoEnv(), cwd: functionsDir },
    );
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? '';
    throw new Error(`functions: the modules of the functions could not be fetched:\n${stderr}`);
  }
}

/** Starts every function of config.toml's project under Deno; answers once all listen. */
export async function startEdgeFunctions(deps: EdgeFunctionDeps): Promise<EdgeFunctions> {
  const processes = deps.processes ?? 1;
  const settings = {
    SUPABASE_DB_URL: deps.dbUrl,
    // Each process's connections are sessions of their own: no pooler in between.
    DB_POOL_MODE: 'session',
    DB_POOL_MAX: String(POOL_PER_PROCESS),
    JWT_SECRET: deps.settings.jwtSecret,
    CAPTCHA_API_KEY: deps.settings.captchaApiKey,
  };
  const running: RunningFunction[] = [];
  const close = async () => {
    await Promise.all(running.splice(0).map((r) => r.stop()));
  };
  try {
    const configs = readFunctionsConfig();
    await cacheFunctionModules(configs.map((fn) => fn.entrypoint));
    const started = await Promise.allSettled(
      configs.flatMap((fn) =>
        Array.from({ length: processes }, () => serveFunction(fn, settings, deps.log)),
      ),
    );
    for (const result of started) if (result.status === 'fulfilled') running.push(result.value);
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    const functions: Record<string, EdgeFunction> = {};
    configs.forEach((fn, i) => {
      const ports = running.slice(i * processes, (i + 1) * processes).map((r) => r.port);
      functions[fn.name] = inTurn(fn, ports);
    });
    return { functions, close };
  } catch (error) {
    await close();
    throw error;
  }
}
