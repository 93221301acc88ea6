// One bench client in a worker thread of its own, with its own pool and handler, as the hosted
// edge runtime runs each concurrent request in an isolate of its own. Started by
// redeem_bench.ts; answers each 'run' with the requests it finished inside the window.
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import {
  makeRedeemCodeHandler,
  makeSessionCheck,
  makeServiceRoleQuery,
  SERVICE_ROLE_SESSION,
} from '../functions/_shared/handlers.ts';

export interface WorkerSetup {
  dbUrl: string;
  jwtSecret: string;
  uid: string;
  token: string;
  price: number;
  /** Int32Array over a SharedArrayBuffer; [0] counts the codes handed out */
  handedOut: SharedArrayBuffer;
}

export type WorkerCommand =
  | { cmd: 'run'; startEpochMs: number; warmupMs: number; seconds: number }
  | { cmd: 'stop' };

export interface WorkerResult {
  count: number;
  latencies: number[];
}

const setup = workerData as WorkerSetup;
const handedOut = new Int32Array(setup.handedOut);
const pool = new pg.Pool({ connectionString: setup.dbUrl, max: 1, options: SERVICE_ROLE_SESSION });
const query = makeServiceRoleQuery(pool);
const handler = makeRedeemCodeHandler({
  query,
  jwtSecret: setup.jwtSecret,
  sessionAlive: makeSessionCheck(query),
});
const body = JSON.stringify({ user_uid: setup.uid, points_required: setup.price });

async function redeemOnce(): Promise<void> {
  const res = await handler(
    new Request('http://localhost/functions/v1/redeem-code', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${setup.token}` },
      body,
    }),
  );
  if (res.status !== 200) throw new Error(`redeem failed: ${res.status} ${await res.text()}`);
  await res.arrayBuffer();
}

async function run(command: Extract<WorkerCommand, { cmd: 'run' }>): Promise<WorkerResult> {
  // The window in this thread's own clock: performance.now() counts from each thread's start.
  const windowStart = command.startEpochMs - performance.timeOrigin + command.warmupMs;
  const windowEnd = windowStart + command.seconds * 1000;
  while (performance.now() < command.startEpochMs - performance.timeOrigin) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  const latencies: number[] = [];
  for (;;) {
    const t0 = performance.now();
    if (t0 >= windowEnd) break;
    await redeemOnce();
    Atomics.add(handedOut, 0, 1);
    const t1 = performance.now();
    if (t0 >= windowStart && t1 <= windowEnd) latencies.push(t1 - t0);
  }
  return { count: latencies.length, latencies };
}

parentPort!.on('message', (command: WorkerCommand) => {
  if (command.cmd === 'stop') {
    void pool.end().then(() => parentPort!.close());
    return;
  }
  run(command).then(
    (result) => parentPort!.postMessage(result),
    (err: unknown) => parentPort!.postMessage({ error: String(err) }),
  );
});
// Warm the connection, the prepared statement and the token cache before the first level.
redeemOnce().then(
  () => parentPort!.postMessage({ ready: true }),
  (err: unknown) => parentPort!.postMessage({ error: String(err) }),
);
