// Entry of supabase/local/start: brings the stack up, prints the app's settings, runs until a signal.
import { writeFileSync } from 'node:fs';
import { readProcessCounts } from './settings.ts';
import { startStack } from './stack.ts';

function parseArgs(argv: string[]): { port: number; envFile: string | null } {
  let port = 54321;
  let envFile: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--port') {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 0 || value > 65535)
        throw new Error('--port needs a port number');
      port = value;
    } else if (arg === '--write-env' || arg === '--env-file') {
      envFile = argv[++i] ?? null;
      if (!envFile) throw new Error(`${arg} needs a path`);
    } else {
      throw new Error(`unknown argument ${arg}\nusage: start [--port N] [--env-file PATH]`);
    }
  }
  return { port, envFile };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const started = Date.now();
  // A signal during start-up must not leave the database behind: remember it and stop once up.
  let signalled: string | null = null;
  let stop: ((signal: string) => void) | null = null;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stop) stop(signal);
      else signalled ??= signal;
    });
  }

  const counts = readProcessCounts();
  const stack = await startStack({
    port: args.port,
    gatewayWorkers: counts.gatewayWorkers,
    functionProcesses: counts.functionProcesses,
  });
  let stopping = false;
  stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`${signal}: stopping the local stack\n`);
    stack.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`stop failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  if (signalled) {
    stop(signalled);
    return;
  }

  // The database's own address too, for a look at the rows with psql.
  const lines =
    `SUPABASE_URL=${stack.url}\nSUPABASE_ANON_KEY=${stack.anonKey}\nCAPTCHA_API_KEY=${stack.captchaApiKey}\n` +
    `SUPABASE_DB_URL=${stack.db.url}\n`;
  // The env file also tells end-to-end builds the Google test key their fake signs with.
  if (args.envFile) writeFileSync(args.envFile, `${lines}GOOGLE_TEST_KEY=${stack.googleTestKey}\n`);
  process.stdout.write(lines);
  // Where each function's own process listens, for a call that skips the gateway (a bench, a
  // look with curl); on stderr, so the settings on stdout stay as the app reads them.
  for (const [name, ports] of Object.entries(stack.functionPorts))
    process.stderr.write(
      `edge function ${name}: ${ports.map((port) => `http://127.0.0.1:${port}`).join(' ')}\n`,
    );
  process.stderr.write(
    `local stack ready in ${((Date.now() - started) / 1000).toFixed(1)} s; Ctrl-C stops it\n`,
  );
}

main().catch((error: unknown) => {
  const taken = (error as { code?: unknown; port?: unknown } | null)?.code === 'EADDRINUSE';
  const why = taken
    ? `port ${(error as { port?: unknown }).port} is taken: stop what uses it, or run the backend ` +
      'on another port with BACKEND_PORT (for example BACKEND_PORT=54322 scripts/run-app) or ' +
      'supabase/local/start --port N'
    : error instanceof Error
      ? error.message
      : String(error);
  process.stderr.write(`local stack failed to start: ${why}\n`);
  process.exit(1);
});
