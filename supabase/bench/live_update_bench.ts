// Time from a server-side credit (the daily check-in) to the owner's live row event, through the
// local stack's realtime socket. A benchmark, not a test: it prints the figures.
import { startStack } from '../local/stack.ts';
import { closeClient, signedInClient } from '../local/test_clients.ts';

const rounds = Number(process.argv[2] ?? 10);

const stack = await startStack({ log: () => undefined });
const latencies: number[] = [];
try {
  for (let i = 0; i < rounds; i++) {
    const { client, userId } = await signedInClient(stack, 'bench');
    let credited: ((at: number) => void) | undefined;
    // The promise's resolver is kept outside it so the event handler, registered before the
    // check-in, can settle it with the arrival time.
    const arrived = new Promise<number>((resolve) => (credited = resolve));
    const channel = client
      .channel(`bench-${i}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'user', filter: `uid=eq.${userId}` },
        (payload) => {
          const row = payload.new as { rewards?: number };
          // Events whose row shows no positive rewards are ignored, so they don't end the wait.
          if ((row.rewards ?? 0) > 0) credited?.(performance.now());
        },
      );
    // The check-in must wait for SUBSCRIBED, or its row event could pass before the channel
    // listens.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(`channel ${status}`));
      }),
    );
    const started = performance.now();
    const { error } = await client.rpc('daily_checkin', { p_uid: userId });
    if (error) throw new Error(`check-in failed: ${error.message}`);
    // The event may arrive before the RPC reply. The handler takes the timestamp itself, so
    // waiting for that reply doesn't lengthen the measured latency.
    latencies.push((await arrived) - started);
    await closeClient(client);
  }
} finally {
  await stack.stop();
}

latencies.sort((a, b) => a - b);
/**
 * An even count takes the upper middle value: 10 rounds pick index 5, the sixth smallest.
 */
const median = latencies[Math.floor(latencies.length / 2)];
console.log(`live row after a server-side credit, ${rounds} rounds:`);
console.log(
  `  median ${median.toFixed(1)} ms, worst ${latencies[latencies.length - 1].toFixed(1)} ms`,
);
