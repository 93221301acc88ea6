// Gift-code redemptions per second through the redeem-code handler, beside the pgbench floor
// (one update by key plus one insert per transaction) on the same server. A benchmark, not a
// test: it prints the figures.
//
// Every level starts from the same stock, freshly loaded and vacuumed, and the stock is topped
// up while it runs, so each level redeems against the same number of unused codes. The two
// stocks alternate level by level, the floor runs right before each level, and the whole set
// repeats; the tables print medians over the repeats.
//
// The in-process clients share this one Node thread and one pool; extra rows at 8 and more
// clients run each client on a worker thread of its own, with a pool of one connection, as the
// hosted edge runtime runs concurrent requests in separate isolates.
//
// Options: --seconds N (per level, default 5), --clients 1,2,4,8,16, --stocks 2000,100000,
// --repeats N (default 3), --http-clients N (the gateway figure, default 8; 0 skips it).
import { spawnSync } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import pg from 'pg';
import {
  makeRedeemCodeHandler,
  makeSessionCheck,
  makeServiceRoleQuery,
  SERVICE_ROLE_SESSION,
  type Handler,
} from '../functions/_shared/handlers.ts';
import { startDatabase } from '../local/postgres.ts';
import { startStack } from '../local/stack.ts';
import type { WorkerCommand, WorkerResult, WorkerSetup } from './redeem_worker.ts';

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
const REPEATS = Math.max(1, Number(option('--repeats', '3')));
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
    const session = await pool.query<{ id: string }>(
      'insert into auth.sessions (id, user_id) values (gen_random_uuid(), $1) returning id',
      [uid],
    );
    const token = await new SignJWT({ role: 'authenticated', session_id: session.rows[0]!.id })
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

/** Runs `clients` clients through one measuring window; counts every code handed out. */
type Runner = (clients: number, handedOut: Int32Array) => Promise<Figure>;

/** All clients on this thread. */
function onThisThread(users: BenchUser[], redeem: Redeem): Runner {
  return async (clients, handedOut) => {
    const started = performance.now();
    const windowStart = started + WARMUP_MS;
    const windowEnd = windowStart + SECONDS * 1000;
    const latencies: number[] = [];
    await Promise.all(
      users.slice(0, clients).map(async (user) => {
        for (;;) {
          const t0 = performance.now();
          if (t0 >= windowEnd) return;
          await redeem(user);
          Atomics.add(handedOut, 0, 1);
          const t1 = performance.now();
          if (t0 >= windowStart && t1 <= windowEnd) latencies.push(t1 - t0);
        }
      }),
    );
    return figure(latencies.length, SECONDS, latencies);
  };
}

interface ClientThreads {
  run: Runner;
  stop(): Promise<void>;
}

const WORKER_URL = new URL('./redeem_worker.ts', import.meta.url).href;

/** One worker thread per client (redeem_worker.ts), each with its own pool and handler. */
async function clientThreads(
  dbUrl: string,
  users: BenchUser[],
  handedOut: Int32Array,
): Promise<ClientThreads> {
  const workers = await Promise.all(
    users.map(
      (user) =>
        new Promise<Worker>((resolve, reject) => {
          const setup: WorkerSetup = {
            dbUrl,
            jwtSecret: SECRET,
            uid: user.uid,
            token: user.token,
            price: PRICE,
            handedOut: handedOut.buffer as SharedArrayBuffer,
          };
          // Module hooks are per thread: the worker registers tsx before it loads TypeScript.
          const worker = new Worker(
            `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_URL)}); })`,
            { eval: true, workerData: setup },
          );
          worker.once('error', reject);
          worker.once('message', (m: { ready?: boolean; error?: string }) =>
            m.ready ? resolve(worker) : reject(new Error(m.error)),
          );
        }),
    ),
  );
  const runOne = (worker: Worker, command: WorkerCommand): Promise<WorkerResult> =>
    new Promise((resolve, reject) => {
      worker.once('message', (m: WorkerResult & { error?: string }) =>
        m.error ? reject(new Error(m.error)) : resolve(m),
      );
      worker.postMessage(command);
    });
  return {
    async run(clients) {
      // A common start in wall-clock time, a little ahead so every thread is waiting for it.
      const command: WorkerCommand = {
        cmd: 'run',
        startEpochMs: performance.timeOrigin + performance.now() + 50,
        warmupMs: WARMUP_MS,
        seconds: SECONDS,
      };
      const results = await Promise.all(workers.slice(0, clients).map((w) => runOne(w, command)));
      const latencies = results.flatMap((r) => r.latencies);
      return figure(latencies.length, SECONDS, latencies);
    },
    async stop() {
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              w.once('exit', () => resolve());
              w.postMessage({ cmd: 'stop' } satisfies WorkerCommand);
            }),
        ),
      );
    },
  };
}

async function redeemLevel(
  pool: pg.Pool,
  users: BenchUser[],
  stock: number,
  clients: number,
  handedOut: Int32Array,
  run: Runner,
): Promise<Figure> {
  await resetStock(pool, stock, users);
  const before = Atomics.load(handedOut, 0);
  const filler = topUp(pool, () => Atomics.load(handedOut, 0) - before);
  try {
    return await run(clients, handedOut);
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
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function printHeader(title: string): void {
  console.log(title);
  console.log('  clients  redeem/s   p50       p99     | floor tx/s   p50       p99     | ratio');
}

function printRow(label: string, redeem: Figure, floor: Figure, ratio: number): void {
  console.log(
    `  ${label.padStart(7)}  ${rate(redeem.perSecond)}  ${ms(redeem.p50)} ${ms(redeem.p99)} |` +
      `  ${rate(floor.perSecond)}  ${ms(floor.p50)} ${ms(floor.p99)} | ${ratio.toFixed(2)}`,
  );
}

interface Pair {
  redeem: Figure;
  floor: Figure;
}

/** Medians of each column over the repeats; the ratio is the median of each level's own ratio. */
function printMedians(label: string, pairs: Pair[]): void {
  const med = (pick: (p: Pair) => number): number => median(pairs.map(pick));
  printRow(
    label,
    {
      perSecond: med((p) => p.redeem.perSecond),
      p50: med((p) => p.redeem.p50),
      p99: med((p) => p.redeem.p99),
    },
    {
      perSecond: med((p) => p.floor.perSecond),
      p50: med((p) => p.floor.p50),
      p99: med((p) => p.floor.p99),
    },
    med((p) => p.redeem.perSecond / p.floor.perSecond),
  );
}

const pgbench = pgbenchPath();
const after: Array<() => Promise<void>> = [];
console.log(
  `${SECONDS} s per level after a ${WARMUP_MS} ms warm-up, ${REPEATS} repeat(s); medians over the repeats.\n` +
    `Each level: pgbench floor at the same client count on the same server, then the stock truncated,\n` +
    `reloaded and vacuumed, then the redemptions with the stock topped up as codes go. The stocks\n` +
    `alternate level by level (their order flips each repeat). In-process clients share one Node\n` +
    `thread and one pool, except in the rows marked as one worker thread per client.`,
);

{
  const db = await startDatabase({ seed: true });
  const pool = new pg.Pool({ connectionString: db.url, max: MAX_CLIENTS + 4 });
  try {
    await floorSetup(pool);
    const users = await makeUsers(pool, SECRET, MAX_CLIENTS);
    const handedOut = new Int32Array(new SharedArrayBuffer(4));
    // The handler's own pool, as the edge runtime has: sessions that are service_role from the start.
    const servicePool = new pg.Pool({
      connectionString: db.url,
      max: MAX_CLIENTS,
      options: SERVICE_ROLE_SESSION,
    });
    after.push(() => servicePool.end());
    const query = makeServiceRoleQuery(servicePool);
    const handler = makeRedeemCodeHandler({
      query,
      jwtSecret: SECRET,
      sessionAlive: makeSessionCheck(query),
    });
    const oneThread = onThisThread(users, inProcess(handler));

    const results = new Map<string, Pair[]>();
    const key = (stock: number, clients: number): string => `${stock}/${clients}`;
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      const stocks = repeat % 2 ? [...STOCKS].reverse() : STOCKS;
      for (const clients of CLIENTS) {
        for (const stock of stocks) {
          // The floor right before its level, so both see the same load on a shared machine.
          const floor = await floorLevel(pool, pgbench, db.url, clients);
          const redeem = await redeemLevel(pool, users, stock, clients, handedOut, oneThread);
          const list = results.get(key(stock, clients)) ?? [];
          list.push({ redeem, floor });
          results.set(key(stock, clients), list);
        }
      }
      process.stderr.write(`repeat ${repeat + 1} of ${REPEATS} done\n`);
    }
    for (const stock of STOCKS) {
      printHeader(`in-process handler, ${stock} codes in stock:`);
      for (const clients of CLIENTS)
        printMedians(String(clients), results.get(key(stock, clients))!);
    }
    if (STOCKS.length >= 2) {
      const [small, large] = [STOCKS[0]!, STOCKS[STOCKS.length - 1]!];
      // Each repeat's two levels ran back to back; the median of their ratios.
      const parts = CLIENTS.map((c) => {
        const a = results.get(key(small, c))!;
        const b = results.get(key(large, c))!;
        const ratios = a.map((pair, i) => b[i]!.redeem.perSecond / pair.redeem.perSecond);
        return `${c}: ${median(ratios).toFixed(2)}`;
      });
      console.log(
        `${large} codes against ${small}, per client count (median of the paired levels): ${parts.join(', ')}`,
      );
    }

    // The same clients each on a worker thread of its own, for what this one thread costs.
    const stock = STOCKS[0] ?? 2000;
    const threadLevels = CLIENTS.filter((c) => c >= 8);
    if (threadLevels.length > 0) {
      await resetStock(pool, stock, users);
      const threads = await clientThreads(
        db.url,
        users.slice(0, Math.max(...threadLevels)),
        handedOut,
      );
      after.push(() => threads.stop());
      printHeader(
        `in-process handler, ${stock} codes in stock, one worker thread per client (once):`,
      );
      for (const clients of threadLevels) {
        const floor = await floorLevel(pool, pgbench, db.url, clients);
        const redeem = await redeemLevel(pool, users, stock, clients, handedOut, threads.run);
        printRow(String(clients), redeem, floor, redeem.perSecond / floor.perSecond);
      }
    }
  } finally {
    for (const end of after.splice(0).reverse()) await end();
    await pool.end();
    await db.stop();
  }
}

if (HTTP_CLIENTS > 0) {
  // The local stack adds the gateway, its HTTP server and the realtime triggers, all in this one
  // Node process; the in-process figure on the same stack's database shows what the gateway costs.
  const stack = await startStack({ log: () => undefined });
  const pool = new pg.Pool({ connectionString: stack.db.url, max: HTTP_CLIENTS + 4 });
  try {
    await floorSetup(pool);
    const users = await makeUsers(pool, stack.jwtSecret, HTTP_CLIENTS);
    const handedOut = new Int32Array(new SharedArrayBuffer(4));
    const stock = STOCKS[0] ?? 2000;
    printHeader(`local stack, ${stock} codes in stock, ${HTTP_CLIENTS} clients (once):`);
    const servicePool = new pg.Pool({
      connectionString: stack.db.url,
      max: HTTP_CLIENTS,
      options: SERVICE_ROLE_SESSION,
    });
    after.push(() => servicePool.end());
    const query = makeServiceRoleQuery(servicePool);
    const handler = makeRedeemCodeHandler({
      query,
      jwtSecret: stack.jwtSecret,
      sessionAlive: makeSessionCheck(query),
    });
    console.log(
      "  (rows: in-process on one thread on the stack's database, then through its HTTP gateway)",
    );
    const rows: Array<[string, Redeem]> = [
      [String(HTTP_CLIENTS), inProcess(handler)],
      [`${HTTP_CLIENTS} http`, overHttp(stack.url, stack.anonKey)],
    ];
    for (const [label, redeem] of rows) {
      const floor = await floorLevel(pool, pgbench, stack.db.url, HTTP_CLIENTS);
      const f = await redeemLevel(
        pool,
        users,
        stock,
        HTTP_CLIENTS,
        handedOut,
        onThisThread(users, redeem),
      );
      printRow(label, f, floor, f.perSecond / floor.perSecond);
    }
  } finally {
    for (const end of after.splice(0)) await end();
    await pool.end();
    await stack.stop();
  }
}
