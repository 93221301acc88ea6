// Plain HTTP requests to a running local stack, as a script (not supabase-js) would send them.
import http from 'node:http';
import type { Stack } from '../local/stack.ts';

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body read as JSON, or its text when it is none. */
  body: any;
}

/**
 * One plain HTTP request to the stack with the anonymous key, sent from `from` (any 127.x
 * address is this machine, so a test can stand for several clients).
 */
export function httpRequest(
  stack: Pick<Stack, 'url' | 'anonKey'>,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; from?: string; headers?: Record<string, string> } = {},
): Promise<HttpAnswer> {
  const url = new URL(path, stack.url);
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress: opts.from ?? '127.0.0.1',
        headers: {
          apikey: stack.anonKey,
          'content-type': 'application/json',
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...opts.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let body: unknown = text;
          try {
            body = text ? JSON.parse(text) : null;
          } catch {
            // a redirect or a text answer
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
