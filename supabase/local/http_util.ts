import { timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type net from 'node:net';
import type { Socket } from 'node:net';

export const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'x-api-key',
  'prefer',
  'range',
  'accept-profile',
  'content-profile',
  'x-supabase-api-version',
].join(', ');

// The web build reads the backend's clock from Date; supabase-js reads counts from Content-Range.
export const EXPOSED_HEADERS =
  'Date, Content-Range, Content-Location, Content-Profile, Preference-Applied, Location';

/**
 * The answer depends on the request's Origin, which is echoed back, or "*" when there is none;
 * Vary tells caches to keep the answers for different origins apart.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ? String(req.headers.origin) : '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    'Access-Control-Max-Age': '86400',
    Vary: 'Origin',
  };
}

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
}

// Fields of one connection, never passed on (RFC 9110 §7.6.1), with Trailer, since every hop here
// frames a body anew and relays no trailers, and the proxy credentials, which are for one hop
// (§11.7) and which nothing here asks for.
const HOP_BY_HOP = new Set([
  'connection',
  'proxy-connection',
  'keep-alive',
  'te',
  'transfer-encoding',
  'upgrade',
  'trailer',
  'proxy-authenticate',
  'proxy-authorization',
]);

/**
 * The fields of a message to hand on to the next hop: all but those of this connection, the
 * ones its Connection field names among them, and `own`, the names the caller sets itself.
 */
export function endToEndHeaders(
  headers: IncomingHttpHeaders,
  own: readonly string[] = [],
): Record<string, string | string[]> {
  const drop = new Set(own);
  const listed = headers.connection;
  for (const name of (Array.isArray(listed) ? listed.join(',') : (listed ?? '')).split(','))
    drop.add(name.trim().toLowerCase());
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined && !HOP_BY_HOP.has(name) && !drop.has(name)) out[name] = value;
  return out;
}

export class BodyTooLarge extends Error {}

/** The request body limit of every gateway path, as on the hosted gateway. */
export const MAX_BODY_BYTES = 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  // A declared length over the limit is refused before anything is read.
  if (Number(req.headers['content-length'] ?? 0) > limit)
    throw new BodyTooLarge('request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new BodyTooLarge('request body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** Parses a JSON object body; answers null for an empty body, undefined for one that is not a JSON object. */
export function parseJsonObject(body: Buffer): Record<string, unknown> | null | undefined {
  if (body.length === 0) return null;
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    // typeof also says "object" for null and arrays, so both are ruled out by hand: the bodies
    // "null", "[]" and "3" all give undefined.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // The length must be in bytes, not characters: the JSON string "é" with its quotes is 3
  // characters but 4 bytes in UTF-8, and a length of 3 would cut it short.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

// Requests relayed by a gateway worker over the internal hop: the client address the worker read
// from its socket. Only the owner's hop server fills it, after checking the run's secret.
const relayedPeers = new WeakMap<IncomingMessage, string>();

/** The address of the request's peer, an IPv4 one without its IPv6 wrapping. */
export function peerAddress(req: IncomingMessage): string {
  return relayedPeers.get(req) ?? plainAddress(req.socket.remoteAddress);
}

export function plainAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/** Header names of the internal hop; a client's own copies never pass a worker. */
export const HOP_SECRET_HEADER = 'x-local-hop-secret';
export const HOP_PEER_HEADER = 'x-local-hop-peer';

/**
 * Takes the client address a worker relayed with a request, when the request carries the run's
 * secret; the hop headers leave the request either way. False for a request without the secret.
 */
export function acceptRelayed(req: IncomingMessage, secret: Buffer): boolean {
  const given = req.headers[HOP_SECRET_HEADER];
  const peer = req.headers[HOP_PEER_HEADER];
  delete req.headers[HOP_SECRET_HEADER];
  delete req.headers[HOP_PEER_HEADER];
  if (typeof given !== 'string' || typeof peer !== 'string') return false;
  const bytes = Buffer.from(given);
  if (bytes.length !== secret.length || !timingSafeEqual(bytes, secret)) return false;
  relayedPeers.set(req, peer);
  return true;
}

/**
 * The scheme matches in any letter case, so "bearer abc" gives "abc"; another scheme, or "Bearer"
 * with nothing after it, gives null.
 */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1]!.trim() : null;
}

export interface ServerLimits {
  /** Time a client has to send a request's headers; then 408 and the connection closes. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Open connections per client address (websockets aside, which count on their own). */
  connectionsPerAddress: number;
}

export const SERVER_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionsPerAddress: 64,
};

/** Options for http.createServer that enforce the limits' timeouts within a second. */
export function serverOptions(limits: ServerLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks the timeouts this often (30 s by default, which doubles a slow client's hold).
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  };
}

/** Open connections per client address, each counted once until released. */
export class ConnectionCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  /** Counts one more connection of `address`; false (nothing counted) when it holds the most. */
  take(address: string): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.perAddress) return false;
    this.open.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const left = (this.open.get(address) ?? 1) - 1;
    if (left > 0) this.open.set(address, left);
    else this.open.delete(address);
  }
}

/**
 * Closes a connection at once when its address already holds `perAddress` open ones, so one
 * client (half-open requests, say) cannot take every socket. An upgraded connection leaves the
 * count: the websocket server keeps its own.
 */
export function capConnections(server: http.Server, perAddress: number): void {
  const counter = new ConnectionCounter(perAddress);
  const counted = new WeakMap<Socket, string>();
  const release = (socket: Socket) => {
    const address = counted.get(socket);
    if (address === undefined) return;
    counted.delete(socket);
    counter.release(address);
  };
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!counter.take(address)) {
      socket.destroy();
      return;
    }
    counted.set(socket, address);
    socket.once('close', () => release(socket));
  });
  server.prependListener('upgrade', (req: IncomingMessage) => release(req.socket));
}

/** Listens on a port and host, or on a Unix socket's path; answers once it does. */
export function listen(server: net.Server, ...at: [number, string] | [string]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(...(at as [number, string]), () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Every socket, the upgraded ones (realtime) among them: the server stops tracking a socket
 * once it is upgraded, and its close would wait for the last websocket to end.
 */
export function trackSockets(server: net.Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return sockets;
}
