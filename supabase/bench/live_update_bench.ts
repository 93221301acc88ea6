// Time from a server-side credit to the owner's live row event, through the local stack's realtime
// socket: first the daily check-in of fresh accounts, then one user's credits without and with a
// flood connection (every channel it may join, watching every change of `user`) in the same run.
// A benchmark, not a test: it prints the figures.
import pg from 'pg';
import { deliveryTimes, floodSocket, median } from '../local/realtime_flood.ts';
import { startStack } from '../local/stack.ts';
import { closeClient, signedInClient } from '../local/test_clients.ts';

const rounds = Number(process.argv[2] ?? 10);

const stack = await startStack({ log: () => undefined });
const latencies: number[] = [];
let quiet: number[] = [];
let flooded: number[] = [];
let floodChannels = 0;
try {
  for (let i = 0; i < rounds; i++) {
    const { client, userId } = await signedInClient(stack, 'bench');
    let credited: ((at: number) => void) | undefined;
    const arrived = new Promise<number>((resolve) => (credited = resolve));
    const channel = client
      .channel(`bench-${i}`)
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

  const db = new pg.Client({ connectionString: stack.db.url });
  await db.connect();
  const watcher = await signedInClient(stack, 'bench-watched');
  const flooder = await signedInClient(stack, 'bench-flood');
  try {
    quiet = await deliveryTimes(watcher, db, rounds);
    const token = (await flooder.client.auth.getSession()).data.session!.access_token;
    const flood = await floodSocket(stack, token);
    floodChannels = flood.joined;
    try {
      flooded = await deliveryTimes(watcher, db, rounds);
    } finally {
      flood.ws.terminate();
    }
  } finally {
    await closeClient(watcher.client);
    await closeClient(flooder.client);
    await db.end();
  }
} finally {
  await stack.stop();
}

latencies.sort((a, b) => a - b);
const worst = (values: number[]) => Math.max(...values);
console.log(`live row after a server-side credit, ${rounds} rounds:`);
console.log(`  median ${median(latencies).toFixed(1)} ms, worst ${worst(latencies).toFixed(1)} ms`);
console.log(`another user's live row, ${rounds} credits each:`);
console.log(
  `  without a flood connection: median ${median(quiet).toFixed(1)} ms, worst ${worst(quiet).toFixed(1)} ms`,
);
console.log(
  `  with a flood connection (${floodChannels} channels): median ${median(flooded).toFixed(1)} ms, worst ${worst(flooded).toFixed(1)} ms`,
);
console.log(
  `  flood ratio (median with / without): ${(median(flooded) / median(quiet)).toFixed(2)}`,
);
