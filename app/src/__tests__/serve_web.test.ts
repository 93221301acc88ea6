/**
 * @jest-environment node
 */
// The web server behind scripts/run-app and the end-to-end runs: no request target may stop it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { nodeFetch } from '@/test_support/node_fetch';

const script = path.resolve(__dirname, '../../../scripts/serve_web.mjs');
// Long enough that compressing it pays; the same bytes are served whatever the encoding.
const kScript = 'export const greeting = "hello";\n'.repeat(200);
/**
 * The repeated elements make the page worth compressing, and the words "app page" let a test
 * recognise the fallback answer.
 */
const kPage = `<html>app page${'<div></div>'.repeat(50)}</html>`;
/**
 * Repetitive text would shrink well, so when it arrives unencoded the reason is its file type and
 * not a lack of gain.
 */
const kPicture = Buffer.from('not really a picture, but served as one '.repeat(40));

let dir: string;
let outside: string;
let server: ChildProcess;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tolvane-serve-'));
  writeFileSync(path.join(dir, 'index.html'), kPage);
  writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'bundle.js'), kScript);
  writeFileSync(path.join(dir, 'picture.png'), kPicture);
  // Links placed in the served folder: two lead out of it, one stays inside.
  outside = mkdtempSync(path.join(tmpdir(), 'tolvane-outside-'));
  writeFileSync(path.join(outside, 'secret.js'), 'not for the web');
  symlinkSync(path.join(outside, 'secret.js'), path.join(dir, 'leak.js'));
  symlinkSync(outside, path.join(dir, 'leaked'));
  mkdirSync(path.join(dir, 'assets'));
  symlinkSync(path.join(dir, 'app.js'), path.join(dir, 'assets', 'same.js'));
  // With port 0 the server chooses a free port itself, and the tests learn it from the line it
  // prints.
  server = spawn(process.execPath, [script, dir, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (d: Buffer) => {
      // Output can arrive in pieces that split the line, so the text is gathered and searched
      // again after each chunk.
      out += d.toString();
      const match = /serving http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // An exit before the line is printed fails the setup at once instead of leaving it to time
    // out. Once the promise has resolved, the rejection from the exit in `afterAll` has no effect.
    server.once('exit', (code) => reject(new Error(`serve_web exited with ${code}`)));
  });
});

afterAll(() => {
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** A connection that sends `text` and no more; resolves with what came back once it closed. */
function hold(
  text: string,
): Promise<{ socket: ReturnType<typeof connect>; closed: Promise<string> }> {
  // Resolves as soon as the text is handed to the socket, while the connection is still open.
  // `closed` travels inside an object because a promise resolved with another promise would wait
  // for it, and the caller could then never hold the connection.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (d) => (reply += d.toString('latin1')));
    // This listener stays for the socket's whole life, so a reset by the server is not thrown as
    // an unhandled error. A close event follows an error, so `closed` still resolves with what had
    // arrived.
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => socket.on('close', () => done(reply)));
    socket.once('connect', () => {
      socket.write(text);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** Sends one raw request line and answers the status code of the reply. */
function rawStatus(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (d) => (reply += d.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const match = /^HTTP\/1\.1 (\d{3})/.exec(reply);
      if (match) resolve(Number(match[1]));
      else reject(new Error(`no status line in ${JSON.stringify(reply)}`));
    });
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('serve_web', () => {
  // Targets starting with a slash, even ones that cannot be decoded such as `/%`, and a
  // well-formed http URL expect 200. The asterisk, the broken host, the other scheme and the bare
  // word expect 400.
  it.each([
    ['//', 200],
    ['///', 200],
    ['//example.com/app.js', 200],
    ['/%', 200],
    ['/..%2f..%2fetc%2fpasswd', 200],
    ['*', 400],
    ['http://[bad', 400],
    ['mailto:x@y', 400],
    ['http://127.0.0.1/app.js', 200],
    ['nothing-like-a-path', 400],
  ])('answers %s and keeps serving', async (target, status) => {
    expect(await rawStatus(target)).toBe(status);
    // `exitCode` is null while the process runs, and the page request after it shows that the
    // server still answers.
    expect(server.exitCode).toBeNull();
    const page = await nodeFetch(`http://127.0.0.1:${port}/deep/link?x=1`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('app page');
  });

  it('a taken port ends it with one line, not a stack trace', async () => {
    const second = spawn(process.execPath, [script, dir, '--port', String(port)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    second.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    const code = await new Promise((resolve) => second.once('exit', resolve));
    expect(code).toBe(1);
    // Comparing the whole of stderr leaves no room for a stack trace around the message.
    expect(stderr).toBe(`serve_web: port ${port} on 127.0.0.1 is taken\n`);
  });

  it('serves no file whose real path leaves the folder', async () => {
    // One target is a linked file, the other a file reached through a linked folder. Both get the
    // app page, the same answer as an unknown path.
    for (const target of ['/leak.js', '/leaked/secret.js']) {
      const answer = await nodeFetch(`http://127.0.0.1:${port}${target}`);
      expect(await answer.text()).toBe(kPage);
    }
    const inside = await nodeFetch(`http://127.0.0.1:${port}/assets/same.js`);
    expect(await inside.text()).toBe('console.log(1)');
  });

  it('closes a request whose headers stop coming, with 408', async () => {
    // The blank line that ends the headers is missing, so the request stays incomplete until the
    // server gives up on it. That wait is why this test has a longer limit.
    const { closed } = await hold('GET /app.js HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  }, 20_000);

  it('holds at most 64 connections of one client and serves again once they close', async () => {
    const half = 'GET /app.js HTTP/1.1\r\nHost: 127.0.0.1\r\n';
    // Unfinished requests keep all 64 connections occupied at the same time, since the server has
    // nothing to answer yet.
    const held = await Promise.all(Array.from({ length: 64 }, () => hold(half)));
    const refused = await hold(half);
    // The 65th connection is closed without a single byte, not even a status line.
    expect(await refused.closed).toBe('');
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    let status = 0;
    // The server may notice the closed sockets a little later than the client does, so up to 40
    // tries are made with 50 ms between them. A connection dropped without a reply counts as
    // status 0 and leads to another try.
    for (let i = 0; i < 40 && status !== 200; i++) {
      status = await rawStatus('/app.js').catch(() => 0);
      if (status !== 200) await new Promise((r) => setTimeout(r, 50));
    }
    expect(status).toBe(200);
  });

  it('serves files by path and the app page for "//"', async () => {
    const file = await nodeFetch(`http://127.0.0.1:${port}/app.js`);
    expect(await file.text()).toBe('console.log(1)');
    expect(await rawStatus('//')).toBe(200);
  });
});

/** One GET with the given Accept-Encoding (none when undefined): status, headers, raw body. */
function rawGet(
  target: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // `http.get` hands over the body without decompressing it, so its length and encoding can be
  // checked as they were sent.
  return new Promise((resolve, reject) => {
    // An undefined value leaves the header out altogether, which is a different request from one
    // that sends it empty.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    httpGet({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

const kDecoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('serve_web compression', () => {
  // Brotli wins when both are equally welcome, as in the first row and for `*`. A quality of 0
  // rules an encoding out, and a higher quality beats that preference: gzip at 0.8 is chosen over
  // br at 0.4.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['*;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    const reply = await rawGet('/bundle.js', accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected even when nothing was compressed, because a cache must know that the answer depends
    // on the request header.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const decoded = encoding ? kDecoders[encoding]!(reply.body) : reply.body;
    expect(decoded.toString('utf8')).toBe(kScript);
    // The script is 200 lines of 33 characters, 6600 in all, so the compressed body has to stay
    // under 660 bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(kScript.length / 10);
  });

  it('the app page for a deep link is compressed too, and comes again the same', async () => {
    const first = await rawGet('/deep/link', 'gzip');
    const again = await rawGet('/deep/link', 'gzip');
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(first.body).toString()).toBe(kPage);
    expect(again.body.equals(first.body)).toBe(true);
  });

  it('leaves other files as they are: no encoding, no Vary', async () => {
    // The request accepts both encodings, so an unencoded reply comes from the server's choice for
    // this type.
    const reply = await rawGet('/picture.png', 'gzip, br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body.equals(kPicture)).toBe(true);
  });

  it('sends a file too small to gain as it is', async () => {
    // The file holds 14 bytes. `Vary` is still sent, unlike for the picture, since a script is a
    // type that can be compressed.
    const reply = await rawGet('/app.js', 'br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.toString()).toBe('console.log(1)');
  });
});
