// Time from a server-side credit to the owner's live row event, through the local stack's realtime
// socket: first the daily check-in of fresh accounts, then another user's credits quiet and beside
// two floods, each as a ratio to the quiet figure:
//   - many accounts, one socket and one channel each on their own row, their rows written
//     all along (they stand for as many phones, so the per-address cap is raised to admit them);
//   - one account with many sockets of 100 channels each, its own row written all along (the
//     per-user cap is raised to admit them all: the figure is the dispatch's, not the cap's);
// then the bytes waiting and the process memory while many sockets stop reading as their rows
// change. A benchmark, not a test: it prints the figures. All traffic goes to 127.0.0.1 and every flood
// is bounded in sockets and in time.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import WebSocket from 'ws';
import { deliveryTimes, median, mintUsers, type JoinSpec } from '../local/realtime_flood.ts';
import { DEFAULT_REALTIME_LIMITS } from '../local/realtime.ts';
import { startStack, type Stack } from '../local/stack.ts';
import { closeClient } from '../local/test_clients.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} wants a positive number`);
  return value;
}
const rounds = option('rounds', 20);
const progress = (line: string) => process.stderr.write(`live_update: ${line}\n`);
const accounts = option('accounts', 1000);
const connections = option('connections', 50);
const stalled = option('stalled', 150);
const channelsPerConnection = 100;
/** Writes per second of each flood: the many accounts together, and the one account. */
const manyRate = option('many-rate', 500);
const oneRate = option('one-rate', 200);

/** A client signed in with a token made for an account minted in the database. */
function tokenClient(stack: Stack, token: string): SupabaseClient {
  const client = createClient(stack.url, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  void client.realtime.setAuth(token);
  return client;
}

/** Credits rows at a steady pace from a few connections of their own until stopped. */
async function writer(
  url: string,
  clients: number,
  perSecond: number,
  uid: (n: number) => string,
): Promise<{ stop: () => Promise<number> }> {
  let running = true;
  let written = 0;
  const interval = (1000 * clients) / perSecond;
  const loops = await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // Wrapped, so the caller gets the loop without waiting for its end.
      return {
        done: (async () => {
          let next = performance.now();
          for (let n = c; running; n += clients) {
            await client.query('update public."user" set rewards = rewards + 1 where uid = $1', [
              uid(n),
            ]);
            written++;
            next += interval;
            const wait = next - performance.now();
            if (wait > 0) await new Promise((r) => setTimeout(r, wait));
          }
          await client.end();
        })(),
      };
    }),
  );
  return {
    stop: async () => {
      running = false;
      await Promise.all(loops.map((loop) => loop.done));
      return written;
    },
  };
}

const FLOOD_URL = new URL('./live_update_flood.ts', import.meta.url).href;

/** Opens the flood's sockets on a worker thread; answers once every socket has joined. */
async function startFlood(stack: Stack, sockets: JoinSpec[][], stall = false) {
  // Module hooks are per thread: the worker registers tsx before it loads TypeScript.
  const worker = new Worker(
    `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(FLOOD_URL)}); })`,
    { eval: true, workerData: { url: stack.url, anonKey: stack.anonKey, sockets, stall } },
  );
  const [{ joined }] = (await once(worker, 'message')) as [{ joined: number }];
  return {
    joined,
    changes: async () => {
      worker.postMessage('count');
      const [{ changes }] = (await once(worker, 'message')) as [{ changes: number }];
      return changes;
    },
    stop: async () => {
      worker.postMessage('stop');
      await once(worker, 'exit');
    },
  };
}

/** Lets a flood's writes run for a while before and during the rounds. */
const WARM_UP_MS = 2000;

type Figure = { median: number; worst: number } | null;

async function measure(
  watcher: { client: SupabaseClient; userId: string },
  db: pg.Client,
): Promise<Figure> {
  try {
    const times = await deliveryTimes(watcher, db, rounds);
    return { median: median(times), worst: Math.max(...times) };
  } catch (error) {
    console.log(`  (${error instanceof Error ? error.message : String(error)})`);
    return null;
  }
}

const stack = await startStack({
  log: () => undefined,
  realtime: {
    maxConnectionsPerAddress: accounts + connections + stalled + 20,
    maxConnectionsPerUser: Math.max(connections, 10),
  },
});
const db = new pg.Client({ connectionString: stack.db.url });
await db.connect();
const latencies: number[] = [];
let quiet: Figure = null;
let many: Figure = null;
let one: Figure = null;
const notes: string[] = [];
try {
  for (const { userId, token } of await mintUsers(stack, db, rounds, 'bench')) {
    const client = tokenClient(stack, token);
    let credited: ((at: number) => void) | undefined;
    const arrived = new Promise<number>((resolve) => (credited = resolve));
    const channel = client
      .channel(`bench-${userId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'user', filter: `uid=eq.${userId}` },
        (payload) => {
          const row = payload.new as { rewards?: number };
          if ((row.rewards ?? 0) > 0) credited?.(performance.now());
        },
      );
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(`channel ${status}`));
      }),
    );
    const started = performance.now();
    const { error } = await client.rpc('daily_checkin', { p_uid: userId });
    if (error) throw new Error(`check-in failed: ${error.message}`);
    latencies.push((await arrived) - started);
    await closeClient(client);
  }

  progress('check-ins done');
  const [watched] = await mintUsers(stack, db, 1, 'bench-watched');
  const watcher = { client: tokenClient(stack, watched!.token), userId: watched!.userId };
  try {
    progress('quiet');
    quiet = await measure(watcher, db);
    progress(`${accounts} accounts`);

    // Many accounts: one socket and one channel each, on their own row.
    const users = await mintUsers(stack, db, accounts, 'bench-many');
    const manyFlood = await startFlood(
      stack,
      users.map((user) => [
        { topic: 'realtime:own', token: user.token, filter: `uid=eq.${user.userId}` },
      ]),
    );
    if (manyFlood.joined !== accounts) throw new Error(`only ${manyFlood.joined} joins accepted`);
    progress(`${accounts} accounts joined, writing`);
    const manyWriter = await writer(
      stack.db.url,
      4,
      manyRate,
      (n) => users[n % users.length]!.userId,
    );
    await new Promise((r) => setTimeout(r, WARM_UP_MS));
    many = await measure(watcher, db);
    const manyWritten = await manyWriter.stop();
    await new Promise((r) => setTimeout(r, 500));
    const manyDelivered = await manyFlood.changes();
    notes.push(
      `${accounts} accounts: ${manyWritten} credits written, ${manyDelivered} live rows delivered to their owners`,
    );
    await manyFlood.stop();

    progress(`one account, ${connections} sockets`);
    // One account: many sockets of 100 channels each on its own row.
    const [flooder] = await mintUsers(stack, db, 1, 'bench-one');
    const oneFlood = await startFlood(
      stack,
      Array.from({ length: connections }, () =>
        Array.from({ length: channelsPerConnection }, (_, i) => ({
          topic: `realtime:flood-${i}`,
          token: flooder!.token,
          filter: `uid=eq.${flooder!.userId}`,
        })),
      ),
    );
    const joined = oneFlood.joined;
    progress(`${joined} channels joined, writing`);
    const oneWriter = await writer(stack.db.url, 2, oneRate, () => flooder!.userId);
    await new Promise((r) => setTimeout(r, WARM_UP_MS));
    one = await measure(watcher, db);
    const oneWritten = await oneWriter.stop();
    await new Promise((r) => setTimeout(r, 500));
    const oneDelivered = await oneFlood.changes();
    notes.push(
      `one account, ${connections} sockets, ${joined} channels: ${oneWritten} credits of its row written, ` +
        `${(oneDelivered / Math.max(joined, 1)).toFixed(1)} live rows per channel (waiting updates of a row are sent as one)`,
    );
    await oneFlood.stop();

    // Sockets that stop reading while their rows change: what waits for them stays bounded.
    progress(`${stalled} sockets that stop reading`);
    const idle = await mintUsers(stack, db, stalled, 'bench-stalled');
    const stall = await startFlood(
      stack,
      idle.map((user) =>
        Array.from({ length: channelsPerConnection }, (_, i) => ({
          topic: `realtime:stalled-${i}`,
          token: user.token,
          filter: `uid=eq.${user.userId}`,
        })),
      ),
      true,
    );
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 50);
    const pad = 'p'.repeat(4000);
    const stallRounds = 30;
    for (let round = 0; round < stallRounds; round++)
      await db.query(
        `update public."user" set fcm_token = $2 || uid::text where uid = any($1::uuid[])`,
        [idle.map((u) => u.userId), `${pad}${round}`],
      );
    await new Promise((r) => setTimeout(r, 2000));
    clearInterval(sampler);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
    notes.push(
      `${stalled} sockets of ${channelsPerConnection} channels that stop reading, ${stallRounds} changes ` +
        `of ${mib(stallRounds * stalled * channelsPerConnection * 4100)} of frames in all: ` +
        `at most ${mib(stack.realtime.stats.peakBufferedBytes)} waiting (cap ${mib(DEFAULT_REALTIME_LIMITS.maxBufferedBytesTotal)}), ` +
        `process memory ${mib(rssBefore)} before, at most ${mib(rssPeak)}`,
    );
    await stall.stop();
  } finally {
    await closeClient(watcher.client);
  }
} finally {
  await db.end();
  await stack.stop();
}

latencies.sort((a, b) => a - b);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, figure: Figure) => {
  if (!figure) return `  ${label}: no figure`;
  const ratio =
    quiet && figure !== quiet ? `, ratio ${(figure.median / quiet.median).toFixed(2)}` : '';
  return `  ${label}: median ${ms(figure.median)}, worst ${ms(figure.worst)}${ratio}`;
};
console.log(`live row after a server-side check-in, ${rounds} accounts:`);
console.log(`  median ${ms(median(latencies))}, worst ${ms(Math.max(...latencies))}`);
console.log(
  `another user's live row, ${rounds} credits each (ratio: median to the quiet median, target at most 3):`,
);
console.log(line('quiet', quiet));
console.log(line(`beside ${accounts} accounts writing, one channel each`, many));
console.log(
  line(
    `beside one account writing its row, ${connections} × ${channelsPerConnection} channels`,
    one,
  ),
);
for (const note of notes) console.log(`  ${note}`);
