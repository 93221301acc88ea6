import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { applyCors, sendJson } from './http_util.ts';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

/** Forwards a /rest/v1 request to PostgREST; `pathAndQuery` has /rest/v1 already removed. */
export function proxyToPostgrest(
  req: IncomingMessage,
  res: ServerResponse,
  port: number,
  pathAndQuery: string,
): void {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value;
  }
  // As the hosted gateway does: the API key stands in for a missing bearer token.
  if (!headers.authorization && typeof req.headers.apikey === 'string') {
    headers.authorization = `Bearer ${req.headers.apikey}`;
  }
  const upstream = http.request(
    { host: '127.0.0.1', port, method: req.method, path: pathAndQuery || '/', headers },
    (answer) => {
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined || HOP_BY_HOP.has(name) || name.startsWith('access-control-'))
          continue;
        res.setHeader(name, value);
      }
      applyCors(req, res);
      res.writeHead(answer.statusCode ?? 502);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    applyCors(req, res);
    sendJson(res, 502, { message: 'The REST service is not reachable' });
  });
  req.pipe(upstream);
}
