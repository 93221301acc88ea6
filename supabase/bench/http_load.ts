// The HTTP load of redeem_bench.ts, in a process of its own: each user one client that posts
// redemptions back to back on a keep-alive connection of its own. Prints one JSON line: the
// latencies (ms) of the requests inside the measuring window, and how many requests were
// answered in all.
//
// The clients are undici's (Node's fetch runs on it): with node:http's client this process
// was the limit, about 11,000 calls a second and 0.4 ms added to each call at 8 clients against
// a server that answers at once, where undici's reach about 30,000.
import { Client } from 'undici';

export interface LoadSetup {
  /** The call's address; with several, client i posts to urls[i % urls.length]. */
  urls: string[];
  anonKey: string;
  price: number;
  users: Array<{ uid: string; token: string }>;
  warmupMs: number;
  seconds: number;
}

export interface LoadResult {
  latencies: number[];
  total: number;
}

const setup = JSON.parse(process.argv[2]!) as LoadSetup;
const targets = setup.urls.map((url) => new URL(url));

async function post(client: Client, target: URL, body: string, token: string): Promise<void> {
  const res = await client.request({
    method: 'POST',
    path: target.pathname + target.search,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      apikey: setup.anonKey,
    },
    body,
  });
  const text = await res.body.text();
  if (res.statusCode !== 200) throw new Error(`redeem failed: ${res.statusCode} ${text}`);
}

const started = performance.now();
const windowStart = started + setup.warmupMs;
const windowEnd = windowStart + setup.seconds * 1000;
const latencies: number[] = [];
let total = 0;
await Promise.all(
  setup.users.map(async ({ uid, token }, i) => {
    const target = targets[i % targets.length]!;
    const client = new Client(target.origin);
    const body = JSON.stringify({ user_uid: uid, points_required: setup.price });
    for (;;) {
      const t0 = performance.now();
      if (t0 >= windowEnd) break;
      await post(client, target, body, token);
      total += 1;
      const t1 = performance.now();
      if (t0 >= windowStart && t1 <= windowEnd) latencies.push(t1 - t0);
    }
    await client.close();
  }),
);
process.stdout.write(`${JSON.stringify({ latencies, total } satisfies LoadResult)}\n`);
