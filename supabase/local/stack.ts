import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { AuthService } from './auth.ts';
import { startEdgeFunctions } from './edge_functions.ts';
import { startGateway, type Gateway } from './gateway.ts';
import { signApiKey, verifyAccessToken } from './jwt.ts';
import { startDatabase, type Database } from './postgres.ts';
import { startPostgrest, type PostgrestProcess } from './postgrest.ts';
import { RealtimeServer, SLOT_NAME, type RealtimeLimits } from './realtime.ts';
import { readSettings, type LocalSettings } from './settings.ts';
import { rewriteSeedOrigin } from './static_files.ts';

export interface StackOptions {
  /** Gateway port; a free one when absent. */
  port?: number;
  /** Load seed.sql (the demo account); default true. */
  seed?: boolean;
  /** Where the stack's log lines go (the recovery links among them); default stderr. */
  log?: (line: string) => void;
  /** Overrides of the local settings (otherwise read from the environment). */
  settings?: Partial<LocalSettings>;
  /** Deno processes per edge function (default 1); calls take turns among them. */
  functionProcesses?: number;
  /**
   * Gateway worker processes that share its HTTP work (default 0: all of it in this process,
   * as 1 does); auth and realtime stay in this process.
   */
  gatewayWorkers?: number;
  /** Realtime's caps, for tests and benchmarks that stand for many clients. */
  realtime?: Partial<RealtimeLimits>;
}

export interface Stack {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** The value the captcha edge function expects in "x-api-key". */
  captchaApiKey: string;
  /** The only key Google id tokens may be signed with here (end-to-end fakes sign with it). */
  googleTestKey: string;
  db: Database;
  realtime: RealtimeServer;
  /** Each edge function's Deno processes, by port on 127.0.0.1 (the gateway's hop to them). */
  functionPorts: Record<string, readonly number[]>;
  stop(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const STACK_SQL = ['local_auth.sql', 'local_realtime.sql'];

/** Brings up database, PostgREST and the gateway; nothing is reused from an earlier run. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const settings: LocalSettings = { ...readSettings(), ...opts.settings };
  const log = opts.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const cleanups: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    for (const cleanup of cleanups.reverse()) {
      await cleanup().catch((error: unknown) => log(`stack: stop step failed: ${String(error)}`));
    }
    cleanups.length = 0;
  };

  try {
    const db = await startDatabase({
      seed: opts.seed ?? true,
      quiet: true,
      logicalSlot: SLOT_NAME,
    });
    cleanups.push(() => db.stop());
    // The stand-ins of the hosted auth and realtime services run as the platform, as theirs do.
    await applyStackSql(db.adminUrl);

    const [anonKey, serviceRoleKey] = await Promise.all([
      signApiKey(settings.jwtSecret, 'anon'),
      signApiKey(settings.jwtSecret, 'service_role'),
    ]);

    const postgrest: PostgrestProcess = await startPostgrest({
      dbUrl: db.url.replace('postgres://postgres@', 'postgres://authenticator@'),
      jwtSecret: settings.jwtSecret,
      log,
    });
    cleanups.push(() => postgrest.stop());

    const pool = new pg.Pool({ connectionString: db.adminUrl, max: 10, allowExitOnIdle: true });
    pool.on('error', (error) => log(`stack: pool error: ${error.message}`));
    cleanups.push(() => pool.end());

    let publicUrl = '';
    const auth = new AuthService({ pool, settings, publicUrl: () => publicUrl, log });
    const realtime = new RealtimeServer({
      databaseUrl: db.adminUrl,
      jwtSecret: settings.jwtSecret,
      log,
      slotName: SLOT_NAME,
      limits: opts.realtime,
    });
    await realtime.start();
    cleanups.push(() => realtime.stop());

    const functions = await startEdgeFunctions({
      settings,
      dbUrl: db.url,
      log,
      processes: opts.functionProcesses,
    });
    cleanups.push(() => functions.close());

    const gateway: Gateway = await startGateway(
      {
        auth,
        realtime,
        postgrestPort: postgrest.port,
        functions: functions.functions,
        apiKeys: [anonKey, serviceRoleKey],
        jwtSecret: settings.jwtSecret,
        workers: opts.gatewayWorkers,
        tokenValid: async (token) => (await verifyAccessToken(settings.jwtSecret, token)) !== null,
        limits: settings.serverLimits,
        log,
      },
      opts.port ?? 0,
      process.env.LOCAL_GATEWAY_HOST || '127.0.0.1',
    );
    cleanups.push(() => gateway.close());
    publicUrl = `http://127.0.0.1:${gateway.port}`;
    if (opts.seed ?? true) await rewriteSeedOrigin(db.url, publicUrl);

    return {
      url: publicUrl,
      anonKey,
      serviceRoleKey,
      jwtSecret: settings.jwtSecret,
      captchaApiKey: settings.captchaApiKey,
      googleTestKey: settings.googleTestKey,
      db,
      realtime,
      functionPorts: Object.fromEntries(
        Object.entries(functions.functions).map(([name, fn]) => [name, fn.ports]),
      ),
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

async function applyStackSql(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => undefined); // the failure reaches the pending query
  await client.connect();
  try {
    for (const file of STACK_SQL) await client.query(readFileSync(join(here, file), 'utf8'));
  } finally {
    await client.end();
  }
}
