import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { AuthService } from './auth.ts';
import type { EdgeFunction } from './edge_functions.ts';
import { makeFunctionsBridge, type FunctionsBridge } from './functions_bridge.ts';
import { startGatewayWorkers } from './gateway_workers.ts';
import {
  applyCors,
  BodyTooLarge,
  capConnections,
  corsHeaders,
  listen,
  sendJson,
  serverOptions,
  trackSockets,
  type ServerLimits,
} from './http_util.ts';
import type { RealtimeServer } from './realtime.ts';
import { proxyToPostgrest } from './rest_proxy.ts';
import { kStaticPrefix, serveStatic } from './static_files.ts';

export interface GatewayDeps {
  auth: AuthService;
  realtime: RealtimeServer;
  postgrestPort: number;
  functions: Record<string, EdgeFunction>;
  /** The keys the hosted gateway accepts as "apikey" for /auth and /rest. */
  apiKeys: string[];
  /** The project's token secret: workers check verify_jwt tokens with it themselves. */
  jwtSecret: string;
  /** Whether a token is one of the project's, unexpired (for functions with verify_jwt). */
  tokenValid(token: string): Promise<boolean>;
  /** Timeouts and open connections per client address. */
  limits: ServerLimits;
  /**
   * Processes that take the HTTP work (functions, /rest, static files) off this one; 0 or 1
   * serves everything here. Auth and realtime stay here whatever the number.
   */
  workers?: number;
  log: (line: string) => void;
}

export interface Gateway {
  port: number;
  close(): Promise<void>;
}

/** Where a request goes; the same table serves this process and the workers. */
export interface Routes {
  functions: FunctionsBridge;
  apiKeys: string[];
  postgrestPort: number;
  /** /auth/v1/...: the auth service here, the hop to this process in a worker. */
  auth(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  log: (line: string) => void;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export async function startGateway(
  deps: GatewayDeps,
  port: number,
  host: string,
): Promise<Gateway> {
  const bridge = makeFunctionsBridge(deps);
  const routes: Routes = {
    functions: bridge,
    apiKeys: deps.apiKeys,
    postgrestPort: deps.postgrestPort,
    log: deps.log,
    auth: async (req, res, url) => {
      const sub = url.pathname.slice('/auth/v1'.length);
      // The recovery link is opened in a browser, without a key, as on the hosted service.
      if (sub !== '/verify' && !checkApiKey(deps.apiKeys, req, res, url)) return;
      applyCors(req, res);
      await deps.auth.handle(req, res, sub, url.searchParams);
    },
  };
  const onRequest = requestHandler(routes);
  const onUpgrade: UpgradeHandler = (req, socket, head) => {
    const url = requestUrl(req);
    if (!url) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (url.pathname.replace(/\/+$/, '') !== '/realtime/v1/websocket') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    deps.realtime.handleUpgrade(req, socket, head, url).catch(() => socket.destroy());
  };

  if ((deps.workers ?? 0) > 1) {
    const spread = await startGatewayWorkers({
      count: deps.workers!,
      port,
      host,
      limits: deps.limits,
      onRequest,
      onUpgrade,
      worker: {
        apiKeys: deps.apiKeys,
        jwtSecret: deps.jwtSecret,
        postgrestPort: deps.postgrestPort,
        limits: deps.limits,
        functions: Object.values(deps.functions).map(({ name, entrypoint, verifyJwt, ports }) => ({
          name,
          entrypoint,
          verifyJwt,
          ports,
        })),
      },
      log: deps.log,
    });
    return {
      port: spread.port,
      close: async () => {
        await spread.close();
        bridge.close();
      },
    };
  }

  const server = http.createServer(serverOptions(deps.limits), onRequest);
  capConnections(server, deps.limits.connectionsPerAddress);
  server.on('upgrade', onUpgrade);
  await listen(server, port, host);
  const sockets = trackSockets(server);
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
        bridge.close();
      }),
  };
}

/** The request's path and query; null for a target that is no URL. The Host header is not used. */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** The gateway's request listener over `routes`, its failures answered as the hosted one does. */
export function requestHandler(
  routes: Routes,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handle(routes, req, res).catch((error: unknown) => {
      const tooLarge = error instanceof BodyTooLarge;
      if (!tooLarge)
        routes.log(
          `gateway: ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : String(error)}`,
        );
      if (res.headersSent) {
        res.destroy();
        return;
      }
      applyCors(req, res);
      if (tooLarge) res.setHeader('Connection', 'close');
      sendJson(res, tooLarge ? 413 : 500, {
        message: tooLarge ? 'Request body too large' : 'Internal error',
      });
    });
  };
}

const FUNCTION_PATH = /^\/functions\/v1\/([A-Za-z0-9_-]+)\/?$/;

async function handle(routes: Routes, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = requestUrl(req);
  if (!url) {
    applyCors(req, res);
    sendJson(res, 400, { message: 'Invalid request URL' });
    return;
  }
  const path = url.pathname;

  // The functions answer their own preflights and CORS headers, as on the hosted service.
  const fn = FUNCTION_PATH.exec(path);
  if (fn) {
    await routes.functions.run(req, res, fn[1]!, url);
    return;
  }

  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req));
    res.end();
    return;
  }

  if (path.startsWith('/auth/v1/')) {
    await routes.auth(req, res, url);
    return;
  }
  if (path === '/rest/v1' || path.startsWith('/rest/v1/')) {
    if (!checkApiKey(routes.apiKeys, req, res, url)) return;
    await proxyToPostgrest(
      req,
      res,
      routes.postgrestPort,
      path.slice('/rest/v1'.length) + url.search,
    );
    return;
  }
  if (path.startsWith(kStaticPrefix)) {
    await serveStatic(req, res, path);
    return;
  }
  applyCors(req, res);
  sendJson(res, 404, { message: 'no Route matched with those values' });
}

function checkApiKey(
  apiKeys: string[],
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): boolean {
  const header = req.headers.apikey;
  const key = typeof header === 'string' ? header : url.searchParams.get('apikey');
  if (key && apiKeys.includes(key)) return true;
  applyCors(req, res);
  sendJson(
    res,
    401,
    key
      ? {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        }
      : {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
  );
  return false;
}
