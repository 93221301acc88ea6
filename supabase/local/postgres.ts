// Throwaway PostgreSQL 15 for tests and the local stack: private port, private
// socket dir, fresh data dir. The platform's superuser applies shim.sql; the migrations and seeds
// run as postgres, which is no superuser and holds only the rights the hosted service gives it.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export interface Database {
  port: number;
  /** unix socket directory */
  host: string;
  /** the project owner's url over TCP on 127.0.0.1: postgres, no superuser (as hosted) */
  url: string;
  /** the platform superuser's url, for the stand-ins of the hosted services (auth, realtime) */
  adminUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  port?: number;
  dataDir?: string;
  /** load seed.sql after the migrations; default true */
  seed?: boolean;
  quiet?: boolean;
  /** a logical replication slot (pgoutput) to create once the schema is in, for realtime */
  logicalSlot?: string;
}

const PG_BIN = '/usr/lib/postgresql/15/bin';
const ADMIN_ROLE = 'supabase_admin';
const here = dirname(fileURLToPath(import.meta.url));
const projectDir = join(here, '..');

const isRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;

function ensureInstalled(quiet: boolean): void {
  if (existsSync(join(PG_BIN, 'initdb'))) return;
  if (!isRoot()) {
    throw new Error(
      'PostgreSQL 15 is not installed (expected ' +
        PG_BIN +
        '). Install it with: sudo apt-get update && sudo apt-get install -y postgresql-15',
    );
  }
  const stdio = quiet ? 'ignore' : 'inherit';
  execFileSync('apt-get', ['update'], { stdio });
  execFileSync('apt-get', ['install', '-y', 'postgresql-15'], {
    stdio,
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (!existsSync(join(PG_BIN, 'initdb')))
    throw new Error('postgresql-15 installed but ' + PG_BIN + '/initdb is missing');
}

function postgresIds(): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { uid, gid };
}

/** initdb and pg_ctl refuse to run as root, so hand them to the postgres user. */
function runPg(bin: string, args: string[], quiet: boolean): void {
  const cmd = join(PG_BIN, bin);
  const res = isRoot()
    ? spawnSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { encoding: 'utf8' })
    : spawnSync(cmd, args, { encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(
      `${bin} failed (${res.status}): ${res.stderr || res.stdout || res.error?.message}`,
    );
  }
  if (!quiet && res.stdout) process.stderr.write(res.stdout);
}

// Servers still running when the process ends (a killed test run, Ctrl-C)
// are stopped here, so none is left behind holding a port and a temp dir.
const live = new Set<() => void>();
let exitHooked = false;
function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  const stopAll = (): void => {
    for (const stop of [...live]) stop();
  };
  process.once('exit', stopAll);
  for (const [sig, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.once(sig, () => {
      // A process with a handler of its own shuts down in its own order (a start-up still under
      // way must not lose its database mid-query); the exit hook above still stops what is left.
      if (process.listenerCount(sig) > 0) return;
      stopAll();
      process.exit(code);
    });
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function makeOwnedDir(path: string): void {
  mkdirSync(path, { recursive: true });
  chmodSync(path, 0o700);
  if (isRoot()) {
    const { uid, gid } = postgresIds();
    chownSync(path, uid, gid);
  }
}

export async function startDatabase(opts: StartOptions = {}): Promise<Database> {
  const quiet = opts.quiet ?? true;
  ensureInstalled(quiet);

  const root = mkdtempSync(join(tmpdir(), 'tolvane-pg-'));
  chmodSync(root, 0o755);
  if (isRoot()) {
    const { uid, gid } = postgresIds();
    chownSync(root, uid, gid);
  }
  const ownDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? join(root, 'data');
  const sockDir = join(root, 'sock');
  makeOwnedDir(sockDir);
  const logFile = join(root, 'postgres.log');

  const fresh = !existsSync(join(dataDir, 'PG_VERSION'));
  if (fresh) {
    makeOwnedDir(dataDir);
    runPg(
      'initdb',
      [
        '-D',
        dataDir,
        '-U',
        ADMIN_ROLE,
        '--auth=trust',
        '-E',
        'UTF8',
        '--locale=C.UTF-8',
        '--no-instructions',
      ],
      quiet,
    );
  }

  const port = opts.port ?? (await freePort());
  const pgOpts = [
    `-p ${port}`,
    `-k ${sockDir}`,
    `-c listen_addresses=127.0.0.1`,
    `-c fsync=off`,
    `-c synchronous_commit=off`,
    `-c full_page_writes=off`,
    `-c max_connections=200`,
    `-c wal_level=logical`,
    // Realtime decodes the log only as far as it is flushed; with asynchronous commits that is the
    // WAL writer's round, 200 ms by default.
    `-c wal_writer_delay=1ms`,
  ].join(' ');
  if (isRoot()) {
    writeFileSync(logFile, '');
    const { uid, gid } = postgresIds();
    chownSync(logFile, uid, gid);
  }
  runPg('pg_ctl', ['-D', dataDir, '-l', logFile, '-o', pgOpts, '-w', '-t', '60', 'start'], quiet);

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const adminUrl = `postgres://${ADMIN_ROLE}@127.0.0.1:${port}/postgres`;
  let stopped = false;
  const stopSync = (): void => {
    if (stopped) return;
    stopped = true;
    live.delete(stopSync);
    try {
      runPg('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], true);
    } finally {
      if (ownDataDir) rmSync(root, { recursive: true, force: true });
      else rmSync(sockDir, { recursive: true, force: true });
    }
  };
  const stop = async (): Promise<void> => stopSync();
  live.add(stopSync);
  hookExit();

  try {
    if (fresh) await applySchema(adminUrl, url, { seed: opts.seed ?? true });
    if (opts.logicalSlot) await createLogicalSlot(adminUrl, opts.logicalSlot);
  } catch (err) {
    await stop();
    throw err;
  }
  return { port, host: sockDir, url, adminUrl, dataDir, stop };
}

async function createLogicalSlot(url: string, name: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query(
      `select pg_create_logical_replication_slot($1, 'pgoutput')
        where not exists (select 1 from pg_replication_slots where slot_name = $1)`,
      [name],
    );
  } finally {
    await client.end();
  }
}

/** The SQL files in apply order: shim, migrations by name, then seed.sql and seeds/ by name. */
export function schemaFiles(opts: { seed?: boolean } = {}): string[] {
  const migDir = join(projectDir, 'migrations');
  const migrations = existsSync(migDir)
    ? readdirSync(migDir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => join(migDir, f))
    : [];
  const files = [join(here, 'shim.sql'), ...migrations];
  if (opts.seed ?? true) {
    const seedFile = join(projectDir, 'seed.sql');
    if (existsSync(seedFile)) files.push(seedFile);
    // Each area's demo rows, after the shared ones, in name order.
    const seedsDir = join(projectDir, 'seeds');
    if (existsSync(seedsDir)) {
      files.push(
        ...readdirSync(seedsDir)
          .filter((f) => f.endsWith('.sql'))
          .sort()
          .map((f) => join(seedsDir, f)),
      );
    }
  }
  return files;
}

/** shim.sql as the platform's superuser, then the migrations and seeds as the project's owner. */
export async function applySchema(
  adminUrl: string,
  ownerUrl: string,
  opts: { seed?: boolean } = {},
): Promise<void> {
  const [shim, ...project] = schemaFiles(opts);
  await runFiles(adminUrl, [shim!]);
  await runFiles(ownerUrl, project);
}

async function runFiles(url: string, files: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  // A server stopped under it fails the pending query instead; without a listener the same
  // failure would also be thrown as an unhandled 'error' event.
  client.on('error', () => undefined);
  await client.connect();
  try {
    for (const file of files) {
      try {
        await client.query(readFileSync(file, 'utf8'));
      } catch (err) {
        const e = err as Error & { position?: string };
        throw new Error(
          `${file}: ${e.message}${e.position ? ` (at character ${e.position})` : ''}`,
        );
      }
    }
  } finally {
    await client.end();
  }
}
