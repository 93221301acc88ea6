// The gateway's own defences against one client: requests that never finish arriving, a pile of
// open connections from one address, and links in the static folder that lead out of it. Raw
// sockets against a stack with short limits.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startStack, type Stack } from '../local/stack.ts';
import { checkReadsWithABody } from './stack_http.ts';

let stack: Stack;
let port: number;

before(async () => {
  stack = await startStack({
    seed: false,
    log: () => undefined,
    settings: {
      serverLimits: { headersTimeoutMs: 500, requestTimeoutMs: 1000, connectionsPerAddress: 5 },
    },
  });
  port = Number(new URL(stack.url).port);
});
after(async () => {
  await stack?.stop();
});

interface Held {
  socket: net.Socket;
  /** What the server sent before it closed the connection, and when that was. */
  closed: Promise<{ reply: string; afterMs: number }>;
}

/** A connection from `from` that sends `text` and then nothing more. */
function hold(text: string, from = '127.0.0.1'): Promise<Held> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    const closed = new Promise<{ reply: string; afterMs: number }>((done) =>
      socket.on('close', () => done({ reply, afterMs: Date.now() - started })),
    );
    socket.once('connect', () => {
      socket.write(text);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

function get(path: string, from = '127.0.0.1'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path, localAddress: from, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
  });
}

describe('a request that never finishes arriving', () => {
  const cases: [string, string][] = [
    ['headers', 'GET /static/common/tolvane.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'body',
      'POST /auth/v1/signup HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'apikey: API_KEY\r\nContent-Length: 100\r\n\r\n{"email":',
    ],
  ];
  for (const [part, text] of cases) {
    it(`is answered 408 and closed when its ${part} stop coming`, async () => {
      const { closed } = await hold(text.replace('API_KEY', stack.anonKey), '127.0.0.9');
      const { reply, afterMs } = await closed;
      assert.match(reply, /^HTTP\/1\.1 408/);
      assert.ok(afterMs < 4000, `closed after ${afterMs} ms`);
    });
  }
});

describe('open connections of one address', () => {
  it('are capped, leave other addresses served, and free their place when they close', async () => {
    const half = 'GET /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n';
    const held = await Promise.all(Array.from({ length: 5 }, () => hold(half, '127.0.0.2')));
    const refused = await hold(half, '127.0.0.2');
    assert.equal((await refused.closed).reply, '', 'closed at once, unanswered');
    assert.equal((await get('/nothing', '127.0.0.3')).status, 404, 'another address is served');

    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // The server sees the closes a moment after this side does.
    const deadline = Date.now() + 2000;
    let again = await get('/nothing', '127.0.0.2').catch(() => null);
    while (!again && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      again = await get('/nothing', '127.0.0.2').catch(() => null);
    }
    assert.equal(again?.status, 404);
  });

  it('do not count websockets, which the realtime server limits itself', async () => {
    const url = `${stack.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=1.0.0`;
    const sockets = await Promise.all(
      Array.from(
        { length: 6 },
        () =>
          new Promise<WebSocket>((resolve, reject) => {
            const ws = new WebSocket(url, { localAddress: '127.0.0.4' });
            ws.once('open', () => resolve(ws));
            ws.once('error', reject);
          }),
      ),
    );
    try {
      assert.equal((await get('/nothing', '127.0.0.4')).status, 404);
    } finally {
      for (const ws of sockets) ws.terminate();
    }
  });
});

describe('a keep-alive connection', () => {
  it('serves its next request after a read that carried a body', () => checkReadsWithABody(stack));
});

describe('the static folder', () => {
  const folder = join(dirname(fileURLToPath(import.meta.url)), '../local/static');
  const outside = mkdtempSync(join(tmpdir(), 'tolvane-outside-'));
  const links = [`zz-link-${process.pid}.txt`, `zz-dir-${process.pid}`, `zz-in-${process.pid}.svg`];

  before(() => {
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    symlinkSync(join(outside, 'secret.txt'), join(folder, links[0]!));
    symlinkSync(outside, join(folder, links[1]!));
    symlinkSync(join(folder, 'common/tolvane.svg'), join(folder, links[2]!));
  });
  after(() => {
    for (const link of links) rmSync(join(folder, link), { force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('serves no file whose real path leaves it, through a link to a file or to a folder', async () => {
    for (const path of [`/static/${links[0]}`, `/static/${links[1]}/secret.txt`]) {
      const answer = await get(path, '127.0.0.5');
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(answer.body, /not for the web/);
    }
    assert.equal((await get(`/static/${links[2]}`, '127.0.0.5')).status, 200, 'a link inside');
  });
});
