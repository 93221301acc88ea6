// The gateway spread over worker processes: what one client may hold and ask stays one limit
// whichever worker serves each of its connections, realtime still answers, a client cannot name
// its own address, and the stack's stop leaves no process behind. Plain HTTP against one stack.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import WebSocket from 'ws';
import { LOCAL_DEFAULTS } from '../local/settings.ts';
import { startStack, type Stack } from '../local/stack.ts';
import { closeClient, signedInClient, uniqueEmail, waitFor } from '../local/test_clients.ts';
import { checkReadsWithABody, httpRequest } from './stack_http.ts';

/**
 * Also the number of worker processes the last test expects to find.
 */
const WORKERS = 3;
/**
 * Has to equal `connectionsPerAddress` in the settings below, which is written there as a plain 4.
 */
const PER_ADDRESS = 4;
/**
 * More than the number of workers, so one of them serves at least two of the sign-ups. Counted per
 * worker, the limit would let through up to 3 × 4 = 12.
 */
const SIGN_UPS = 4;
const WEBSOCKETS = 3;

/**
 * One stack serves all the tests here, and the last of them stops it, so a new test has to go
 * before that one.
 */
let stack: Stack;
let port: number;

before(async () => {
  stack = await startStack({
    seed: false,
    log: () => undefined,
    gatewayWorkers: WORKERS,
    settings: {
      serverLimits: { headersTimeoutMs: 2000, requestTimeoutMs: 4000, connectionsPerAddress: 4 },
      authRateLimits: { ...LOCAL_DEFAULTS.authRateLimits, signUps: SIGN_UPS },
    },
    realtime: { maxConnectionsPerAddress: WEBSOCKETS },
  });
  // `hold` dials a bare socket and needs the port apart from the URL.
  port = Number(new URL(stack.url).port);
});
after(async () => {
  // The last test has already stopped the stack when all goes well, so `stop` has to bear a second
  // call. The `?.` covers a start that failed and left `stack` unset.
  await stack?.stop();
});

/** A connection from `from` that sends half a request; resolves with what it got once closed. */
function hold(from: string): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    // Stays on for the life of the socket. Without a listener, a reset after the connection was
    // made would be thrown as an uncaught error.
    socket.on('error', () => undefined);
    // Set up before the connection is made, so a close that follows at once is not missed.
    const closed = new Promise<string>((done) => socket.on('close', () => done(reply)));
    socket.once('connect', () => {
      // The blank line that ends the header fields is left out, so the gateway goes on waiting and
      // the connection keeps its place, at the longest until the 2000 ms header timeout.
      socket.write('GET /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** Each request on a connection of its own, so consecutive ones reach different workers. */
const alone = { connection: 'close' };

/**
 * Does not reject: it gives `ws` once open, `status` when the handshake is answered with an HTTP
 * status, and an empty object on another error. The caller closes an opened socket.
 */
function websocket(from: string): Promise<{ ws?: WebSocket; status?: number }> {
  const url = `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=1.0.0`;
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { localAddress: from });
    ws.once('open', () => resolve({ ws }));
    // With this listener `ws` hands over the HTTP answer. Without it, a refusal would come only as
    // an error and the 429 could not be read.
    ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
    ws.once('error', () => resolve({}));
  });
}

describe('a gateway spread over workers', () => {
  it('caps one address’s open connections across workers, and frees a place on a close', async () => {
    // All four are connected before the fifth is tried. The tests here use different source
    // addresses, so what one test uses up does not count in another.
    const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => hold('127.0.0.22')));
    assert.equal(await (await hold('127.0.0.22')).closed, '', 'closed at once, unanswered');
    const other = await httpRequest(stack, 'GET', '/nothing', { from: '127.0.0.23' });
    assert.equal(other.status, 404, 'another address is served');

    // Waiting for the close on this side puts the start of the retries after the place was given
    // up.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The worker reports the close to the owner a moment after this side sees it.
    const deadline = Date.now() + 2000;
    let again = null;
    // A refused connection makes `httpRequest` reject, which becomes null and leads to another try
    // 50 ms later. If no place comes free within 2 seconds, `again` stays null and the check below
    // fails.
    while (!again && Date.now() < deadline) {
      again = await httpRequest(stack, 'GET', '/nothing', {
        from: '127.0.0.22',
        headers: alone,
      }).catch(() => null);
      if (!again) await new Promise((r) => setTimeout(r, 50));
    }
    assert.equal(again?.status, 404);
    for (const { socket } of held) socket.destroy();
  });

  it('counts sign-ups of one address as one limit, whatever it claims in its headers', async () => {
    const signUp = (from: string, headers: Record<string, string> = {}) =>
      httpRequest(stack, 'POST', '/auth/v1/signup', {
        body: { email: uniqueEmail('spread'), password: 'spread-pass-1' },
        from,
        headers: { ...alone, ...headers },
      });
    // Uses up the limit exactly: four sign-ups pass, each over its own connection.
    for (let i = 0; i < SIGN_UPS; i++) assert.equal((await signUp('127.0.0.24')).status, 200);
    const forged = {
      'x-forwarded-for': '10.1.2.3',
      'x-real-ip': '10.1.2.3',
      forwarded: 'for=10.1.2.3',
      'cf-connecting-ip': '10.1.2.3',
      // the names of the workers' own hop to the owner
      'x-local-hop-peer': '10.1.2.3',
      'x-local-hop-secret': 'a guess',
    };
    // The plain request shows that the limit is reached. The second adds the forged fields: if one
    // of them were believed, it would count as a new address and get 200 instead of 429.
    for (const headers of [{}, forged]) {
      const answer = await signUp('127.0.0.24', headers);
      assert.equal(answer.status, 429, JSON.stringify(headers));
      assert.equal(answer.body.error_code, 'over_request_rate_limit');
    }
    assert.equal((await signUp('127.0.0.25')).status, 200, 'another address signs up');
  });

  it('keeps the checks of each path', async () => {
    // Path, method, header fields, then the expected status and message. The last case sends no
    // authorization and still gets 404, not the 401 of the third, so an unknown function name is
    // noticed before a missing token.
    const cases: Array<[string, string, Record<string, string>, number, string]> = [
      ['/auth/v1/signup', 'POST', { apikey: '' }, 401, 'No API key found in request'],
      ['/rest/v1/config', 'GET', { apikey: 'not-a-key' }, 401, 'Invalid API key'],
      ['/functions/v1/redeem-code', 'POST', {}, 401, 'Missing authorization header'],
      ['/functions/v1/redeem-code', 'POST', { authorization: 'Bearer forged' }, 401, 'Invalid JWT'],
      ['/functions/v1/no-such-function', 'POST', {}, 404, 'Requested function was not found'],
    ];
    for (const [path, method, headers, status, message] of cases) {
      const answer = await httpRequest(stack, method, path, { body: {}, headers });
      assert.equal(answer.status, status, path);
      assert.equal(answer.body.message, message, path);
    }
  });

  it('serves a keep-alive connection’s next request after a read that carried a body', () =>
    checkReadsWithABody(stack));

  it('serves realtime from its one owner, its cap per address included', async () => {
    const { client, userId } = await signedInClient(stack, 'spread');
    try {
      const received: unknown[] = [];
      const channel = client
        .channel('spread')
        .on(
          'postgres_changes' as never,
          { event: 'UPDATE', schema: 'public', table: 'user', filter: `uid=eq.${userId}` },
          (payload: unknown) => received.push(payload),
        );
      // The update below must come after the server has confirmed the subscription, or the change
      // could pass before anyone listens. A status without an error is only a step on the way and
      // is ignored.
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, error) =>
          status === 'SUBSCRIBED' ? resolve() : error ? reject(error) : undefined,
        ),
      );
      // Writes over its own database connection, so the change reaches the client through realtime
      // alone and not as the answer to a request.
      const db = new pg.Client({ connectionString: stack.db.url });
      await db.connect();
      try {
        await db.query('update public."user" set rewards = rewards + 5 where uid = $1', [userId]);
      } finally {
        await db.end();
      }
      await waitFor(() => received[0], 3000, 'the change');
    } finally {
      await closeClient(client);
    }

    const open = await Promise.all(
      Array.from({ length: WEBSOCKETS }, () => websocket('127.0.0.26')),
    );
    try {
      assert.ok(
        open.every((socket) => socket.ws),
        'up to the cap, across workers',
      );
      // The fourth socket is refused during the handshake, while the three others are still open.
      assert.equal((await websocket('127.0.0.26')).status, 429);
      const other = await websocket('127.0.0.27');
      assert.ok(other.ws, 'another address connects');
      other.ws.terminate();
    } finally {
      for (const socket of open) socket.ws?.terminate();
    }
  });

  it('leaves no process behind once stopped', async () => {
    // Works on Linux only, as it reads `/proc`. Entries that are not processes have no readable
    // `stat` file either and give an empty string, from which no parent can be read, so they drop
    // out of the list.
    const stat = (pid: string): string => {
      try {
        return readFileSync(`/proc/${pid}/stat`, 'utf8');
      } catch {
        return ''; // ended meanwhile
      }
    };
    // This process's children, but tsx's own compiler service, which is the test runner's.
    const children = () =>
      readdirSync('/proc').filter((pid) => {
        // For a line such as `123 (node) S 77 …` the text after the last parenthesis is `S 77 …`,
        // and its second word, 77, is the parent. Searching from the end matters because a process
        // name may itself hold spaces and parentheses.
        const line = stat(pid);
        // the parent's pid follows the state, after the name in parentheses
        const parent = Number(line.slice(line.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === process.pid && !line.includes('(esbuild)');
      });
    const workers = children().filter((pid) =>
      readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('gateway_worker'),
    );
    // Checked before the stop: had no worker been found here, the empty list afterwards would
    // prove nothing.
    assert.equal(workers.length, WORKERS);
    await stack.stop();
    // Covers all remaining children, not only the workers. Listing their `stat` lines makes a
    // failure name the process left over.
    assert.deepEqual(children().map(stat), []);
  });
});
