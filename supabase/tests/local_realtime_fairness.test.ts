import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import WebSocket from 'ws';
import { filterMatches, loggedFilterText, tooManyUserConnections } from '../local/realtime.ts';
import {
  joinChannels,
  mintUsers,
  rawSocket,
  type JoinSpec,
  type RawSocket,
} from '../local/realtime_flood.ts';
import { startStack, type Stack } from '../local/stack.ts';
import { waitFor } from '../local/test_clients.ts';

// Caps small enough to reach with a handful of sockets; the defaults are larger.
const PER_ADDRESS = 30;
const PER_CONNECTION_BYTES = 1024 * 1024;
const TOTAL_BYTES = 3 * 1024 * 1024;

let stack: Stack;
let db: pg.Client;
const sockets: RawSocket[] = [];

before(async () => {
  stack = await startStack({
    log: () => undefined,
    realtime: {
      maxConnectionsPerAddress: PER_ADDRESS,
      maxBufferedBytesPerConnection: PER_CONNECTION_BYTES,
      maxBufferedBytesTotal: TOTAL_BYTES,
    },
  });
  db = new pg.Client({ connectionString: stack.db.url });
  await db.connect();
});
after(async () => {
  for (const socket of sockets) socket.ws.terminate();
  await db?.end();
  await stack?.stop();
});

type Frame = [string | null, string | null, string, string, Record<string, any>];

async function open(): Promise<RawSocket> {
  const socket = await rawSocket(stack);
  sockets.push(socket);
  return socket;
}

function changes(socket: RawSocket, topic?: string): Frame[] {
  return (socket.frames as Frame[]).filter(
    (f) => f[3] === 'postgres_changes' && (topic === undefined || f[2] === topic),
  );
}

async function closeAll(): Promise<void> {
  const closing = sockets.splice(0).map(
    (s) =>
      new Promise<void>((resolve) => {
        if (s.ws.readyState === WebSocket.CLOSED) return resolve();
        s.ws.once('close', () => resolve());
        s.ws.terminate();
      }),
  );
  await Promise.all(closing);
  await new Promise((r) => setTimeout(r, 100)); // the server sees the ends
}

const credit = (uid: string) =>
  db.query('update public."user" set rewards = rewards + 1 where uid = $1', [uid]);

describe('realtime shares fairly', () => {
  it('caps the sockets of one client address, answering 429 past the cap', async () => {
    for (let i = 0; i < PER_ADDRESS; i++) await open();
    const refused = new WebSocket(
      `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=2.0.0`,
    );
    const outcome = await new Promise<{ status: number; retry?: string }>((resolve) => {
      refused.once('open', () => resolve({ status: 101 }));
      refused.once('unexpected-response', (_req, res) =>
        resolve({ status: res.statusCode ?? 0, retry: String(res.headers['retry-after']) }),
      );
      refused.once('error', () => resolve({ status: -1 }));
    });
    assert.equal(outcome.status, 429);
    assert.ok(Number(outcome.retry) > 0);

    // A closed socket frees its place.
    const first = sockets.shift()!;
    await new Promise<void>((resolve) => {
      first.ws.once('close', () => resolve());
      first.ws.close();
    });
    await new Promise((r) => setTimeout(r, 100)); // the server sees the end
    await open();
    await closeAll();
  });

  it("caps one user's sockets; a socket already counted may join more of the user's channels", async () => {
    const [user] = await mintUsers(stack, db, 1, 'capped');
    const spec = (topic: string): JoinSpec => ({
      topic,
      token: user!.token,
      filter: `uid=eq.${user!.userId}`,
    });
    const counted: RawSocket[] = [];
    for (let i = 0; i < 10; i++) {
      const socket = await open();
      const [reply] = await joinChannels(socket, [spec('realtime:mine')]);
      assert.equal(reply!.status, 'ok');
      counted.push(socket);
    }
    const extra = await open();
    const [refused] = await joinChannels(extra, [spec('realtime:mine')]);
    assert.deepEqual(refused, {
      status: 'error',
      response: { reason: tooManyUserConnections(10) },
    });
    // The public key on the same socket is no connection of the user's.
    const [anon] = await joinChannels(extra, [{ topic: 'realtime:anon' }]);
    assert.equal(anon!.status, 'ok');
    const [more] = await joinChannels(counted[0]!, [spec('realtime:second')]);
    assert.equal(more!.status, 'ok');

    // Leaving the user's only channel on a socket frees that socket's place.
    counted[1]!.ws.send(JSON.stringify(['x', 'leave', 'realtime:mine', 'phx_leave', {}]));
    await waitFor(
      () => (counted[1]!.frames as Frame[]).find((f) => f[1] === 'leave'),
      2000,
      'leave reply',
    );
    const [admitted] = await joinChannels(extra, [spec('realtime:mine')]);
    assert.equal(admitted!.status, 'ok');
    await closeAll();
  });

  it('matches the equality filter on the logged row first, then reads the row once for all its subscribers', async () => {
    const users = await mintUsers(stack, db, 201, 'many');
    const [target, spy, unwatched] = [users[0]!, users[1]!, users[200]!];
    // 200 accounts, one channel each on their own row, over two sockets.
    const left = await open();
    const right = await open();
    const own = (u: { userId: string; token: string }, i: number): JoinSpec => ({
      topic: `realtime:own-${i}`,
      token: u.token,
      filter: `uid=eq.${u.userId}`,
    });
    const joined = [
      ...(await joinChannels(left, users.slice(0, 100).map(own))),
      ...(await joinChannels(
        right,
        users.slice(100, 200).map((u, i) => own(u, i + 100)),
      )),
    ];
    assert.ok(joined.every((r) => r.status === 'ok'));
    // The target's row is also watched by another user and by the public key: three sets of claims.
    const others = await open();
    await joinChannels(others, [
      { topic: 'realtime:spy', token: spy.token, filter: `uid=eq.${target.userId}` },
      { topic: 'realtime:anon', filter: `uid=eq.${target.userId}` },
    ]);

    const reads = stack.realtime.stats.visibilityReads;
    await credit(unwatched.userId);
    await credit(target.userId);
    const change = await waitFor(() => changes(left, 'realtime:own-0')[0], 3000, 'own change');
    assert.equal(change[4].data.record.uid, target.userId);
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(stack.realtime.stats.visibilityReads - reads, 1);
    assert.equal(changes(left).length + changes(right).length + changes(others).length, 1);
    await closeAll();
  });

  it('lets a change of another row pass a row whose reads are slow, and merges the waiting updates of that row', async () => {
    // A table whose policy takes 200 ms per read stands for a row that is costly to deliver.
    await db.query(`
      create table public.rt_slow (id int primary key, owner uuid not null, n int not null);
      alter table public.rt_slow enable row level security;
      create policy rt_slow_read on public.rt_slow for select to authenticated
        using (owner = auth.uid() and pg_sleep(0.2) is not null);
      grant select on public.rt_slow to authenticated;
      alter table public.rt_slow replica identity full;
      alter publication supabase_realtime add table public.rt_slow;`);
    const [hot, watcher] = await mintUsers(stack, db, 2, 'hot');
    await db.query('insert into public.rt_slow values (1, $1, 0)', [hot!.userId]);
    const socket = await open();
    const other = await open();
    await joinChannels(socket, [
      { topic: 'realtime:hot', token: hot!.token, table: 'rt_slow', filter: 'id=eq.1' },
      // Matches only the last of the merged updates: the merge must match the newest row.
      { topic: 'realtime:last', token: hot!.token, table: 'rt_slow', filter: 'n=eq.10' },
    ]);
    await joinChannels(other, [
      { topic: 'realtime:watch', token: watcher!.token, filter: `uid=eq.${watcher!.userId}` },
    ]);
    const order: string[] = [];
    for (const s of [socket, other])
      s.ws.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as Frame;
        if (frame[3] === 'postgres_changes') order.push(frame[2]);
      });
    for (let i = 1; i <= 10; i++)
      await db.query('update public.rt_slow set n = $1 where id = 1', [i]);
    await credit(watcher!.userId);

    await waitFor(
      () => changes(socket, 'realtime:hot').find((f) => f[4].data.record.n === 10),
      10000,
      'the hot row at its last state',
    );
    assert.equal(order[0], 'realtime:watch', `arrival order ${order.join(', ')}`);
    // Ten updates, at most a first and the merged rest (the reads are slower than the writes).
    assert.ok(order.filter((t) => t === 'realtime:hot').length <= 3, order.join(', '));
    const last = await waitFor(() => changes(socket, 'realtime:last')[0], 2000, 'the n=10 filter');
    assert.equal(last[4].data.record.n, 10);
    assert.equal(changes(socket, 'realtime:last').length, 1);
    await closeAll();
  });

  it('bounds the bytes waiting for readers that stopped, across sockets, and keeps serving the others', async () => {
    const [stalled, live] = await mintUsers(stack, db, 2, 'stalled');
    const readers: RawSocket[] = [];
    for (let s = 0; s < 8; s++) {
      const socket = await open();
      const replies = await joinChannels(
        socket,
        Array.from({ length: 100 }, (_, i) => ({
          topic: `realtime:s${i}`,
          token: stalled!.token,
          filter: `uid=eq.${stalled!.userId}`,
        })),
      );
      assert.ok(replies.every((r) => r.status === 'ok'));
      readers.push(socket);
    }
    const watcher = await open();
    await joinChannels(watcher, [
      { topic: 'realtime:live', token: live!.token, filter: `uid=eq.${live!.userId}` },
    ]);
    const paused = (s: RawSocket) =>
      (s.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    for (const reader of readers) paused(reader).pause();
    const closed = readers.map(
      (reader) => new Promise<void>((resolve) => reader.ws.once('close', () => resolve())),
    );

    // About 5 KB a frame, 500 KB a change for each socket: well past what the kernel takes.
    const pad = 'p'.repeat(4000);
    for (let i = 0; i < 60; i++) {
      await db.query('update public."user" set fcm_token = $2 where uid = $1', [
        stalled!.userId,
        `${pad}${i}`,
      ]);
      if (i % 5 === 4) await new Promise((r) => setTimeout(r, 50));
    }
    await credit(live!.userId);
    await waitFor(() => changes(watcher, 'realtime:live')[0], 5000, 'the live reader');
    // One frame of slack: the total is checked after each send.
    const slack = 64 * 1024;
    assert.ok(
      stack.realtime.stats.peakBufferedBytes <= TOTAL_BYTES + slack,
      `peak ${stack.realtime.stats.peakBufferedBytes}`,
    );
    assert.ok(stack.realtime.bufferedBytes() <= TOTAL_BYTES + slack);
    for (const reader of readers) paused(reader).resume();
    await Promise.all(closed);
    await closeAll();
  });
});

describe('filters decided on the logged row', () => {
  // The logged text must decide a filter exactly as the row read back would, or leave it to the
  // read: a wrong answer here drops a change its subscriber should get.
  const cases: Array<
    [string, string, string | null | undefined, unknown, string | null | undefined]
  > = [
    [
      'uuid',
      'uuid',
      'b7c3e1aa-0000-4000-8000-000000000001',
      'b7c3e1aa-0000-4000-8000-000000000001',
      'b7c3e1aa-0000-4000-8000-000000000001',
    ],
    ['bigint', 'int8', '42', 42, '42'],
    ['boolean true', 'bool', 't', true, 'true'],
    ['boolean false', 'bool', 'f', false, 'false'],
    ['null', 'text', null, null, null],
    ['numeric, whose text differs from its JSON', 'numeric', '6.50', 6.5, undefined],
    ['timestamp', 'timestamptz', '2026-01-01 00:00:00+00', '2026-01-01T00:00:00+00:00', undefined],
    ['a large value the log left out', 'text', undefined, 'long text', undefined],
  ];
  for (const [name, type, logged, read, expected] of cases) {
    it(name, () => {
      const text = loggedFilterText(type, logged);
      assert.equal(text, expected);
      // Where decided, it agrees with the filter on the row read back.
      if (typeof text === 'string')
        assert.ok(filterMatches({ c: read }, { column: 'c', value: text }));
    });
  }
});
