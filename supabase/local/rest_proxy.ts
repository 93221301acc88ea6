import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { applyCors, endToEndHeaders, peerAddress, readBody, sendJson } from './http_util.ts';

// Addresses a client could claim for itself; the gateway states the real one instead.
const CLIENT_ADDRESS_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip', 'cf-connecting-ip'];

/**
 * Forwards a /rest/v1 request to PostgREST; `pathAndQuery` has /rest/v1 already removed. The body
 * is read first, so one over the gateway's limit is refused (BodyTooLarge) before PostgREST sees it.
 */
export async function proxyToPostgrest(
  req: IncomingMessage,
  res: ServerResponse,
  port: number,
  pathAndQuery: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
  const headers: http.OutgoingHttpHeaders = endToEndHeaders(req.headers, [
    'host',
    ...CLIENT_ADDRESS_HEADERS,
  ]);
  // As the hosted edge does, which the server functions read through PostgREST's request.headers.
  headers['x-forwarded-for'] = peerAddress(req);
  headers['cf-connecting-ip'] = peerAddress(req);
  // As the hosted gateway does: the API key stands in for a missing bearer token.
  if (!headers.authorization && typeof req.headers.apikey === 'string') {
    headers.authorization = `Bearer ${req.headers.apikey}`;
  }
  if (body.length || headers['content-length'] !== undefined)
    headers['content-length'] = String(body.length);
  const upstream = http.request(
    { host: '127.0.0.1', port, method, path: pathAndQuery || '/', headers },
    (answer) => {
      for (const [name, value] of Object.entries(endToEndHeaders(answer.headers)))
        if (!name.startsWith('access-control-')) res.setHeader(name, value);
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
  upstream.end(body);
}
