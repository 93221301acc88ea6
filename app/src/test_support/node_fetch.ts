// The test runtime's fetch is a stub; tests that talk to a real server swap in this one over node:http.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export const nodeFetch: typeof fetch = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = init?.body;
    if (body !== undefined && body !== null && typeof body !== 'string') {
      reject(new TypeError('nodeFetch sends text bodies only'));
      return;
    }
    // node:http frames a body by itself only for the methods that usually carry one.
    if (typeof body === 'string') headers['content-length'] = String(Buffer.byteLength(body));
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(url, { method: init?.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined)
            responseHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const text = Buffer.concat(chunks).toString('utf8');
        const noBody = status === 204 || status === 304;
        resolve(
          new Response(noBody ? null : text, {
            status,
            statusText: res.statusMessage,
            headers: responseHeaders,
          }),
        );
      });
    });
    req.on('error', (e) => reject(new TypeError(`Network request failed: ${e.message}`)));
    init?.signal?.addEventListener('abort', () => req.destroy(new Error('Aborted')));
    if (typeof body === 'string') req.write(body);
    req.end();
  });

/** Installs `nodeFetch` as the global fetch for the current test file. */
export function installNodeFetch(): void {
  // Call this while the test file is being set up, not inside a test, because it registers hooks;
  // the earlier fetch is put back after the last test.
  const saved = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}
