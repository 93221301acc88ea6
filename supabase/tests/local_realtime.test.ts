/*
 * Tests realtime on one running stack by writing rows over an admin connection and looking at what
 * subscribed clients receive. `signedInClient` notes its clients for the clean-up at the end, and
 * `subscribe` returns only once the server has confirmed, so a write made after it cannot come too
 * early. An expected change is awaited with `waitFor`. One that must not come is ruled out by a
 * fixed pause with `quiet` before the check. The second group leaves the client library aside and
 * exchanges frames over a plain WebSocket.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startStack, type Stack } from '../local/stack.ts';
import { closeClient, signedInClient as signUp, waitFor } from '../local/test_clients.ts';

let stack: Stack;
let db: pg.Client;
/**
 * Filled by `signedInClient` and emptied of open connections in `after`, so a test that fails
 * halfway still has its clients closed.
 */
const clients: SupabaseClient[] = [];

async function signedInClient(stack: Stack, prefix: string) {
  const signed = await signUp(stack, prefix);
  clients.push(signed.client);
  return signed;
}

before(async () => {
  stack = await startStack({ log: () => undefined });
  // The admin connection writes the rows, so the changes come from the server's side and not from
  // a request of one of the users watching.
  db = new pg.Client({ connectionString: stack.db.adminUrl });
  await db.connect();
});
after(async () => {
  // Clients go first, while the server they talk to is still up, then the database connection,
  // then the stack. The `?.` lets this run when `before` failed partway.
  for (const client of clients) await closeClient(client);
  await db?.end();
  await stack?.stop();
});

type Change = {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  table: string;
};

async function subscribe(
  client: SupabaseClient,
  table: string,
  filter: string,
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE' = '*',
) {
  // Handed back while still empty. The listener goes on adding to the same array, so a test reads
  // later changes from it.
  const received: Change[] = [];
  const channel = client
    .channel(`test-${table}-${Math.random()}`)
    .on(
      'postgres_changes' as never,
      { event, schema: 'public', table, filter },
      (payload: Change) => received.push(payload),
    );
  // Settles on SUBSCRIBED or on a status that brings an error. The error's text becomes part of
  // the result, so the assertion below shows why a join failed.
  const status = await new Promise<string>((resolve) =>
    channel.subscribe((s, err) =>
      s === 'SUBSCRIBED' || err ? resolve(err ? `${s}: ${err.message}` : s) : undefined,
    ),
  );
  assert.equal(status, 'SUBSCRIBED');
  return { channel, received };
}

const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('postgres_changes', () => {
  it('delivers a server-side credit to the owner and not to another user watching the same row', async () => {
    const owner = await signedInClient(stack, 'owner');
    const spy = await signedInClient(stack, 'spy');
    const mine = await subscribe(owner.client, 'user', `uid=eq.${owner.userId}`);
    // The spy asks for the owner's row and the join is accepted. Who may see a row is therefore
    // settled when a change is delivered and not when a channel is joined.
    const theirs = await subscribe(spy.client, 'user', `uid=eq.${owner.userId}`);

    const started = Date.now();
    await db.query(`update public."user" set rewards = rewards + 25 where uid = $1`, [
      owner.userId,
    ]);
    // The array is empty until the change arrives, so the callback gives undefined and the wait
    // goes on, for 2 seconds at most.
    const change = await waitFor(() => mine.received[0], 2000, 'owner update');
    assert.ok(Date.now() - started < 1000, 'within a second');
    assert.equal(change.eventType, 'UPDATE');
    assert.equal(change.new.uid, owner.userId);
    assert.equal(change.new.rewards, 25);
    assert.equal(typeof change.new.unique_key, 'number');
    // The old row holds nothing but the key, so a client cannot learn from it what the other
    // columns were before.
    assert.deepEqual(Object.keys(change.old), ['unique_key']);
    // The pause starts after the owner has received the change, so a copy meant for the spy would
    // have had time to arrive too.
    await quiet(300);
    assert.equal(theirs.received.length, 0);
  });

  it('streams history inserts by parent_user_uuid to their owner only', async () => {
    const owner = await signedInClient(stack, 'hist');
    const other = await signedInClient(stack, 'hist-other');
    const rewards = await subscribe(
      owner.client,
      'rewards_history',
      `parent_user_uuid=eq.${owner.userId}`,
      'INSERT',
    );
    // Takes the default event `*`, so an insert has to arrive here as well. The table's name keeps
    // its capital letter, which is why the SQL below puts it in quotes.
    const redeems = await subscribe(
      owner.client,
      'redeemHistory',
      `parent_user_uuid=eq.${owner.userId}`,
    );
    const otherRewards = await subscribe(
      other.client,
      'rewards_history',
      `parent_user_uuid=eq.${other.userId}`,
    );

    await db.query(
      `insert into public.rewards_history (parent_user_uuid, reward_amount, reward_type) values ($1, 6.5, 'Video Ad')`,
      [owner.userId],
    );
    await db.query(
      `insert into public."redeemHistory" (parent_user_uuid, code, value, points) values ($1, 'CODE-1', '10', 900)`,
      [owner.userId],
    );
    const reward = await waitFor(() => rewards.received[0], 2000, 'reward insert');
    assert.equal(reward.new.reward_type, 'Video Ad');
    // The amount has to arrive as a number, fraction included, and not as text.
    assert.equal(reward.new.reward_amount, 6.5);
    assert.equal(
      (await waitFor(() => redeems.received[0], 2000, 'redeem insert')).new.code,
      'CODE-1',
    );
    await quiet(300);
    // The other user watches the same table under their own id. The owner's insert does not match
    // that filter and must not show up.
    assert.equal(otherRewards.received.length, 0);
  });

  it('delivers a delete to the owner with the key only, and not to others', async () => {
    const owner = await signedInClient(stack, 'del');
    const spy = await signedInClient(stack, 'del-spy');
    // The row is inserted before anyone subscribes, so the delete is the only change the
    // subscriptions can report. The key is typed as a string here because `pg` returns it as text.
    const inserted = await db.query<{ unique_key: string }>(
      `insert into public.rewards_history (parent_user_uuid, reward_amount, reward_type) values ($1, 1, 'Game Play') returning unique_key`,
      [owner.userId],
    );
    const mine = await subscribe(
      owner.client,
      'rewards_history',
      `parent_user_uuid=eq.${owner.userId}`,
      'DELETE',
    );
    // Same filter as the owner's. The spy would get the delete if matching the filter were enough.
    const theirs = await subscribe(
      spy.client,
      'rewards_history',
      `parent_user_uuid=eq.${owner.userId}`,
      'DELETE',
    );
    await db.query('delete from public.rewards_history where unique_key = $1', [
      inserted.rows[0]!.unique_key,
    ]);
    const change = await waitFor(() => mine.received[0], 2000, 'delete');
    // The database client gave the key as text and realtime sends it as a number, hence the
    // conversion. No other column of the deleted row may be present.
    assert.deepEqual(change.old, { unique_key: Number(inserted.rows[0]!.unique_key) });
    await quiet(300);
    assert.equal(theirs.received.length, 0);
    // The change came from the write-ahead log: no trigger of realtime's own runs on a write.
    const triggers = await db.query(
      `select count(*)::int as n from pg_trigger t join pg_proc p on p.oid = t.tgfoid
        where p.pronamespace = 'local_realtime'::regnamespace`,
    );
    assert.equal(triggers.rows[0].n, 0);
  });

  it('follows a refreshed access token and stops on a bad one', async () => {
    const owner = await signedInClient(stack, 'token');
    const mine = await subscribe(owner.client, 'user', `uid=eq.${owner.userId}`);
    await owner.client.realtime.setAuth('not-a-token');
    // Gives the new token time to reach the server. An update sent straight away could still be
    // delivered under the old one.
    await quiet(200);
    await db.query(`update public."user" set rewards = rewards + 1 where uid = $1`, [owner.userId]);
    await quiet(400);
    assert.equal(mine.received.length, 0, 'nothing with an invalid token');

    const refreshed = await owner.client.auth.refreshSession();
    await owner.client.realtime.setAuth(refreshed.data.session!.access_token);
    // The same pause as above, so that the server knows the refreshed token before the next
    // update.
    await quiet(200);
    await db.query(`update public."user" set rewards = rewards + 1 where uid = $1`, [owner.userId]);
    // The first change to arrive shows 2, after two updates of one point. The update made under
    // the bad token was dropped, not held back for later.
    assert.equal(
      (await waitFor(() => mine.received[0], 2000, 'update after refresh')).new.rewards,
      2,
    );
  });
});

describe('channel protocol', () => {
  async function rawSocket(vsn: '1.0.0' | '2.0.0') {
    const ws = new WebSocket(
      `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=${vsn}`,
    );
    // The listener is attached before the socket opens, so the first frame cannot slip past.
    // Frames are kept in the order they arrive, which the tests below rely on.
    const frames: unknown[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return { ws, frames };
  }

  it('speaks both serialisations: join reply with binding ids, heartbeat, leave', async () => {
    const v2 = await rawSocket('2.0.0');
    // One binding with a filter and one without, so the reply can be checked for both.
    const config = {
      postgres_changes: [
        { event: '*', schema: 'public', table: 'user', filter: 'uid=eq.x' },
        { event: 'INSERT', schema: 'public', table: 'rewards_history' },
      ],
    };
    v2.ws.send(JSON.stringify(['1', '1', 'realtime:a', 'phx_join', { config }]));
    v2.ws.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    v2.ws.send(JSON.stringify(['1', '3', 'realtime:a', 'phx_leave', {}]));
    // Three messages bring four frames, because leaving is answered with a reply and then a
    // `phx_close`. The `|| undefined` turns false into the value that stands for nothing yet in
    // the other waits.
    await waitFor(() => v2.frames.length >= 4 || undefined, 2000, 'v2 frames');
    // The frames are taken by position, so the answers have to come in the order of the requests.
    // In this layout a frame is join ref, ref, topic, event and payload.
    const [join, beat, leave, close] = v2.frames as Array<[string, string, string, string, any]>;
    assert.deepEqual(join!.slice(0, 4), ['1', '1', 'realtime:a', 'phx_reply']);
    assert.equal(join![4].status, 'ok');
    const echoed = join![4].response.postgres_changes;
    assert.equal(echoed.length, 2);
    // The bindings come back in the order they were asked for. Their ids must differ, or a client
    // could not tell which of the two a change belongs to.
    assert.equal(echoed[0].filter, 'uid=eq.x');
    // A binding without a filter comes back without that property, not with a null in it.
    assert.ok(!('filter' in echoed[1]));
    assert.notEqual(echoed[0].id, echoed[1].id);
    assert.deepEqual(beat, [null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    assert.equal(leave![3], 'phx_reply');
    assert.equal(close![3], 'phx_close');
    v2.ws.close();

    const v1 = await rawSocket('1.0.0');
    v1.ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '9' }));
    const reply = (await waitFor(() => v1.frames[0], 2000, 'v1 heartbeat')) as Record<
      string,
      unknown
    >;
    // The request had no `join_ref`, and the reply states it as null. The ref `9` comes back
    // unchanged, which lets a client pair the answer with its heartbeat.
    assert.deepEqual(reply, {
      join_ref: null,
      ref: '9',
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
    v1.ws.close();
  });

  it('refuses a join with an unsupported filter or a forged token, and a socket without a valid key', async () => {
    const socket = await rawSocket('2.0.0');
    socket.ws.send(
      JSON.stringify([
        '1',
        '1',
        'realtime:b',
        'phx_join',
        {
          config: {
            postgres_changes: [
              { event: '*', schema: 'public', table: 'user', filter: 'rewards=gt.5' },
            ],
          },
        },
      ]),
    );
    // Sent on the same socket right after the faulty join. That it gets an answer of its own shows
    // that one refused join does not close the connection.
    socket.ws.send(
      JSON.stringify([
        '2',
        '2',
        'realtime:c',
        'phx_join',
        { config: {}, access_token: 'forged.token.here' },
      ]),
    );
    await waitFor(() => socket.frames.length >= 2 || undefined, 2000, 'join replies');
    const replies = socket.frames as Array<[string, string, string, string, any]>;
    assert.equal(replies[0]![4].status, 'error');
    // The reason names the supported operator, so the client learns that the filter was refused
    // and not the table.
    assert.match(replies[0]![4].response.reason, /only eq/);
    assert.deepEqual(replies[1]![4], { status: 'error', response: { reason: 'Invalid token' } });
    socket.ws.close();

    const refused = new WebSocket(
      `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`,
    );
    // A wrong key is refused during the handshake with an HTTP status, before any frame can be
    // sent, unlike the joins above. Turning the three possible ends into text makes a failure show
    // which of them happened.
    const outcome = await new Promise<string>((resolve) => {
      refused.once('open', () => resolve('open'));
      refused.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      refused.once('error', () => resolve('error'));
    });
    assert.equal(outcome, '401');
  });
});
