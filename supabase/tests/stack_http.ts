// Plain HTTP requests to a running local stack, as a script (not supabase-js) would send them.
import assert from 'node:assert/strict';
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
          // node:http frames a body by itself only for the methods that usually carry one: a
          // GET's body would go out bare and read as the connection's next request.
          ...(payload === undefined ? {} : { 'content-length': Buffer.byteLength(payload) }),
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

export interface KeptRequest {
  method: string;
  path: string;
  body?: string;
  /** Sent in chunks rather than with its length. */
  chunked?: boolean;
}

/**
 * The requests one after another over one keep-alive connection, each sent once the answer
 * before it has ended; their statuses, and whether each went out on the socket the first opened.
 */
export async function onOneConnection(
  stack: Pick<Stack, 'url' | 'anonKey'>,
  requests: KeptRequest[],
): Promise<Array<{ status: number; reused: boolean }>> {
  const url = new URL(stack.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const answers: Array<{ status: number; reused: boolean }> = [];
  try {
    for (const { method, path, body, chunked } of requests) {
      const framing =
        body === undefined
          ? {}
          : chunked
            ? { 'transfer-encoding': 'chunked' }
            : { 'content-length': String(Buffer.byteLength(body)) };
      answers.push(
        await new Promise((resolve, reject) => {
          const req = http.request(
            {
              host: url.hostname,
              port: url.port,
              method,
              path,
              agent,
              headers: {
                apikey: stack.anonKey,
                authorization: `Bearer ${stack.anonKey}`,
                'content-type': 'application/json',
                ...framing,
              },
            },
            (res) => {
              res.resume();
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }),
              );
            },
          );
          req.on('error', (error) => reject(new Error(`${method} ${path}: ${error.message}`)));
          req.end(body);
        }),
      );
    }
  } finally {
    agent.destroy();
  }
  return answers;
}

/**
 * Reads that carry a body, each with the status it gets: whatever a handler leaves of the body
 * unread must not spoil the connection's next request.
 */
export const READS_WITH_A_BODY: Array<KeptRequest & { status: number }> = [
  { method: 'GET', path: '/rest/v1/rpc/server_time', body: '{"a":1}', status: 200 },
  {
    method: 'GET',
    path: '/rest/v1/rpc/server_time',
    body: '{"a":1}',
    chunked: true,
    status: 200,
  },
  { method: 'GET', path: '/rest/v1/rpc/server_time', body: 'x'.repeat(200_000), status: 200 },
  { method: 'GET', path: '/auth/v1/user', body: '{"a":1}', status: 403 },
  { method: 'GET', path: '/auth/v1/user', body: '{"a":1}', chunked: true, status: 403 },
  { method: 'GET', path: '/functions/v1/open-exclusive-reward', body: '{"a":1}', status: 400 },
  { method: 'GET', path: '/functions/v1/redeem-code', body: '{"a":1}', chunked: true, status: 405 },
  { method: 'GET', path: '/static/common/tolvane.svg', body: '{"a":1}', status: 200 },
  { method: 'GET', path: '/nothing', body: '{"a":1}', chunked: true, status: 404 },
];

/** Each of READS_WITH_A_BODY, then a plain read on the same connection. */
export async function checkReadsWithABody(stack: Pick<Stack, 'url' | 'anonKey'>): Promise<void> {
  for (const { status, ...first } of READS_WITH_A_BODY) {
    const what = `${first.method} ${first.path}${first.chunked ? ', chunked' : ''}`;
    const answers = await onOneConnection(stack, [
      first,
      { method: 'GET', path: '/static/common/tolvane.svg' },
    ]);
    assert.deepEqual(
      answers,
      [
        { status, reused: false },
        { status: 200, reused: true },
      ],
      what,
    );
  }
}
