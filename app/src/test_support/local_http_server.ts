/*
 * Runs a real HTTP server inside a test and hands each request to a handler the test can swap
 * while it runs. A request is recorded before its handler sees it, so it is listed even if no
 * answer follows. Bodies are not recorded; a handler that needs one reads the stream.
 */
import http from 'http';
import type { AddressInfo } from 'net';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface LocalServer {
  url: string;
  requests: { method?: string; url?: string; headers: http.IncomingHttpHeaders }[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 at a free port chosen by the system; close it when done. */
export async function startLocalServer(initial: Handler): Promise<LocalServer> {
  let handler = initial;
  const requests: LocalServer['requests'] = [];
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method, url: req.url, headers: req.headers });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive sockets would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
