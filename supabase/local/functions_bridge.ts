import type { IncomingMessage, ServerResponse } from 'node:http';
import { Pool, type Dispatcher } from 'undici';
import type { EdgeFunction } from './edge_functions.ts';
import { applyCors, bearerToken, endToEndHeaders, readBody, sendJson } from './http_util.ts';

export interface FunctionsBridge {
  /** Hands a /functions/v1/<name> call to the function as the hosted relay does. */
  run(req: IncomingMessage, res: ServerResponse, name: string, url: URL): Promise<void>;
  close(): void;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * One call through the pool, its answer gathered whole. The dispatcher's callbacks are taken
 * directly: a response stream per call costs a proxied call about a tenth of its CPU here.
 */
function forward(pool: Pool, options: Dispatcher.DispatchOptions): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let status = 0;
    let headers: Answer['headers'] = {};
    pool.dispatch(options, {
      onRequestStart() {},
      onResponseStart(_controller, statusCode, responseHeaders) {
        status = statusCode;
        headers = responseHeaders;
      },
      onResponseData(_controller, chunk) {
        chunks.push(chunk);
      },
      onResponseEnd() {
        resolve({ status, headers, body: Buffer.concat(chunks) });
      },
      onResponseError(_controller, error) {
        reject(error);
      },
    });
  });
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
      const answer = await forward(poolFor(fn.nextPort()), {
        method: method as Dispatcher.HttpMethod,
        path: url.pathname + url.search,
        headers,
        body,
      });
      // The function's own headers, its CORS among them, as it wrote them; the answer is
      // small, so it goes out in one write with its length.
      const out = endToEndHeaders(answer.headers, ['content-length']);
      out['content-length'] = String(answer.body.length);
      res.writeHead(answer.status, out);
      res.end(answer.body);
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
