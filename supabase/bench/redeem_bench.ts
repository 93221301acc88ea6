// Gift-code redemptions per second through the redeem-code handler, beside the pgbench floor
// (one update by key plus one insert per transaction) on the same server. A benchmark, not a
// test: it prints the figures.
//
// Every level starts from the same stock, and the stock is topped up while it runs, so each
// level redeems against the same number of unused codes.
//
// Options: --seconds N (per level, default 5), --clients 1,2,4,8,16, --stocks 2000,100000,
// --http-clients N (the gateway figure, default 8; 0 skips it).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import pg from 'pg';
import {
  makeRedeemCodeHandler,
  makeServiceRoleQuery,
  SERVICE_ROLE_SESSION,
  type Handler,
} from '../functions/_shared/handlers.ts';
import { startDatabase } from '../local/postgres.ts';
import { startStack } from '../local/stack.ts';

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
const STOCKS = list(option('--stocks', '2000,100000'));
const HTTP_CLIENTS = Number(option('--http-clients', '8'));
const SECRET = 'bench-jwt-secret-with-at-least-32-characters';
const PRICE = 900; // the 10-rupee card at the seeded price
const MAX_CLIENTS = Math.max(...CLIENTS, HTTP_CLIENTS);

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

interface BenchUser {
  uid: string;
  token: string;
}

async function makeUsers(pool: pg.Pool, secret: string, count: number): Promise<BenchUser[]> {
  const users: BenchUser[] = [];
  for (let i = 0; i < count; i++) {
    const { rows } = await pool.query<{ id: string }>(
      'insert into auth.users (email) values ($1) returning id',
      [`bench-${i}-${Date.now()}@example.com`],
    );
    const uid = rows[0]!.id;
    await pool.query(`update "user" set country = 'India' where uid = $1`, [uid]);
    const token = await new SignJWT({ role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setExpirationTime('2h')
      .sign(new TextEncoder().encode(secret));
    users.push({ uid, token });
  }
  return users;
}

/** Empties the histories and refills the 10-rupee stock to exactly `stock` unused codes. */
async function resetStock(pool: pg.Pool, stock: number, users: BenchUser[]): Promise<void> {
  await pool.query('truncate "redeemHistory", usedredeemcodes, transactions');
  await pool.query('truncate redeem_codes_10');
  await pool.query(
    `insert into redeem_codes_10 (code) select 'BENCH-' || gen_random_uuid() from generate_series(1, $1)`,
    [stock],
  );
  await pool.query('update "user" set rewards = 1e12, "redeemCount" = 0 where uid = any($1)', [
    users.map((u) => u.uid),
  ]);
  await pool.query(
    'vacuum analyze redeem_codes_10, "user", "redeemHistory", usedredeemcodes, transactions',
  );
}

/** Puts back what was handed out since the last round, until stopped. */
function topUp(pool: pg.Pool, handedOut: () => number): { stop(): Promise<void> } {
  let added = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const missing = handedOut() - added;
      if (missing > 0) {
        await pool.query(
          `insert into redeem_codes_10 (code) select 'BENCH-' || gen_random_uuid() from generate_series(1, $1)`,
          [missing],
        );
        added += missing;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
    },
  };
}

type Redeem = (user: BenchUser) => Promise<void>;

async function measure(users: BenchUser[], redeem: Redeem, onDone: () => void): Promise<Figure> {
  const started = performance.now();
  const windowStart = started + WARMUP_MS;
  const windowEnd = windowStart + SECONDS * 1000;
  const latencies: number[] = [];
  let count = 0;
  await Promise.all(
    users.map(async (user) => {
      for (;;) {
        const t0 = performance.now();
        if (t0 >= windowEnd) return;
        await redeem(user);
        onDone();
        const t1 = performance.now();
        if (t0 >= windowStart && t1 <= windowEnd) {
          count += 1;
          latencies.push(t1 - t0);
        }
      }
    }),
  );
  return figure(count, SECONDS, latencies);
}

async function redeemLevel(
  pool: pg.Pool,
  users: BenchUser[],
  stock: number,
  redeem: Redeem,
): Promise<Figure> {
  await resetStock(pool, stock, users);
  let handedOut = 0;
  const filler = topUp(pool, () => handedOut);
  try {
    return await measure(users, redeem, () => (handedOut += 1));
  } finally {
    await filler.stop();
  }
}

function inProcess(handler: Handler): Redeem {
  return async (user) => {
    const res = await handler(
      new Request('http://localhost/functions/v1/redeem-code', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
        body: JSON.stringify({ user_uid: user.uid, points_required: PRICE }),
      }),
    );
    if (res.status !== 200) throw new Error(`redeem failed: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  };
}

function overHttp(url: string, anonKey: string): Redeem {
  return async (user) => {
    const res = await fetch(`${url}/functions/v1/redeem-code`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${user.token}`,
        apikey: anonKey,
      },
      body: JSON.stringify({ user_uid: user.uid, points_required: PRICE }),
    });
    if (res.status !== 200) throw new Error(`redeem failed: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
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

/** pgbench at `clients` clients, the latencies read from its per-transaction log. */
async function floorLevel(
  pool: pg.Pool,
  pgbench: string,
  dbUrl: string,
  clients: number,
): Promise<Figure> {
  await pool.query('truncate bench_floor_history, bench_floor_account');
  await pool.query('insert into bench_floor_account select g, 1e12 from generate_series(0, $1) g', [
    clients,
  ]);
  await pool.query('vacuum analyze bench_floor_account, bench_floor_history');
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-pgbench-'));
  try {
    const script = join(dir, 'floor.sql');
    writeFileSync(script, FLOOR_SCRIPT);
    const url = new URL(dbUrl);
    const seconds = Math.round(SECONDS + WARMUP_MS / 1000);
    const r = spawnSync(
      pgbench,
      [
        '-n',
        '-h',
        url.hostname,
        '-p',
        url.port,
        '-U',
        decodeURIComponent(url.username),
        '-M',
        'extended', // the protocol node-postgres speaks
        '-c',
        String(clients),
        '-j',
        String(Math.min(clients, cpus().length)),
        '-T',
        String(seconds),
        '-f',
        script,
        '-l',
        '--log-prefix',
        join(dir, 'tx'),
        url.pathname.slice(1),
      ],
      { encoding: 'utf8', cwd: dir },
    );
    if (r.status !== 0) throw new Error(`pgbench failed: ${r.stderr || r.stdout}`);
    // Each log line: client, transaction, latency in µs, script, epoch seconds, µs.
    const rows: Array<{ end: number; latency: number }> = [];
    for (const name of readdirSync(dir).filter((n) => n.startsWith('tx'))) {
      for (const line of readFileSync(join(dir, name), 'utf8').split('\n')) {
        const f = line.trim().split(/\s+/);
        if (f.length < 6) continue;
        rows.push({ latency: Number(f[2]) / 1000, end: Number(f[4]) * 1000 + Number(f[5]) / 1000 });
      }
    }
    // The same measuring window as the redemptions: skip the warm-up, keep SECONDS.
    const first = rows.reduce((min, row) => Math.min(min, row.end - row.latency), Infinity);
    const from = first + WARMUP_MS;
    const to = from + SECONDS * 1000;
    const inWindow = rows.filter((row) => row.end - row.latency >= from && row.end <= to);
    return figure(
      inWindow.length,
      SECONDS,
      inWindow.map((row) => row.latency),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (n: number): string => `${n.toFixed(1)} ms`.padStart(9);
const rate = (n: number): string => n.toFixed(0).padStart(7);

function printHeader(title: string): void {
  console.log(title);
  console.log('  clients  redeem/s   p50       p99     | floor tx/s   p50       p99     | ratio');
}

function printRow(label: string, redeem: Figure, floor: Figure): void {
  console.log(
    `  ${label.padStart(7)}  ${rate(redeem.perSecond)}  ${ms(redeem.p50)} ${ms(redeem.p99)} |` +
      `  ${rate(floor.perSecond)}  ${ms(floor.p50)} ${ms(floor.p99)} | ${(redeem.perSecond / floor.perSecond).toFixed(2)}`,
  );
}

const pgbench = pgbenchPath();
const after: Array<() => Promise<void>> = [];
console.log(
  `${SECONDS} s per level after a ${WARMUP_MS} ms warm-up; the floor is pgbench on the same server`,
);

{
  const db = await startDatabase({ seed: true });
  const pool = new pg.Pool({ connectionString: db.url, max: MAX_CLIENTS + 4 });
  try {
    await floorSetup(pool);
    const users = await makeUsers(pool, SECRET, MAX_CLIENTS);
    // The handler's own pool, as the edge runtime has: sessions that are service_role from the start.
    const servicePool = new pg.Pool({
      connectionString: db.url,
      max: MAX_CLIENTS,
      options: SERVICE_ROLE_SESSION,
    });
    after.push(() => servicePool.end());
    const handler = makeRedeemCodeHandler({
      query: makeServiceRoleQuery(servicePool),
      jwtSecret: SECRET,
    });
    const byStock = new Map<number, Map<number, Figure>>();
    for (const stock of STOCKS) {
      printHeader(`in-process handler, ${stock} codes in stock:`);
      const figures = new Map<number, Figure>();
      for (const clients of CLIENTS) {
        // The floor right before its level, so both see the same load on a shared machine.
        const floor = await floorLevel(pool, pgbench, db.url, clients);
        const f = await redeemLevel(pool, users.slice(0, clients), stock, inProcess(handler));
        figures.set(clients, f);
        printRow(String(clients), f, floor);
      }
      byStock.set(stock, figures);
    }
    if (STOCKS.length >= 2) {
      const [small, large] = [STOCKS[0]!, STOCKS[STOCKS.length - 1]!];
      const parts = CLIENTS.map((c) => {
        const ratio = byStock.get(large)!.get(c)!.perSecond / byStock.get(small)!.get(c)!.perSecond;
        return `${c}: ${ratio.toFixed(2)}`;
      });
      console.log(`${large} codes against ${small}, per client count: ${parts.join(', ')}`);
    }
  } finally {
    for (const end of after.splice(0)) await end();
    await pool.end();
    await db.stop();
  }
}

if (HTTP_CLIENTS > 0) {
  // The local stack adds the gateway, its HTTP server and the realtime triggers; the in-process
  // figure on the same stack's database shows what the gateway costs.
  const stack = await startStack({ log: () => undefined });
  const pool = new pg.Pool({ connectionString: stack.db.url, max: HTTP_CLIENTS + 4 });
  try {
    await floorSetup(pool);
    const users = await makeUsers(pool, stack.jwtSecret, HTTP_CLIENTS);
    const stock = STOCKS[0] ?? 2000;
    const floor = await floorLevel(pool, pgbench, stack.db.url, HTTP_CLIENTS);
    printHeader(`local stack, ${stock} codes in stock, ${HTTP_CLIENTS} clients:`);
    const servicePool = new pg.Pool({
      connectionString: stack.db.url,
      max: HTTP_CLIENTS,
      options: SERVICE_ROLE_SESSION,
    });
    after.push(() => servicePool.end());
    const handler = makeRedeemCodeHandler({
      query: makeServiceRoleQuery(servicePool),
      jwtSecret: stack.jwtSecret,
    });
    console.log("  (rows: in-process on the stack's database, then through its HTTP gateway)");
    printRow(
      String(HTTP_CLIENTS),
      await redeemLevel(pool, users, stock, inProcess(handler)),
      floor,
    );
    printRow(
      `${HTTP_CLIENTS} http`,
      await redeemLevel(pool, users, stock, overHttp(stack.url, stack.anonKey)),
      floor,
    );
  } finally {
    for (const end of after.splice(0)) await end();
    await pool.end();
    await stack.stop();
  }
}
