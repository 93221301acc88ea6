// One gateway worker (gateway_workers.ts starts it): serves the connections the gateway's owner
// hands it, with the same routes, and relays auth requests and websocket upgrades to the owner.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { inTurn } from './edge_functions.ts';
import { makeFunctionsBridge } from './functions_bridge.ts';
import { requestHandler } from './gateway.ts';
import type { FromWorker, ToWorker, WorkerSetup } from './gateway_workers.ts';
import {
  applyCors,
  endToEndHeaders,
  HOP_PEER_HEADER,
  HOP_SECRET_HEADER,
  listen,
  peerAddress,
  readBody,
  sendJson,
  serverOptions,
} from './http_util.ts';
import { verifyAccessToken } from './jwt.ts';

// Set here for the hop to the owner, never taken from a client: the body's length, read here, and
// the hop's own names.
const SET_FOR_THE_HOP = ['content-length', HOP_SECRET_HEADER, HOP_PEER_HEADER];

const tell = (message: FromWorker) => process.send?.(message);
const log = (line: string) => tell({ t: 'log', line });

// Without its owner a worker has nothing to serve.
process.on('disconnect', () => process.exit(0));

function serve(setup: WorkerSetup): Promise<void> {
  const ownerAgent = new http.Agent({ keepAlive: true });

  /** An auth request, its body read here under the gateway's limit, answered by the owner. */
  async function relay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    const headers: http.OutgoingHttpHeaders = endToEndHeaders(req.headers, SET_FOR_THE_HOP);
    if (body) headers['content-length'] = String(body.length);
    headers[HOP_SECRET_HEADER] = setup.hopSecret;
    headers[HOP_PEER_HEADER] = peerAddress(req);
    await new Promise<void>((resolve) => {
      const upstream = http.request(
        { socketPath: setup.hopPath, method, path: req.url, headers, agent: ownerAgent },
        (answer) => {
          const out: http.OutgoingHttpHeaders = endToEndHeaders(answer.headers);
          if (answer.headers.connection === 'close') out.connection = 'close';
          res.writeHead(answer.statusCode ?? 502, out);
          answer.pipe(res);
          answer.once('end', resolve);
          answer.once('error', () => {
            res.destroy();
            resolve();
          });
        },
      );
      upstream.once('error', (error) => {
        log(`gateway: the auth service did not answer: ${error.message}`);
        if (res.headersSent) res.destroy();
        else {
          applyCors(req, res);
          sendJson(res, 502, { message: 'The auth service did not answer' });
        }
        resolve();
      });
      upstream.end(body);
    });
  }

  /** A websocket upgrade, relayed to the owner as it came, with the client's address. */
  function relayUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i]!.toLowerCase();
      if (name !== HOP_SECRET_HEADER && name !== HOP_PEER_HEADER)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    }
    lines.push(
      `${HOP_SECRET_HEADER}: ${setup.hopSecret}`,
      `${HOP_PEER_HEADER}: ${peerAddress(req)}`,
    );
    const owner = net.connect(setup.hopPath);
    owner.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length) owner.write(head);
    owner.pipe(socket);
    socket.pipe(owner);
    const drop = () => {
      owner.destroy();
      socket.destroy();
    };
    for (const end of [owner, socket]) {
      end.once('error', drop);
      end.once('close', drop);
    }
  }

  const functions = Object.fromEntries(
    setup.functions.map((fn) => [fn.name, inTurn(fn, fn.ports)]),
  );
  const bridge = makeFunctionsBridge({
    functions,
    tokenValid: async (token) => (await verifyAccessToken(setup.jwtSecret, token)) !== null,
    log,
  });
  const server = http.createServer(
    serverOptions(setup.limits),
    requestHandler({
      functions: bridge,
      apiKeys: setup.apiKeys,
      postgrestPort: setup.postgrestPort,
      auth: relay,
      log,
    }),
  );

  // Each handed-over connection leaves the owner's count once: when it closes, or when it is
  // upgraded (realtime counts websockets on its own).
  const releases = new WeakMap<Duplex, () => void>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    releases.get(socket)?.();
    relayUpgrade(req, socket, head);
  });
  process.on('message', (message: ToWorker, handle: unknown) => {
    if (message.t !== 'connection' || !(handle instanceof net.Socket)) return;
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      tell({ t: 'released', id: message.id });
    };
    releases.set(handle, release);
    handle.once('close', release);
    server.emit('connection', handle);
    handle.resume();
  });
  // Listening starts the server's checks of the request timeouts.
  return listen(server, setup.listenPath);
}

process.once('message', (message: ToWorker) => {
  if (message.t !== 'setup') return;
  serve(message.setup).then(
    () => tell({ t: 'ready' }),
    (error: unknown) => {
      process.stderr.write(`gateway worker failed to start: ${String(error)}\n`);
      process.exit(1);
    },
  );
});
