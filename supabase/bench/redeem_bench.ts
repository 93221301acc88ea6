// Gift-code redemptions per second on the local stack (its database with realtime on, and its
// HTTP gateway), each level beside the pgbench floor (one update by key plus one insert per
// transaction) on the same server at the same client count. A benchmark, not a test: it prints
// the figures.
//
// In the database, pgbench itself calls the redemption function, on service_role sessions with
// prepared statements, as the edge function's pool runs it; the floor runs in the same mode.
// The stack runs in a process of its own (as supabase/local/start runs it), and so does the HTTP
// load (http_load.ts): this process only prepares the levels and keeps the stock topped up.
//
// Every level starts from the same stock, freshly loaded and vacuumed, and the stock is topped
// up while it runs, so each level redeems against the same number of unused codes. The two stocks
// alternate level by level, the floor runs right before each level, and the whole set repeats;
// the tables print medians over the repeats.
//
// Options: --seconds N (per level, default 5), --clients 1,2,4,8,16 (the database),
// --http-clients 1,2,4,8,16 (0 skips them), --function-clients (as --http-clients by default:
// the same calls straight to the function's own Deno processes, no gateway in front),
// --stocks 2000,100000, --repeats N (default 3).
import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SignJWT } from 'jose';
import pg from 'pg';
import type { LoadSetup, LoadResult } from './http_load.ts';

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}
const list = (text: string): number[] =>
  text
    .split(',')
    .map(Number)
    .filter((n) => n > 0);

const SECONDS = Number(option('--seconds', '5'));
const WARMUP_MS = 500;
const CLIENTS = list(option('--clients', '1,2,4,8,16'));
const HTTP_CLIENTS = list(option('--http-clients', '1,2,4,8,16'));
const FUNCTION_CLIENTS = list(option('--function-clients', HTTP_CLIENTS.join(',') || '0'));
const STOCKS = list(option('--stocks', '2000,100000'));
const REPEATS = Math.max(1, Number(option('--repeats', '3')));
const PRICE = 900; // the 10-rupee card at the configured price
const MAX_CLIENTS = Math.max(...CLIENTS, ...HTTP_CLIENTS, ...FUNCTION_CLIENTS, 1);
// Bench users have fixed ids, so that a pgbench client finds its own by its client number.
const uidOf = (i: number): string => `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`;

interface Figure {
  perSecond: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function figure(count: number, seconds: number, latencies: number[]): Figure {
  latencies.sort((a, b) => a - b);
  return {
    perSecond: count / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

async function makeUsers(pool: pg.Pool, secret: string): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < MAX_CLIENTS; i++) {
    await pool.query('insert into auth.users (id, email) values ($1, $2)', [
      uidOf(i),
      `bench-${i}@example.com`,
    ]);
    await pool.query(`update "user" set country = 'India' where uid = $1`, [uidOf(i)]);
    // redeem-code spends points only for a token whose session is live
    const session = await pool.query<{ id: string }>(
      'insert into auth.sessions (id, user_id) values (gen_random_uuid(), $1) returning id',
      [uidOf(i)],
    );
    tokens.push(
      await new SignJWT({ role: 'authenticated', session_id: session.rows[0]!.id })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(uidOf(i))
        .setExpirationTime('2h')
        .sign(new TextEncoder().encode(secret)),
    );
  }
  return tokens;
}

const addCodes = (pool: pg.Pool, n: number) =>
  pool.query(
    `insert into redeem_codes_10 (code) select 'BENCH-' || gen_random_uuid() from generate_series(1, $1)`,
    [n],
  );

/** Empties the histories and refills the 10-rupee stock to exactly `stock` unused codes. */
async function resetStock(pool: pg.Pool, stock: number): Promise<void> {
  await pool.query('truncate "redeemHistory", transactions');
  await pool.query('truncate redeem_codes_10');
  await addCodes(pool, stock);
  await pool.query(
    `update "user" set rewards = 1e12, "redeemCount" = 0 where email like 'bench-%'`,
  );
  await pool.query('vacuum analyze redeem_codes_10, "user", "redeemHistory", transactions');
}

// The stock counters: a truncate of the codes sets them back to 0.
const handedOut = async (pool: pg.Pool): Promise<number> =>
  Number(
    (await pool.query(`select sum(used) as n from private.code_stock where denomination = 10`))
      .rows[0].n as string | number,
  );

/** Puts back what was handed out, until stopped. */
function topUp(pool: pg.Pool): { stop(): Promise<void> } {
  let added = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const missing = (await handedOut(pool)) - added;
      if (missing > 0) {
        await addCodes(pool, missing);
        added += missing;
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
    },
  };
}

/** Debian's pgbench: installed with apt when missing. */
function pgbenchPath(): string {
  const found = (): string | null => {
    const r = spawnSync('sh', ['-c', 'command -v pgbench'], { encoding: 'utf8' });
    return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
  };
  const existing = found();
  if (existing) return existing;
  process.stderr.write('installing pgbench (postgresql-client)...\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'ignore', env });
  spawnSync('apt-get', ['install', '-y', 'postgresql-client'], { stdio: 'ignore', env });
  const installed = found();
  if (!installed)
    throw new Error('pgbench is missing; install it with: apt-get install -y postgresql-client');
  return installed;
}

const FLOOR_SCRIPT = `begin;
update bench_floor_account set balance = balance - 1 where id = :client_id;
insert into bench_floor_history (account_id, delta) values (:client_id, -1);
end;
`;

// The edge function picks a stripe of the stock per call; so does each pgbench transaction.
const REDEEM_SCRIPT = `\\set stripe random(0, 15)
select public.redeem_gift_code(('00000000-0000-4000-9000-' || lpad(:client_id::text, 12, '0'))::uuid, ${PRICE}, :stripe);
`;

async function floorSetup(pool: pg.Pool): Promise<void> {
  await pool.query(
    `create table if not exists bench_floor_account (id integer primary key, balance bigint not null)`,
  );
  await pool.query(`create table if not exists bench_floor_history (
    id bigint generated always as identity primary key,
    account_id integer not null,
    delta bigint not null,
    at timestamptz not null default now())`);
}

/** Runs a child to its end (without blocking this thread: the stock top-up runs meanwhile). */
async function run(cmd: string, args: string[], opts: SpawnOptions): Promise<string> {
  const child = spawn(cmd, args, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`${cmd} exited with ${code}: ${err || out}`);
  return out;
}

/** pgbench at `clients` clients, the latencies read from its per-transaction log; the
 *  transactions it ran in all, warm-up included. */
async function pgbench(
  bin: string,
  dbUrl: string,
  script: string,
  clients: number,
  env: Record<string, string> = {},
): Promise<{ figure: Figure; total: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-pgbench-'));
  try {
    const file = join(dir, 'script.sql');
    writeFileSync(file, script);
    const url = new URL(dbUrl);
    const seconds = Math.round(SECONDS + WARMUP_MS / 1000);
    await run(
      bin,
      [
        '-n',
        '-h',
        url.hostname,
        '-p',
        url.port,
        '-U',
        decodeURIComponent(url.username),
        // the edge function's pool runs its statements by name: parsed and planned once
        '-M',
        'prepared',
        '-c',
        String(clients),
        '-j',
        String(Math.min(clients, cpus().length)),
        '-T',
        String(seconds),
        '-f',
        file,
        '-l',
        '--log-prefix',
        join(dir, 'tx'),
        url.pathname.slice(1),
      ],
      { cwd: dir, env: { ...process.env, ...env } },
    );
    // Each log line: client, transaction, latency in µs, script, epoch seconds, µs.
    const rows: Array<{ end: number; latency: number }> = [];
    for (const name of readdirSync(dir).filter((n) => n.startsWith('tx'))) {
      for (const line of readFileSync(join(dir, name), 'utf8').split('\n')) {
        const f = line.trim().split(/\s+/);
        if (f.length < 6) continue;
        rows.push({ latency: Number(f[2]) / 1000, end: Number(f[4]) * 1000 + Number(f[5]) / 1000 });
      }
    }
    // The measuring window: skip the warm-up, keep SECONDS.
    const first = rows.reduce((min, row) => Math.min(min, row.end - row.latency), Infinity);
    const from = first + WARMUP_MS;
    const to = from + SECONDS * 1000;
    const inWindow = rows.filter((row) => row.end - row.latency >= from && row.end <= to);
    return {
      figure: figure(
        inWindow.length,
        SECONDS,
        inWindow.map((row) => row.latency),
      ),
      total: rows.length,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function floorLevel(pool: pg.Pool, bin: string, dbUrl: string, clients: number) {
  await pool.query('truncate bench_floor_history, bench_floor_account');
  await pool.query('insert into bench_floor_account select g, 1e12 from generate_series(0, $1) g', [
    clients,
  ]);
  await pool.query('vacuum analyze bench_floor_account, bench_floor_history');
  return (await pgbench(bin, dbUrl, FLOOR_SCRIPT, clients)).figure;
}

/** Redemptions by pgbench; every transaction must have handed out one code. */
async function databaseLevel(
  pool: pg.Pool,
  bin: string,
  dbUrl: string,
  stock: number,
  clients: number,
): Promise<Figure> {
  await resetStock(pool, stock);
  const filler = topUp(pool);
  const done = await pgbench(bin, dbUrl, REDEEM_SCRIPT, clients, {
    PGOPTIONS: '-c role=service_role',
  }).finally(() => filler.stop());
  const codes = await handedOut(pool);
  if (codes !== done.total)
    throw new Error(`${done.total} redemptions ran, ${codes} codes were handed out`);
  return done.figure;
}

const LOAD_SCRIPT = fileURLToPath(new URL('./http_load.ts', import.meta.url));

/** Redemptions posted to `urls` (the gateway, or the function's own processes), from a process
 *  of its own. */
async function httpLevel(
  pool: pg.Pool,
  urls: string[],
  anonKey: string,
  tokens: string[],
  stock: number,
  clients: number,
): Promise<Figure> {
  await resetStock(pool, stock);
  const setup: LoadSetup = {
    urls,
    anonKey,
    price: PRICE,
    users: tokens.slice(0, clients).map((token, i) => ({ uid: uidOf(i), token })),
    warmupMs: WARMUP_MS,
    seconds: SECONDS,
  };
  const filler = topUp(pool);
  const out = await run(process.execPath, ['--import', 'tsx', LOAD_SCRIPT, JSON.stringify(setup)], {
    env: process.env,
  }).finally(() => filler.stop());
  const result = JSON.parse(out) as LoadResult;
  const codes = await handedOut(pool);
  if (codes !== result.total)
    throw new Error(`${result.total} redemptions answered, ${codes} codes were handed out`);
  return figure(result.latencies.length, SECONDS, result.latencies);
}

const ms = (n: number): string => `${n.toFixed(2)} ms`.padStart(9);
const rate = (n: number): string => n.toFixed(0).padStart(7);
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function printHeader(title: string): void {
  console.log(title);
  console.log('  clients  redeem/s   p50       p99     | floor tx/s   p50       p99     | ratio');
}

interface Pair {
  redeem: Figure;
  floor: Figure;
}

/** Medians of each column over the repeats; the ratio is the median of each level's own ratio. */
function printMedians(label: string, pairs: Pair[]): void {
  const med = (pick: (p: Pair) => number): number => median(pairs.map(pick));
  console.log(
    `  ${label.padStart(7)}  ${rate(med((p) => p.redeem.perSecond))}  ${ms(med((p) => p.redeem.p50))} ` +
      `${ms(med((p) => p.redeem.p99))} |  ${rate(med((p) => p.floor.perSecond))}  ` +
      `${ms(med((p) => p.floor.p50))} ${ms(med((p) => p.floor.p99))} | ` +
      med((p) => p.redeem.perSecond / p.floor.perSecond).toFixed(2),
  );
}

const SECRET = 'bench-jwt-secret-with-at-least-32-characters';
const STACK_MAIN = fileURLToPath(new URL('../local/main.ts', import.meta.url));

interface StackProcess {
  url: string;
  anonKey: string;
  dbUrl: string;
  /** redeem-code's own processes, as the stack printed them. */
  functionUrls: string[];
  stop(): Promise<void>;
}

const FUNCTION_PATH = '/functions/v1/redeem-code';

/** The local stack as supabase/local/start runs it, once it has printed its settings. */
async function startStackProcess(): Promise<StackProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', STACK_MAIN, '--port', '0'], {
    env: { ...process.env, LOCAL_JWT_SECRET: SECRET },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Its log goes on to ours; the line naming redeem-code's processes is kept, once whole.
  let errText: string | undefined = '';
  const functionLine = new Promise<string[]>((resolve) => {
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      if (errText === undefined) return;
      errText += chunk.toString();
      const found = /^edge function redeem-code: (.+)\n/m.exec(errText);
      if (!found) return;
      errText = undefined;
      resolve(found[1]!.trim().split(/\s+/));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const settings = await new Promise<Record<string, string>>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = Object.fromEntries(
        out
          .split('\n')
          .filter((line) => line.includes('='))
          .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
      );
      if (lines.SUPABASE_DB_URL) resolve(lines);
    });
    void exited.then(() => reject(new Error('the local stack exited before it was ready')));
  });
  // The ports go out just before the ready line, after the settings.
  let timer: NodeJS.Timeout | undefined;
  const functionUrls = await Promise.race([
    functionLine,
    new Promise<string[]>((resolve) => (timer = setTimeout(() => resolve([]), 5000))),
  ]);
  clearTimeout(timer);
  if (FUNCTION_CLIENTS.length > 0 && functionUrls.length === 0)
    throw new Error("the local stack did not say where redeem-code's processes listen");
  return {
    url: settings.SUPABASE_URL!,
    anonKey: settings.SUPABASE_ANON_KEY!,
    dbUrl: settings.SUPABASE_DB_URL!,
    functionUrls: functionUrls.map((origin) => `${origin}${FUNCTION_PATH}`),
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const bin = pgbenchPath();
const stack = await startStackProcess();
const pool = new pg.Pool({ connectionString: stack.dbUrl, max: 4 });
try {
  await floorSetup(pool);
  const tokens = await makeUsers(pool, SECRET);
  const { rows } = await pool.query<{ triggers: number; slots: number }>(
    `select (select count(*)::int from pg_trigger where tgname = 'local_realtime_notify') as triggers,
            (select count(*)::int from pg_replication_slots) as slots`,
  );
  const realtime =
    rows[0]!.slots > 0
      ? `realtime fed by ${rows[0]!.slots} logical decoding slot(s)`
      : `realtime fed by ${rows[0]!.triggers} notify trigger(s)`;
  console.log(
    `${SECONDS} s per level after a ${WARMUP_MS} ms warm-up, ${REPEATS} repeat(s); medians over the repeats.\n` +
      `The local stack's own database (${realtime}). Each level: the pgbench floor at the same\n` +
      `client count, then the stock truncated, reloaded and vacuumed, then the redemptions with the\n` +
      `stock topped up as codes go. The stocks alternate level by level (their order flips each repeat).`,
  );

  // The calls over HTTP: through the gateway, then straight to the function's own processes,
  // which shows what the gateway's hop costs.
  const paths = [
    {
      key: 'http',
      clients: HTTP_CLIENTS,
      urls: [`${stack.url}${FUNCTION_PATH}`],
      title: "through the local stack's HTTP gateway (load from a process of its own)",
    },
    {
      key: 'function',
      clients: FUNCTION_CLIENTS,
      urls: stack.functionUrls,
      title: "straight to redeem-code's own Deno process(es), no gateway in front",
    },
  ];
  const results = new Map<string, Pair[]>();
  const keep = (key: string, pair: Pair) => results.set(key, [...(results.get(key) ?? []), pair]);
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    const stocks = repeat % 2 ? [...STOCKS].reverse() : STOCKS;
    for (const clients of CLIENTS) {
      for (const stock of stocks) {
        const floor = await floorLevel(pool, bin, stack.dbUrl, clients);
        const redeem = await databaseLevel(pool, bin, stack.dbUrl, stock, clients);
        keep(`db/${stock}/${clients}`, { redeem, floor });
      }
    }
    for (const path of paths) {
      for (const clients of path.clients) {
        const floor = await floorLevel(pool, bin, stack.dbUrl, clients);
        const redeem = await httpLevel(pool, path.urls, stack.anonKey, tokens, STOCKS[0]!, clients);
        keep(`${path.key}/${clients}`, { redeem, floor });
      }
    }
    process.stderr.write(`repeat ${repeat + 1} of ${REPEATS} done\n`);
  }

  for (const stock of STOCKS) {
    printHeader(
      `in the database (pgbench calls the function; prepared, service_role), ${stock} codes in stock:`,
    );
    for (const clients of CLIENTS)
      printMedians(String(clients), results.get(`db/${stock}/${clients}`)!);
  }
  if (STOCKS.length >= 2) {
    const [small, large] = [STOCKS[0]!, STOCKS[STOCKS.length - 1]!];
    // Each repeat's two levels ran back to back; the median of their ratios.
    const parts = CLIENTS.map((c) => {
      const a = results.get(`db/${small}/${c}`)!;
      const b = results.get(`db/${large}/${c}`)!;
      return `${c}: ${median(a.map((pair, i) => b[i]!.redeem.perSecond / pair.redeem.perSecond)).toFixed(2)}`;
    });
    console.log(`${large} codes against ${small}, per client count: ${parts.join(', ')}`);
  }
  for (const path of paths) {
    if (path.clients.length === 0) continue;
    printHeader(`${path.title}, ${STOCKS[0]} codes in stock:`);
    for (const clients of path.clients)
      printMedians(String(clients), results.get(`${path.key}/${clients}`)!);
  }
} finally {
  await pool.end();
  await stack.stop();
}
