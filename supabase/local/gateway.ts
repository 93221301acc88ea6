import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AuthService } from './auth.ts';
import { runEdgeFunction, type EdgeHandler } from './functions_bridge.ts';
import {
  applyCors,
  BodyTooLarge,
  capConnections,
  corsHeaders,
  sendJson,
  serverOptions,
  type ServerLimits,
} from './http_util.ts';
import type { RealtimeServer } from './realtime.ts';
import { proxyToPostgrest } from './rest_proxy.ts';
import { kStaticPrefix, serveStatic } from './static_files.ts';

export interface GatewayDeps {
  auth: AuthService;
  realtime: RealtimeServer;
  postgrestPort: number;
  functions: Record<string, EdgeHandler>;
  /** The keys the hosted gateway accepts as "apikey" for /auth and /rest. */
  apiKeys: string[];
  /** Timeouts and open connections per client address. */
  limits: ServerLimits;
  log: (line: string) => void;
}

export interface Gateway {
  port: number;
  server: http.Server;
  close(): Promise<void>;
}

export async function startGateway(
  deps: GatewayDeps,
  port: number,
  host: string,
): Promise<Gateway> {
  const server = http.createServer(serverOptions(deps.limits), (req, res) => {
    handle(deps, req, res).catch((error: unknown) => {
      const tooLarge = error instanceof BodyTooLarge;
      if (!tooLarge)
        deps.log(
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
  });
  capConnections(server, deps.limits.connectionsPerAddress);
  server.on('upgrade', (req, socket, head) => {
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
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The request's path and query; null for a target that is no URL. The Host header is not used. */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

async function handle(deps: GatewayDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = requestUrl(req);
  if (!url) {
    applyCors(req, res);
    sendJson(res, 400, { message: 'Invalid request URL' });
    return;
  }
  const path = url.pathname;

  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req));
    res.end();
    return;
  }

  if (path.startsWith('/auth/v1/')) {
    const sub = path.slice('/auth/v1'.length);
    // The recovery link is opened in a browser, without a key, as on the hosted service.
    if (sub !== '/verify' && !checkApiKey(deps, req, res)) return;
    applyCors(req, res);
    await deps.auth.handle(req, res, sub, url.searchParams);
    return;
  }
  if (path === '/rest/v1' || path.startsWith('/rest/v1/')) {
    if (!checkApiKey(deps, req, res)) return;
    await proxyToPostgrest(
      req,
      res,
      deps.postgrestPort,
      path.slice('/rest/v1'.length) + url.search,
    );
    return;
  }
  if (path.startsWith(kStaticPrefix)) {
    await serveStatic(req, res, path);
    return;
  }
  const fn = /^\/functions\/v1\/([A-Za-z0-9_-]+)\/?$/.exec(path);
  if (fn) {
    await runEdgeFunction(
      req,
      res,
      Object.hasOwn(deps.functions, fn[1]!) ? deps.functions[fn[1]!] : undefined,
      url,
      deps.log,
    );
    return;
  }
  applyCors(req, res);
  sendJson(res, 404, { message: 'no Route matched with those values' });
}

function checkApiKey(deps: GatewayDeps, req: IncomingMessage, res: ServerResponse): boolean {
  const header = req.headers.apikey;
  const key =
    typeof header === 'string' ? header : (requestUrl(req)?.searchParams.get('apikey') ?? null);
  if (key && deps.apiKeys.includes(key)) return true;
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
