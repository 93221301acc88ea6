/*
 * Runs the table class against a local HTTP server and checks the requests it sends as well as the
 * rows or errors it gives back. Each test first queues a reply, then calls the table, then
 * inspects the recorded request through the query helper. The server is shared by the whole run,
 * while the recorded requests and the client are renewed before each test.
 */
import { type CaptureServer, startCaptureServer } from '@/test_support/capture_server';
import { installNodeFetch } from '@/test_support/node_fetch';

import { NullSafePostgrestFilters, SupaFlow, UserRow, UserTable } from '../database';

let server: CaptureServer;

installNodeFetch();

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(async () => {
  SupaFlow.setClientForTesting(undefined);
  await server.close();
});
beforeEach(async () => {
  // Emptying the array in place keeps the server's own reference valid and makes index 0 the
  // current test's first request.
  server.requests.length = 0;
  // Needed before each test because the client is global state, which the last test clears.
  await SupaFlow.initialize({ url: server.url, anonKey: 'anon-key' });
});

/**
 * The server's address serves as the base, so a recorded url that is only a path still parses.
 */
const query = (i: number) => new URL(server.requests[i].url, server.url);

describe('queryRows', () => {
  it('selects every column with the caller filters and limit, in the order returned', async () => {
    server.reply({ body: JSON.stringify([{ uid: 'b' }, { uid: 'a' }]) });
    const rows = await new UserTable().queryRows({
      queryFn: (q) => q.eq('uid', 'u1').order('created_time', { ascending: false }),
      limit: 5,
    });
    // 'b' stays ahead of 'a': rows keep the order of the reply and are not sorted again on the
    // client.
    expect(rows.map((r) => r.data.uid)).toEqual(['b', 'a']);
    expect(rows[0]).toBeInstanceOf(UserRow);
    const url = query(0);
    expect(url.pathname).toBe('/rest/v1/user');
    expect(url.searchParams.get('select')).toBe('*');
    expect(url.searchParams.get('uid')).toBe('eq.u1');
    expect(url.searchParams.get('order')).toBe('created_time.desc');
    expect(url.searchParams.get('limit')).toBe('5');
    expect(server.requests[0].headers['x-client-info']).toBe('orvix');
    expect(server.requests[0].headers.apikey).toBe('anon-key');
  });

  it('sets no limit unless given and gives [] for no match', async () => {
    server.reply({ body: '[]' });
    expect(await new UserTable().queryRows({ queryFn: (q) => q })).toEqual([]);
    // The parameter is absent altogether, since queryRows calls limit only when a number was
    // given.
    expect(query(0).searchParams.has('limit')).toBe(false);
  });

  it('rejects with the backend error', async () => {
    server.reply({
      status: 400,
      body: JSON.stringify({ message: 'column user.nope does not exist', code: '42703' }),
    });
    await expect(
      new UserTable().queryRows({ queryFn: (q) => q.eq('nope', 1) }),
    ).rejects.toMatchObject({
      message: 'column user.nope does not exist',
    });
  });
});

describe('querySingleRow', () => {
  it('gives one row, asking for at most one', async () => {
    server.reply({ body: JSON.stringify([{ uid: 'u1', rewards: 5 }]) });
    const rows = await new UserTable().querySingleRow({ queryFn: (q) => q.eq('uid', 'u1') });
    // The client's maybeSingle unwraps the reply to one object or null, and querySingleRow wraps
    // it in a list again, so callers handle the same shape as from queryRows.
    expect(rows).toHaveLength(1);
    expect(rows[0].rewards).toBe(5);
    expect(query(0).searchParams.get('limit')).toBe('1');
  });

  it('gives [] for no row', async () => {
    server.reply({ body: '[]' });
    expect(await new UserTable().querySingleRow({ queryFn: (q) => q })).toEqual([]);
  });

  it('rejects a failed request: a failure is not "no row"', async () => {
    server.reply({ status: 500, body: JSON.stringify({ message: 'boom' }) });
    await expect(new UserTable().querySingleRow({ queryFn: (q) => q })).rejects.toMatchObject({
      message: 'boom',
    });
  });
});

describe('update', () => {
  it('sets only the given columns on the matched rows and gives []', async () => {
    server.reply({ status: 204, body: '' });
    const result = await new UserTable().update({
      data: { referCode: 'ABC', country: 'India' },
      matchingRows: (q) => q.eq('uid', 'u1'),
    });
    expect(result).toEqual([]);
    const req = server.requests[0];
    expect(req.method).toBe('PATCH');
    expect(query(0).searchParams.get('uid')).toBe('eq.u1');
    // A select parameter would mean the changed rows were being asked for; update leaves that out,
    // which is why it has nothing to return but [].
    expect(query(0).searchParams.has('select')).toBe(false);
    expect(JSON.parse(req.body)).toEqual({ referCode: 'ABC', country: 'India' });
    // The header may be missing, and the fallback to '' lets the check pass in that case too.
    expect(req.headers.prefer ?? '').not.toContain('return=representation');
  });

  it('rejects with the backend error', async () => {
    server.reply({
      status: 403,
      body: JSON.stringify({ message: 'permission denied for table user' }),
    });
    // A successful update also gives [], so the rejection is the only way a caller learns that the
    // write was refused.
    await expect(
      new UserTable().update({ data: { rewards: 1 }, matchingRows: (q) => q.eq('uid', 'u1') }),
    ).rejects.toMatchObject({ message: 'permission denied for table user' });
  });
});

describe('eqOrNull', () => {
  // The expected null is what searchParams.get gives for an absent parameter, meaning no filter
  // was added. 0 must still filter, which a plain truth test in eqOrNull would miss.
  it.each([
    [undefined, null],
    [null, null],
    ['IN', 'eq.IN'],
    [0, 'eq.0'],
  ])('with %p filters by %p', async (value, expected) => {
    server.reply({ body: '[]' });
    await new UserTable().queryRows({
      queryFn: (q) => NullSafePostgrestFilters.eqOrNull(q, 'country', value),
    });
    expect(query(0).searchParams.get('country')).toBe(expected);
  });
});

it('refuses use before initialisation', () => {
  SupaFlow.setClientForTesting(undefined);
  // The getter throws synchronously, so it is wrapped in a function for toThrow to catch.
  expect(() => SupaFlow.client).toThrow(/before SupaFlow.initialize/);
});
