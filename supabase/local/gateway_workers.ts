// The gateway spread over worker processes. This process keeps the public port and everything
// that must be one: it accepts each connection, counts it against its address's cap and hands
// the socket itself to the worker with the fewest open connections, which parses its requests
// and serves the functions, /rest and the static files. Auth requests and websocket upgrades
// come back to this process over the internal hop (a Unix socket in a private directory, each
// request carrying the run's secret and the client address the worker read from its socket),
// so the auth rate limits and realtime keep one owner.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FunctionConfig } from './functions_config.ts';
import type { UpgradeHandler } from './gateway.ts';
import {
  acceptRelayed,
  ConnectionCounter,
  listen,
  serverOptions,
  trackSockets,
  type ServerLimits,
} from './http_util.ts';

/** What every worker needs to serve its share. */
export interface WorkerConfig {
  apiKeys: string[];
  jwtSecret: string;
  postgrestPort: number;
  limits: ServerLimits;
  functions: Array<FunctionConfig & { ports: readonly number[] }>;
}

export interface WorkerSetup extends WorkerConfig {
  /** This process's hop server. */
  hopPath: string;
  hopSecret: string;
  /** Where the worker's own server listens (nobody connects: it keeps the timeouts running). */
  listenPath: string;
}

export type ToWorker = { t: 'setup'; setup: WorkerSetup } | { t: 'connection'; id: number };
export type FromWorker =
  | { t: 'ready' }
  | { t: 'released'; id: number }
  | { t: 'log'; line: string };

export interface SpreadOptions {
  count: number;
  port: number;
  host: string;
  limits: ServerLimits;
  /** This process's own handlers, for what the workers hand back. */
  onRequest(req: IncomingMessage, res: ServerResponse): void;
  onUpgrade: UpgradeHandler;
  worker: WorkerConfig;
  log: (line: string) => void;
}

export interface SpreadGateway {
  port: number;
  close(): Promise<void>;
}

const WORKER_ENTRY = fileURLToPath(new URL('./gateway_worker.ts', import.meta.url));
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 2_000;

interface Worker {
  child: ChildProcess;
  /** Its open connections (by id) and their addresses, as counted here. */
  open: Map<number, string>;
  exited: Promise<void>;
}

export async function startGatewayWorkers(opts: SpreadOptions): Promise<SpreadGateway> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-gateway-'));
  const secret = randomBytes(32).toString('hex');
  const secretBytes = Buffer.from(secret);
  const hopPath = join(dir, 'hop.sock');
  const counter = new ConnectionCounter(opts.limits.connectionsPerAddress);
  const workers: Worker[] = [];
  let stopping = false;
  let serial = 0;
  let turn = 0;

  // Only requests with the run's secret pass; the hop headers never reach a handler.
  const hop = http.createServer(serverOptions(opts.limits), (req, res) => {
    if (!acceptRelayed(req, secretBytes)) {
      res.writeHead(403, { Connection: 'close' }).end();
      return;
    }
    opts.onRequest(req, res);
  });
  hop.on('upgrade', (req, socket, head) => {
    if (!acceptRelayed(req, secretBytes)) {
      socket.destroy();
      return;
    }
    opts.onUpgrade(req, socket, head);
  });
  const hopSockets = trackSockets(hop);

  const release = (worker: Worker, id: number) => {
    const address = worker.open.get(id);
    if (address === undefined) return;
    worker.open.delete(id);
    counter.release(address);
  };

  const startWorker = (index: number): Promise<Worker> => {
    const child = fork(WORKER_ENTRY, [], {
      execArgv: ['--import', import.meta.resolve('tsx')],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'json',
    });
    const worker: Worker = {
      child,
      open: new Map(),
      exited: new Promise((resolve) => child.once('exit', () => resolve())),
    };
    child.on('message', (message: FromWorker) => {
      if (message.t === 'released') release(worker, message.id);
      else if (message.t === 'log') opts.log(message.line);
    });
    child.on('error', (error) => opts.log(`gateway: worker ${index}: ${error.message}`));
    child.once('exit', (code, signal) => {
      const at = workers.indexOf(worker);
      if (at >= 0) workers.splice(at, 1);
      for (const id of [...worker.open.keys()]) release(worker, id);
      if (stopping || at < 0) return;
      // A worker that fails is a fault to fix; meanwhile a new one takes its place.
      opts.log(`gateway: worker ${index} exited (${code ?? signal}); starting another`);
      startWorker(index).then(
        (next) => (stopping ? void stop(next) : workers.push(next)),
        (error: unknown) => opts.log(`gateway: worker ${index} did not start: ${String(error)}`),
      );
    });
    const setup: WorkerSetup = {
      ...opts.worker,
      hopPath,
      hopSecret: secret,
      listenPath: join(dir, `worker-${index}-${serial++}.sock`),
    };
    child.send({ t: 'setup', setup } satisfies ToWorker);
    return new Promise<Worker>((resolve, reject) => {
      const timer = setTimeout(() => {
        void stop(worker);
        reject(new Error('gateway: a worker did not start in time'));
      }, START_TIMEOUT_MS);
      child.on('message', (message: FromWorker) => {
        if (message.t !== 'ready') return;
        clearTimeout(timer);
        resolve(worker);
      });
      void worker.exited.then(() => {
        clearTimeout(timer);
        reject(new Error('gateway: a worker exited while starting'));
      });
    });
  };

  const stop = async (worker: Worker) => {
    const { child } = worker;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await worker.exited;
      clearTimeout(timer);
    }
  };

  /** The worker with the fewest open connections; among equals, the next in turn. */
  const pick = (): Worker | undefined => {
    let best: Worker | undefined;
    for (let i = 0; i < workers.length; i++) {
      const worker = workers[(turn + i) % workers.length]!;
      if (!best || worker.open.size < best.open.size) best = worker;
    }
    turn += 1;
    return best;
  };

  // Paused, so nothing is read here: the worker reads the connection from its first byte. No
  // Nagle delay, as an http server sets on the sockets it accepts itself.
  const server = net.createServer({ pauseOnConnect: true, noDelay: true }, (socket) => {
    const address = socket.remoteAddress ?? '';
    const worker = pick();
    if (!worker || !counter.take(address)) {
      socket.destroy();
      return;
    }
    const id = serial++;
    worker.open.set(id, address);
    worker.child.send({ t: 'connection', id } satisfies ToWorker, socket, (error) => {
      if (!error) return;
      release(worker, id);
      socket.destroy();
    });
  });
  server.on('error', (error) => opts.log(`gateway: ${error.message}`));

  const close = async () => {
    stopping = true;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    await Promise.all(workers.splice(0).map(stop));
    await new Promise<void>((resolve) => {
      hop.close(() => resolve());
      hop.closeAllConnections();
      for (const socket of hopSockets) socket.destroy();
    });
    await closed;
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await listen(hop, hopPath);
    const started = await Promise.allSettled(
      Array.from({ length: opts.count }, (_, i) => startWorker(i)),
    );
    for (const result of started) if (result.status === 'fulfilled') workers.push(result.value);
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    await listen(server, opts.port, opts.host);
  } catch (error) {
    await close();
    throw error;
  }
  return { port: (server.address() as net.AddressInfo).port, close };
}
