// The HTTP load of redeem_bench.ts, in a process of its own: each user one client that posts
// redemptions back to back. Prints one JSON line: the latencies (ms) of the requests inside the
// measuring window, and how many requests were answered in all.
import { Agent, request } from 'node:http';

export interface LoadSetup {
  url: string;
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
const target = new URL(setup.url);
const agent = new Agent({ keepAlive: true, maxSockets: setup.users.length });

function post(body: string, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      target,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Authorization: `Bearer ${token}`,
          apikey: setup.anonKey,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve()
            : reject(new Error(`redeem failed: ${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const started = performance.now();
const windowStart = started + setup.warmupMs;
const windowEnd = windowStart + setup.seconds * 1000;
const latencies: number[] = [];
let total = 0;
await Promise.all(
  setup.users.map(async ({ uid, token }) => {
    const body = JSON.stringify({ user_uid: uid, points_required: setup.price });
    for (;;) {
      const t0 = performance.now();
      if (t0 >= windowEnd) return;
      await post(body, token);
      total += 1;
      const t1 = performance.now();
      if (t0 >= windowStart && t1 <= windowEnd) latencies.push(t1 - t0);
    }
  }),
);
agent.destroy();
process.stdout.write(`${JSON.stringify({ latencies, total } satisfies LoadResult)}\n`);
