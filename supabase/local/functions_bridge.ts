/*
 * Translates between Node's HTTP objects and the web Request and Response that edge functions use,
 * holding both bodies whole in memory. A missing handler becomes a 404 and a throwing one a logged
 * 500, while a failure to read the body rejects to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { applyCors, readBody, sendJson } from './http_util.ts';

export type EdgeHandler = (req: Request) => Promise<Response>;

/** Runs an in-process edge-function handler for a node request and writes its answer back. */
export async function runEdgeFunction(
  req: IncomingMessage,
  res: ServerResponse,
  handler: EdgeHandler | undefined,
  url: URL,
  log: (line: string) => void,
): Promise<void> {
  if (!handler) {
    applyCors(req, res);
    sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    return;
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    // Values that Node gives as an array are appended one by one, so none replaces another.
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  const method = req.method ?? 'GET';
  // The Request constructor throws when a GET or HEAD request has a body.
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
  let answer: Response;
  try {
    answer = await handler(
      new Request(url, { method, headers, body: body?.length ? new Uint8Array(body) : undefined }),
    );
  } catch (error) {
    log(
      `functions: ${url.pathname} threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    applyCors(req, res);
    sendJson(res, 500, { error: 'Internal error' });
    return;
  }
  const payload = Buffer.from(await answer.arrayBuffer());
  // The handler's CORS headers give way to applyCors, and its framing headers to the length of the
  // buffered payload.
  answer.headers.forEach((value, name) => {
    if (
      !name.startsWith('access-control-') &&
      name !== 'content-length' &&
      name !== 'transfer-encoding'
    )
      res.setHeader(name, value);
  });
  applyCors(req, res);
  res.setHeader('Content-Length', String(payload.length));
  res.writeHead(answer.status);
  res.end(payload);
}
