import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { EdgeFunction } from './edge_functions.ts';
import { applyCors, bearerToken, readBody, sendJson } from './http_util.ts';

// Headers of one hop, never handed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'content-length',
]);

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
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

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
    const headers: Record<string, string | string[]> = {};
    for (const [key, value] of Object.entries(req.headers))
      if (value !== undefined && !HOP_BY_HOP.has(key)) headers[key] = value;
    if (body) headers['content-length'] = String(body.length);

    await new Promise<void>((resolve) => {
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: fn.nextPort(),
          method,
          path: url.pathname + url.search,
          headers,
          agent,
        },
        (answer) => {
          // The function's own headers, its CORS among them, as it wrote them; the answer is
          // small, so it goes out in one write with its length.
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.once('end', () => {
            const out: Record<string, string | string[]> = {};
            for (const [key, value] of Object.entries(answer.headers))
              if (value !== undefined && !HOP_BY_HOP.has(key)) out[key] = value;
            const payload = Buffer.concat(chunks);
            out['content-length'] = String(payload.length);
            res.writeHead(answer.statusCode ?? 502, out);
            res.end(payload);
            resolve();
          });
          answer.once('error', () => {
            res.destroy();
            resolve();
          });
        },
      );
      upstream.once('error', (error) => {
        deps.log(`functions: ${name} did not answer: ${error.message}`);
        if (res.headersSent) res.destroy();
        else {
          applyCors(req, res);
          sendJson(res, 502, { message: 'The function did not answer' });
        }
        resolve();
      });
      upstream.end(body);
    });
  }

  return { run, close: () => agent.destroy() };
}
