// Shared by the realtime limit tests and the live-update benchmark: a raw channel socket, a flood
// connection that joins every channel it may, and the time from a credit to the owner's event.
import type { SupabaseClient } from '@supabase/supabase-js';
import type pg from 'pg';
import WebSocket from 'ws';
import { signAccessToken } from './jwt.ts';
import { MAX_CHANNELS_PER_CONNECTION } from './realtime.ts';
import type { Stack } from './stack.ts';
import { waitFor } from './test_clients.ts';

export interface RawSocket {
  ws: WebSocket;
  frames: unknown[];
}

/**
 * A socket speaking the 2.0.0 serialisation with the public key. Every frame received is kept, or
 * with `keepChanges: false` every frame but the changes, which are only counted.
 */
export async function rawSocket(
  stack: Pick<Stack, 'url' | 'anonKey'>,
  opts: { keepChanges?: boolean } = {},
): Promise<RawSocket & { changes: number }> {
  const ws = new WebSocket(
    `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=2.0.0`,
  );
  const frames: unknown[] = [];
  const socket = { ws, frames, changes: 0 };
  const keep = opts.keepChanges ?? true;
  ws.on('message', (data) => {
    const text = data.toString();
    if (!keep && text.includes('"postgres_changes",{')) socket.changes++;
    else frames.push(JSON.parse(text));
  });
  ws.on('error', () => undefined);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return socket;
}

/**
 * Joins more channels than allowed, each watching every change of `user`: half with the public
 * key, half with `accessToken`. Answers the socket and how many joins were accepted.
 */
export async function floodSocket(
  stack: Pick<Stack, 'url' | 'anonKey'>,
  accessToken: string,
  attempts = MAX_CHANNELS_PER_CONNECTION * 2,
): Promise<RawSocket & { joined: number }> {
  const socket = await rawSocket(stack);
  const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'user' }] };
  for (let i = 1; i <= attempts; i++) {
    const payload = i % 2 ? { config } : { config, access_token: accessToken };
    socket.ws.send(
      JSON.stringify([String(i), String(i), `realtime:flood-${i}`, 'phx_join', payload]),
    );
  }
  await waitFor(() => socket.frames.length >= attempts || undefined, 10000, 'flood join replies');
  const joined = (
    socket.frames as Array<[unknown, unknown, unknown, unknown, { status?: string }]>
  ).filter((f) => f[4]?.status === 'ok').length;
  socket.frames.length = 0;
  return { ...socket, joined };
}

/**
 * Accounts made straight in the database (no sign-up requests, so no sign-up limits), each with
 * an access token signed with the stack's secret.
 */
export async function mintUsers(
  stack: Pick<Stack, 'jwtSecret'>,
  db: pg.Client,
  count: number,
  prefix = 'minted',
): Promise<Array<{ userId: string; token: string }>> {
  const tag = `${prefix}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
  const made = await db.query<{ id: string; email: string }>(
    `insert into auth.users (email, email_confirmed_at)
     select $1 || '.' || i || '@example.com', now() from generate_series(1, $2::int) as i
     returning id, email`,
    [tag, count],
  );
  return Promise.all(
    made.rows.map(async ({ id, email }) => ({
      userId: id,
      token: (
        await signAccessToken(stack.jwtSecret, { sub: id, role: 'authenticated', email }, 3600)
      ).token,
    })),
  );
}

export interface JoinSpec {
  topic: string;
  /** The channel's own token; the socket's public key when absent. */
  token?: string;
  table?: string;
  filter?: string;
}

/** Joins the channels on a raw socket and answers each join's reply payload, in order. */
export async function joinChannels(
  socket: RawSocket,
  joins: JoinSpec[],
): Promise<Array<{ status?: string; response?: { reason?: string } }>> {
  const first = socket.frames.length;
  const refs = joins.map((join, i) => {
    const ref = `j${first}-${i}`;
    const binding: Record<string, string> = {
      event: '*',
      schema: 'public',
      table: join.table ?? 'user',
    };
    if (join.filter) binding.filter = join.filter;
    const payload: Record<string, unknown> = { config: { postgres_changes: [binding] } };
    if (join.token) payload.access_token = join.token;
    socket.ws.send(JSON.stringify([ref, ref, join.topic, 'phx_join', payload]));
    return ref;
  });
  const replies = () =>
    new Map(
      (socket.frames as Array<[unknown, unknown, unknown, unknown, unknown]>)
        .filter((f) => f[3] === 'phx_reply')
        .map((f) => [f[1], f[4] as { status?: string; response?: { reason?: string } }]),
    );
  await waitFor(
    () => {
      const got = replies();
      return refs.every((ref) => got.has(ref)) || undefined;
    },
    10000,
    'join replies',
  );
  const got = replies();
  return refs.map((ref) => got.get(ref)!);
}

/** Milliseconds from each of `rounds` credits (written as the database owner) to the owner's live row. */
export async function deliveryTimes(
  owner: { client: SupabaseClient; userId: string },
  db: pg.Client,
  rounds: number,
): Promise<number[]> {
  let expected = -1;
  let arrived: ((at: number) => void) | undefined;
  const channel = owner.client
    .channel(`delivery-${Math.random()}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'user', filter: `uid=eq.${owner.userId}` },
      (payload) => {
        if ((payload.new as { rewards?: number }).rewards === expected)
          arrived?.(performance.now());
      },
    );
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(new Error(`channel ${status}`));
    }),
  );
  const times: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const current = await db.query<{ rewards: number }>(
        'select rewards from public."user" where uid = $1',
        [owner.userId],
      );
      expected = current.rows[0]!.rewards + 1;
      const delivered = new Promise<number>((resolve, reject) => {
        arrived = resolve;
        setTimeout(() => reject(new Error('no live row within 20 s')), 20000).unref();
      });
      const started = performance.now();
      await db.query('update public."user" set rewards = rewards + 1 where uid = $1', [
        owner.userId,
      ]);
      times.push((await delivered) - started);
    }
  } finally {
    await owner.client.removeChannel(channel);
  }
  return times;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
