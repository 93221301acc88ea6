import type { IncomingMessage, ServerResponse } from 'node:http';
import { Pool, type Dispatcher } from 'undici';
import type { EdgeFunction } from './edge_functions.ts';
import { applyCors, bearerToken, endToEndHeaders, readBody, sendJson } from './http_util.ts';

export interface FunctionsBridge {
  /** Hands a /functions/v1/<name> call to the function as the hosted relay does. */
  run(req: IncomingMessage, res: ServerResponse, name: string, url: URL): Promise<void>;
  close(): void;
}

export function makeFunctionsBridge(deps: {
  functions: Record<string, EdgeFunction>;
  /** Whether a token is one the project signed (any role) and unexpired. */
  tokenValid(token: string): Promise<boolean>;
  log: (line: string) => void;
}): FunctionsBridge {
  // One keep-alive pool per function process.
  const pools = new Map<number, Pool>();
  const poolFor = (port: number): Pool => {
    let pool = pools.get(port);
    if (!pool) pools.set(port, (pool = new Pool(`http://127.0.0.1:${port}`, { connections: 256 })));
    return pool;
  };

  async function run(req: IncomingMessage, res: ServerResponse, name: string, url: URL) {
    const fn = Object.hasOwn(deps.functions, name) ? deps.functions[name] : undefined;
    if (!fn) {
      applyCors(req, res);
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    // Preflights carry no token; they reach the function, which answers its own CORS.
    if (fn.verifyJwt && req.method !== 'OPTIONS') {
      const token = bearerToken(req);
      const refusal = !token
        ? 'Missing authorization header'
        : (await deps.tokenValid(token))
          ? null
          : 'Invalid JWT';
      if (refusal) {
        applyCors(req, res);
        sendJson(res, 401, { code: 401, message: refusal });
        return;
      }
    }
    const method = req.method ?? 'GET';
    const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    // The body is read here, so its length is set anew and an expectation is already met.
    const headers = endToEndHeaders(req.headers, ['content-length', 'expect']);
    if (body) headers['content-length'] = String(body.length);

    try {
      const answer = await poolFor(fn.nextPort()).request({
        method: method as Dispatcher.HttpMethod,
        path: url.pathname + url.search,
        headers,
        body,
      });
      const payload = Buffer.from(await answer.body.arrayBuffer());
      // The function's own headers, its CORS among them, as it wrote them; the answer is
      // small, so it goes out in one write with its length.
      const out = endToEndHeaders(answer.headers, ['content-length']);
      out['content-length'] = String(payload.length);
      res.writeHead(answer.statusCode, out);
      res.end(payload);
    } catch (error) {
      deps.log(`functions: ${name} did not answer: ${(error as Error).message}`);
      if (res.headersSent) res.destroy();
      else {
        applyCors(req, res);
        sendJson(res, 502, { message: 'The function did not answer' });
      }
    }
  }

  return {
    run,
    close: () => {
      for (const pool of pools.values()) void pool.destroy();
      pools.clear();
    },
  };
}
