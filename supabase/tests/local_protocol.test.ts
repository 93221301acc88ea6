/*
 * Checks the building blocks of the local stack one by one, without starting the stack. Filters,
 * frames, tokens and settings are tested by calling their functions with fixed values. The tests
 * on header fields need real traffic: `through` plays the client and a front server, `echo` plays
 * the next hop, and the forwarding code under test runs between them. What the next hop received
 * travels back as the answer's body, so one request shows both directions. The servers listen on
 * free loopback ports and are closed by the code that uses them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { inTurn } from '../local/edge_functions.ts';
import { makeFunctionsBridge } from '../local/functions_bridge.ts';
import { signTestGoogleIdToken, verifyGoogleIdToken } from '../local/google_test_token.ts';
import { endToEndHeaders, listen } from '../local/http_util.ts';
import { signAccessToken, signApiKey, verifyAccessToken } from '../local/jwt.ts';
import { decodeFrame, filterMatches, parseFilter } from '../local/realtime.ts';
import { proxyToPostgrest } from '../local/rest_proxy.ts';
import { LOCAL_DEFAULTS, readSettings } from '../local/settings.ts';

describe('realtime filters', () => {
  it('parses eq filters and refuses the rest', () => {
    // A missing filter and an empty one both mean that there is none and give null. A filter that
    // is present but not understood throws instead, so it cannot pass for no filter.
    assert.equal(parseFilter(undefined), null);
    assert.equal(parseFilter(''), null);
    assert.deepEqual(parseFilter('uid=eq.abc'), { column: 'uid', value: 'abc' });
    // Only the first `=eq.` separates column and value. What follows may hold more equals signs
    // and dots, so `code=eq.a=b.c` gives the value `a=b.c`.
    assert.deepEqual(parseFilter('code=eq.a=b.c'), { column: 'code', value: 'a=b.c' });
    // Another operator, a bare column, a value without an operator, and something that is not a
    // string.
    for (const bad of ['rewards=gt.5', 'uid', 'uid=abc', 42])
      assert.throws(() => parseFilter(bad), String(bad));
  });

  it('matches a row value by its text form', () => {
    // A filter's value is text while a row holds typed values, so 7 has to match `7` and false has
    // to match `false`. Null matches nothing, not even the text `null`, and neither does a column
    // the row lacks.
    const row = { uid: 'u-1', unique_key: 7, joining_bonus: false, country: null };
    const cases: Array<[string, string, boolean]> = [
      ['uid', 'u-1', true],
      ['uid', 'u-2', false],
      ['unique_key', '7', true],
      ['joining_bonus', 'false', true],
      ['country', 'null', false],
      ['missing', 'x', false],
    ];
    for (const [column, value, expected] of cases)
      assert.equal(filterMatches(row, { column, value }), expected, `${column}=${value}`);
  });

  it('decodes both frame layouts and drops malformed ones', () => {
    // The array form carries these five fields by position in this order, the object form by name.
    // Both must end up as this one shape.
    const expected = {
      join_ref: '1',
      ref: '2',
      topic: 'realtime:x',
      event: 'phx_join',
      payload: { a: 1 },
    };
    assert.deepEqual(decodeFrame('["1","2","realtime:x","phx_join",{"a":1}]'), expected);
    assert.deepEqual(decodeFrame(JSON.stringify(expected)), expected);
    // A ref sent as the number 3 comes out as the string `3`.
    assert.deepEqual(decodeFrame('[null,3,"phoenix","heartbeat",{}]')?.ref, '3');
    // Text that is not JSON, an array that is too short, an object with a topic of the wrong type,
    // and a JSON null. All give null rather than an exception.
    for (const bad of ['not json', '[1,2]', '{"topic":1}', 'null'])
      assert.equal(decodeFrame(bad), null, bad);
  });
});

describe('tokens', () => {
  it('checks signature, expiry and role of access tokens', async () => {
    const secret = 'a-secret-of-at-least-thirty-two-chars!!';
    const { token } = await signAccessToken(
      secret,
      { sub: 'u', role: 'authenticated', aud: 'authenticated' },
      60,
    );
    assert.equal((await verifyAccessToken(secret, token))?.sub, 'u');
    assert.equal(await verifyAccessToken('another-secret-of-thirty-two-chars!!', token), null);
    // The last argument is the time of issue in seconds. Issued 120 seconds ago with a life of 60,
    // the token ran out a minute ago.
    const expired = await signAccessToken(
      secret,
      { sub: 'u', role: 'authenticated' },
      60,
      Math.floor(Date.now() / 1000) - 120,
    );
    assert.equal(await verifyAccessToken(secret, expired.token), null);
    // Signed with the right secret and still in date, so the role alone can be the reason for the
    // refusal. The cast is needed because the type does not allow this role.
    const admin = await signAccessToken(secret, { sub: 'u', role: 'postgres' as never }, 60);
    assert.equal(
      await verifyAccessToken(secret, admin.token),
      null,
      'only the API roles are accepted',
    );
  });

  it('makes the same API keys on every start', async () => {
    // Two calls must give the same string, so nothing in the key may depend on the time of the
    // call. A key kept by a client then goes on working after a restart with the same secret.
    const first = await signApiKey(LOCAL_DEFAULTS.jwtSecret, 'anon');
    assert.equal(await signApiKey(LOCAL_DEFAULTS.jwtSecret, 'anon'), first);
    assert.equal(decodeJwt(first).role, 'anon');
    assert.equal(
      decodeJwt(await signApiKey(LOCAL_DEFAULTS.jwtSecret, 'service_role')).role,
      'service_role',
    );
  });

  it('accepts Google test tokens only with the local key', async () => {
    const token = await signTestGoogleIdToken(
      { email: 'Gia@Example.com', sub: 's-1', name: 'Gia' },
      'k1',
    );
    // The address comes back in lower case. `picture` is listed as undefined because the strict
    // comparison tells a missing property from an undefined one.
    assert.deepEqual(await verifyGoogleIdToken(token, 'k1'), {
      sub: 's-1',
      email: 'gia@example.com',
      name: 'Gia',
      picture: undefined,
    });
    assert.equal(await verifyGoogleIdToken(token, 'k2'), null);
  });
});

describe('settings', () => {
  it('reads overrides from the environment and keeps the local defaults otherwise', () => {
    assert.deepEqual(readSettings({}), LOCAL_DEFAULTS);
    // The site URL loses its closing slash, and an expiry that is not a number falls back to the
    // default instead of becoming NaN.
    const custom = readSettings({
      LOCAL_JWT_SECRET: 'x'.repeat(40),
      LOCAL_SITE_URL: 'http://127.0.0.1:9000/',
      LOCAL_JWT_EXPIRY: 'soon',
    });
    assert.equal(custom.jwtSecret, 'x'.repeat(40));
    assert.equal(custom.siteUrl, 'http://127.0.0.1:9000');
    assert.equal(custom.jwtExpirySeconds, LOCAL_DEFAULTS.jwtExpirySeconds);
  });
});

describe('the fields of one hop', () => {
  // What a client may send that is for the gateway alone, beside what the next hop must get.
  const ofOneHop = {
    connection: 'Keep-Alive , X-One-Hop',
    'keep-alive': 'timeout=5',
    'proxy-connection': 'keep-alive',
    te: 'trailers',
    'proxy-authorization': 'Basic eDp5',
    'x-one-hop': '1',
  };
  const endToEnd = { authorization: 'Bearer t', 'x-end-to-end': '2' };

  it('are left out, the fixed names and those the Connection field lists, with the caller’s own', () => {
    // `x-one-hop` has to go only because the Connection field names it, there in capitals and with
    // stray spaces, so the names must be trimmed and compared without case. `trailer` is added
    // only in this direct call, as Node does not send that field with a body of fixed length.
    assert.deepEqual(endToEndHeaders({ ...ofOneHop, trailer: 'x-sum', ...endToEnd }), endToEnd);
    // `content-length` is dropped here because the caller lists it. `host` is not listed and
    // stays.
    assert.deepEqual(
      endToEndHeaders({ ...endToEnd, 'content-length': '2', host: 'x' }, ['content-length']),
      { ...endToEnd, host: 'x' },
    );
  });

  /** A server that answers with the request fields it got, and fields of its own hop. */
  async function echo(): Promise<http.Server> {
    const server = http.createServer((req, res) => {
      // The body is not needed, but reading it off lets the request come to its end.
      req.resume();
      res.setHeader('connection', 'keep-alive, x-answer-hop');
      res.setHeader('x-answer-hop', '1');
      res.setHeader('keep-alive', 'timeout=9');
      res.setHeader('x-answer', '3');
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(req.headers));
    });
    await listen(server, 0, '127.0.0.1');
    return server;
  }

  /** Serves one request through `handle` and answers what the client got back. */
  async function through(
    handle: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>,
  ): Promise<{ headers: http.IncomingHttpHeaders; received: Record<string, string> }> {
    // One front server per call, on a free port, so the two paths do not share a connection to it.
    const front = http.createServer((req, res) => void handle(req, res));
    await listen(front, 0, '127.0.0.1');
    try {
      return await new Promise((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: (front.address() as AddressInfo).port,
            method: 'POST',
            path: '/x',
            agent: false,
            headers: { ...ofOneHop, ...endToEnd, 'content-length': '2' },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve({ headers: res.headers, received: JSON.parse(text) }));
          },
        );
        req.on('error', reject);
        req.end('{}');
      });
    } finally {
      front.close();
      // `close` only stops new connections from coming in. Ending the open ones as well keeps a
      // kept-alive socket from holding up the end of the run.
      front.closeAllConnections();
    }
  }

  it('stay behind on the REST and function paths, both ways', async () => {
    const upstream = await echo();
    const port = (upstream.address() as AddressInfo).port;
    // The function `echo` has a single port, that of the echo server, so calls to it go there. No
    // token is required for it, which leaves the handling of the header fields as the only thing
    // tested.
    const bridge = makeFunctionsBridge({
      functions: { echo: inTurn({ name: 'echo', entrypoint: '', verifyJwt: false }, [port]) },
      tokenValid: async () => true,
      log: () => undefined,
    });
    try {
      const paths: Array<[string, Parameters<typeof through>[0]]> = [
        ['REST', (req, res) => proxyToPostgrest(req, res, port, '/x')],
        [
          'functions',
          (req, res) => bridge.run(req, res, 'echo', new URL('http://x/functions/v1/echo')),
        ],
      ];
      for (const [path, handle] of paths) {
        const { headers, received } = await through(handle);
        // `connection` is left out because the forwarding side may send a Connection field for its
        // own hop. The line after the loop checks that this field does not carry over the client's
        // `x-one-hop`.
        for (const name of Object.keys(ofOneHop).filter((n) => n !== 'connection'))
          assert.equal(received[name], undefined, `${path}: ${name} reached the next hop`);
        assert.doesNotMatch(received.connection ?? '', /x-one-hop/i, path);
        assert.equal(received.authorization, 'Bearer t', path);
        assert.equal(received['x-end-to-end'], '2', path);
        assert.equal(received['content-length'], '2', path);
        assert.equal(headers['x-answer'], '3', path);
        assert.equal(headers['x-answer-hop'], undefined, `${path}: the answer's own hop came back`);
        // The front server may state a keep-alive time of its own, so the check is only that it is
        // not the 9 seconds of the next hop.
        assert.notEqual(headers['keep-alive'], 'timeout=9', path);
      }
    } finally {
      bridge.close();
      upstream.close();
      upstream.closeAllConnections();
    }
  });
});
