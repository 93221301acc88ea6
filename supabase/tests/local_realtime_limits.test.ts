/*
 * Drives a local realtime server over real sockets and checks the bounds it sets on a connection:
 * channels, topic length, bindings per join, frame size and unread output. One stack and one
 * database client, opened before the first test, serve all of them. The tests put the sockets and
 * clients they open on shared lists, and the after hook closes these before the stack they talk
 * to. Raw sockets send hand-written frames, so a test can go past a bound, while signed-in clients
 * and direct SQL updates supply users and changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import {
  MAX_CHANNELS_PER_CONNECTION,
  TOO_MANY_CHANNELS,
  visibilityKey,
} from '../local/realtime.ts';
import { startStack, type Stack } from '../local/stack.ts';
import { closeClient, signedInClient, waitFor } from '../local/test_clients.ts';
import {
  deliveryTimes,
  floodSocket,
  median,
  type RawSocket,
  rawSocket,
} from '../local/realtime_flood.ts';

let stack: Stack;
let db: pg.Client;
/**
 * Fills for the whole life of the stack, so a test that counts lines must empty it first.
 */
const logs: string[] = [];
const clients: SupabaseClient[] = [];
const sockets: RawSocket[] = [];

before(async () => {
  stack = await startStack({ log: (line) => logs.push(line) });
  db = new pg.Client({ connectionString: stack.db.url });
  await db.connect();
});
after(async () => {
  // terminate drops the connection without a closing handshake, which a stalled peer might not
  // finish.
  for (const socket of sockets) socket.ws.terminate();
  for (const client of clients) await closeClient(client);
  // If startStack failed, db and stack are still undefined; a plain call here would add a second
  // error on top of the real one.
  await db?.end();
  await stack?.stop();
});

/**
 * One message as a JSON array: join ref, message ref, topic, event, payload. Replies carry the
 * request's message ref in the second place, which is how the tests match them.
 */
type Frame = [
  string | null,
  string | null,
  string,
  string,
  { status?: string; response?: { reason?: string } },
];

describe('realtime limits', () => {
  it(`lets one connection join at most ${MAX_CHANNELS_PER_CONNECTION} channels, with a clear error past that`, async () => {
    const socket = await rawSocket(stack);
    sockets.push(socket);
    const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'user' }] };
    const total = MAX_CHANNELS_PER_CONNECTION + 5;
    for (let i = 1; i <= total; i++)
      socket.ws.send(
        JSON.stringify([String(i), String(i), `realtime:c${i}`, 'phx_join', { config }]),
      );
    // `|| undefined` turns a false comparison into the same "not yet" value that find gives in the
    // other waits.
    await waitFor(() => socket.frames.length >= total || undefined, 5000, 'join replies');
    const replies = socket.frames as Frame[];
    assert.equal(replies.filter((f) => f[4].status === 'ok').length, MAX_CHANNELS_PER_CONNECTION);
    const refused = replies.filter((f) => f[4].status === 'error');
    assert.equal(refused.length, 5);
    assert.deepEqual(refused[0]![4].response, { reason: TOO_MANY_CHANNELS });

    // A rejoin of a joined topic is no new channel; a leave frees a place.
    socket.frames.length = 0;
    // The connection is full here, so the order matters: c1 joins again at the same count, c2
    // leaves, and only then is there room for the new topic.
    socket.ws.send(JSON.stringify(['1', 'a', 'realtime:c1', 'phx_join', { config }]));
    socket.ws.send(JSON.stringify(['2', 'b', 'realtime:c2', 'phx_leave', {}]));
    socket.ws.send(JSON.stringify(['x', 'c', 'realtime:new', 'phx_join', { config }]));
    await waitFor(
      () => (socket.frames as Frame[]).find((f) => f[1] === 'c'),
      2000,
      'join after a leave',
    );
    const byRef = new Map((socket.frames as Frame[]).map((f) => [f[1], f[4].status]));
    assert.equal(byRef.get('a'), 'ok');
    assert.equal(byRef.get('c'), 'ok');
  });

  it('refuses a join with an overlong topic or too many bindings', async () => {
    const socket = await rawSocket(stack);
    sockets.push(socket);
    const binding = { event: '*', schema: 'public', table: 'user' };
    socket.ws.send(
      JSON.stringify([
        '1',
        '1',
        `realtime:${'t'.repeat(300)}`,
        'phx_join',
        { config: { postgres_changes: [binding] } },
      ]),
    );
    socket.ws.send(
      JSON.stringify([
        '2',
        '2',
        'realtime:many',
        'phx_join',
        { config: { postgres_changes: Array(101).fill(binding) } },
      ]),
    );
    // 100 bindings pass and the 101 above do not, which pins the bound from both sides.
    socket.ws.send(
      JSON.stringify([
        '3',
        '3',
        'realtime:fine',
        'phx_join',
        { config: { postgres_changes: Array(100).fill(binding) } },
      ]),
    );
    // The replies are read by position below, so this relies on joins being answered in the order
    // sent.
    await waitFor(() => socket.frames.length >= 3 || undefined, 2000, 'join replies');
    const replies = socket.frames as Frame[];
    assert.match(replies[0]![4].response?.reason ?? '', /Topic too long/);
    assert.match(replies[1]![4].response?.reason ?? '', /Too many postgres_changes/);
    assert.equal(replies[2]![4].status, 'ok');
  });

  it('closes a connection that sends a frame over 1 MiB with 1009, and keeps one just under it', async () => {
    const socket = await rawSocket(stack);
    sockets.push(socket);
    // The pad is 1,048,476 characters and the JSON around it adds 45, so the frame ends 55 bytes
    // below 1 MiB.
    socket.ws.send(
      JSON.stringify([null, 'big', 'phoenix', 'heartbeat', { pad: 'x'.repeat(1024 * 1024 - 100) }]),
    );
    await waitFor(
      () => (socket.frames as Frame[]).find((f) => f[1] === 'big'),
      3000,
      'reply to a large frame',
    );
    // The listener is in place before the oversized send, so the close cannot be missed. Without a
    // close, -1 arrives after 3 seconds and fails the comparison instead of hanging.
    const closed = new Promise<number>((resolve) => {
      socket.ws.once('close', (code) => resolve(code));
      setTimeout(() => resolve(-1), 3000).unref();
    });
    socket.ws.send('x'.repeat(1024 * 1024 + 1));
    assert.equal(await closed, 1009);
  });

  it("keeps another user's delivery time within a few times its figure under a flood connection, logging each cause once", async () => {
    const watcher = await signedInClient(stack, 'watched');
    clients.push(watcher.client);
    const rounds = 7;
    const quietTimes = await deliveryTimes(watcher, db, rounds);

    // The flood joins every channel it may, with the public key and as a signed-in user of its own.
    const flooder = await signedInClient(stack, 'flooder');
    clients.push(flooder.client);
    const session = await flooder.client.auth.getSession();
    const flood = await floodSocket(stack, session.data.session!.access_token);
    sockets.push(flood);
    // A flood that failed to join would let the timing below pass without any load.
    assert.equal(flood.joined, MAX_CHANNELS_PER_CONNECTION);
    logs.length = 0;
    const floodTimes = await deliveryTimes(watcher, db, rounds);

    // With a quiet median of 10 ms, the flood median may reach 4 * 10 + 60 = 100 ms.
    const quietMedian = median(quietTimes);
    const floodMedian = median(floodTimes);
    // A few times the quiet figure, with room for a loaded test machine's jitter.
    assert.ok(
      floodMedian <= 4 * quietMedian + 60,
      `flood ${floodMedian.toFixed(1)} ms vs quiet ${quietMedian.toFixed(1)} ms`,
    );
    const repeated = logs.filter((line) => line.startsWith('realtime:'));
    assert.ok(repeated.length <= 1, `one log line per cause, got ${repeated.length}`);
  });

  it('reads a change once for all sessions of one user, and apart for another user or role', () => {
    const base = {
      role: 'authenticated' as const,
      sub: 'u1',
      email: 'a@b.co',
      user_metadata: { name: 'A' },
    };
    const first = visibilityKey({ ...base, iat: 1, exp: 2, session_id: 's1' });
    // Other iat, exp and session_id values and another property order must still give the same
    // key.
    assert.equal(visibilityKey({ exp: 9, session_id: 's2', ...base, iat: 5 }), first);
    assert.notEqual(visibilityKey({ ...base, sub: 'u2' }), first);
    assert.notEqual(visibilityKey({ ...base, role: 'anon' }), first);
  });

  it('closes a connection that stops reading its changes with 1008, before it can fill the memory', async () => {
    const reader = await signedInClient(stack, 'stalled');
    clients.push(reader.client);
    const token = (await reader.client.auth.getSession()).data.session!.access_token;
    const flood = await floodSocket(stack, token);
    sockets.push(flood);
    const closed = new Promise<number>((resolve) => {
      flood.ws.once('close', (code) => resolve(code));
      setTimeout(() => resolve(-1), 20000).unref();
    });
    // Pausing the TCP socket under the WebSocket leaves the connection open but unread, so the
    // server's output piles up.
    (flood.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    let code: number | undefined;
    // Mirrors the promise into a variable that the loop condition can test without awaiting.
    void closed.then((c) => (code = c));
    // Up to 400 updates of just over 3,000 characters make about 1.2 MB for a channel that carries
    // them all; the appended number makes each value a real change.
    const pad = 'p'.repeat(3000);
    for (let i = 0; i < 400 && code === undefined; i++) {
      await db.query('update public."user" set fcm_token = $2 where uid = $1', [
        reader.userId,
        `${pad}${i}`,
      ]);
      if (i % 20 === 19) await new Promise((r) => setTimeout(r, 50));
    }
    // Reading must resume before the await, because the close frame with its code lies behind the
    // unread data.
    (flood.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    assert.equal(await closed, 1008);
  });
});
